import { DestroyRef, DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { NOTICES } from '../../services/platform/notices';
import { PHONE_MEMORY } from '../../services/platform/phone-memory';
import { SPEECH, VoiceState } from '../../services/platform/speech';
import { bringIntoView, inView, mark } from './mark';
import { Sentence, sentencesOf } from './reading';

const HINDI = 'hi-IN';
/** The speeds offered, the voice's own pace in the middle. */
export const SPEEDS = [0.75, 1, 1.25] as const;
export type Speed = (typeof SPEEDS)[number];
/** Keys of the phone's memory: the reader's speed, and that the voice data was offered once. */
export const SPEED_KEY = 'speech.rate';
export const INSTALL_OFFERED_KEY = 'speech.installOffered';
export const VOICE_FAILED = 'आवाज़ में रुकावट आई';

export type Reading = 'idle' | 'speaking' | 'paused';

/** Where the text read aloud stands on the screen. */
export interface ReadingPlace {
  heading: HTMLElement;
  body: HTMLElement;
  /** What scrolls them; the sentence read is kept in view in it. */
  scroller: () => Promise<HTMLElement | undefined>;
}

/**
 * The post read aloud, sentence by sentence: one per screen, ended with it. Each run (a start,
 * a resume, a new speed) has its own number: an answer of the engine for an older run does
 * nothing, since after a stop the engine may answer late or never.
 */
@Injectable()
export class ReadAloud {
  private readonly speech = inject(SPEECH);
  private readonly memory = inject(PHONE_MEMORY);
  private readonly notices = inject(NOTICES);

  /** Undefined until the phone has answered. */
  readonly voice = signal<VoiceState | undefined>(undefined);
  /** The offer to fetch the voice data, shown on one screen only, ever. */
  readonly offerInstall = signal(false);
  readonly reading = signal<Reading>('idle');
  readonly speed = signal<Speed>(storedSpeed(this.memory.get(SPEED_KEY)));
  /** The sentence being read or paused at; -1 when none. */
  readonly current = signal(-1);

  private sentences: Sentence[] = [];
  private place?: ReadingPlace;
  private scroller?: Promise<HTMLElement | undefined>;
  private run = 0;

  constructor() {
    void this.speech.voice(HINDI).then((voice) => {
      this.voice.set(voice);
      if (voice === 'installable' && this.memory.get(INSTALL_OFFERED_KEY) === null) {
        this.memory.set(INSTALL_OFFERED_KEY, '1');
        this.offerInstall.set(true);
      }
    });
    const background = this.speech.onBackground(() => this.stop());
    const document = inject(DOCUMENT);
    const leave = (event: Event) => {
      if (this.place && (event.target as Node).contains(this.place.body)) this.stop();
    };
    // Ionic's page events do not bubble: heard on the way down.
    document.addEventListener('ionViewWillLeave', leave, true);
    inject(DestroyRef).onDestroy(() => {
      background();
      document.removeEventListener('ionViewWillLeave', leave, true);
      this.stop();
    });
  }

  /**
   * The control "सुनें": reads from the title; while reading, brings the sentence back into view;
   * while paused, goes on.
   */
  listen(place: ReadingPlace): void {
    if (this.reading() === 'paused') return this.resume();
    if (this.reading() === 'speaking') return void this.show(this.current(), true);
    this.place = place;
    // Looked up once for the whole reading, not for every sentence.
    this.scroller = place.scroller();
    this.sentences = sentencesOf(place.heading, place.body);
    if (this.sentences.length) void this.play(0);
  }

  pause(): void {
    if (this.reading() !== 'speaking') return;
    this.run++;
    this.reading.set('paused');
    void this.speech.stop();
  }

  resume(): void {
    if (this.reading() === 'paused') void this.play(this.current());
  }

  /** Ends reading and clears the mark; the engine is told even when idle, at no cost. */
  stop(): void {
    if (this.reading() === 'idle') return;
    this.run++;
    this.reading.set('idle');
    this.current.set(-1);
    mark(undefined);
    void this.speech.stop();
  }

  /** The reader's speed, kept on the phone; the sentence being read starts again at it. */
  setSpeed(speed: Speed): void {
    this.speed.set(speed);
    this.memory.set(SPEED_KEY, String(speed));
    if (this.reading() === 'speaking') void this.play(this.current());
  }

  installVoice(): void {
    this.offerInstall.set(false);
    void this.speech.openInstall().catch((error: unknown) => {
      console.warn('The voice data screen did not open', error);
    });
  }

  private async play(from: number): Promise<void> {
    const run = ++this.run;
    this.reading.set('speaking');
    for (let i = from; i < this.sentences.length; i++) {
      await this.show(i, false);
      if (run !== this.run) return;
      try {
        await this.speech.speak(this.sentences[i].text, { lang: HINDI, rate: this.speed() });
      } catch (error) {
        if (run !== this.run) return;
        console.warn('The voice failed on a sentence', error);
        this.stop();
        void this.notices.toast(VOICE_FAILED, 'bottom', 'hi');
        return;
      }
      if (run !== this.run) return;
    }
    this.stop();
  }

  /**
   * Marks the sentence; it is scrolled into view when the one before still showed (the reader
   * has not scrolled away), or when asked.
   */
  private async show(index: number, asked: boolean): Promise<void> {
    const before = this.sentences[this.current()];
    const sentence = this.sentences[index];
    this.current.set(index);
    mark(sentence.range);
    const scroller = await this.scroller;
    if (!scroller) return;
    if (asked || !before || inView(before.range, scroller)) bringIntoView(sentence.range, scroller);
  }
}

function storedSpeed(text: string | null): Speed {
  return SPEEDS.find((speed) => String(speed) === text) ?? 1;
}
