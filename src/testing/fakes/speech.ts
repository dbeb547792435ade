import { Speech, SpeechOptions, VoiceState } from '../../app/services/platform/speech';

/** One text given to the voice, finished or failed on command. */
export interface Utterance {
  text: string;
  options: SpeechOptions;
  finish(): void;
  fail(error?: Error): void;
  /** Once finished or failed; the speaker's own handling of the answer has run by then. */
  ended: Promise<void>;
}

/** The phone's voice: records each utterance and each stop, in order, in `log`. */
export class FakeSpeech implements Speech {
  /** What the phone says of Hindi; set before the screen is built. */
  state: VoiceState = 'none';
  readonly utterances: Utterance[] = [];
  readonly log: string[] = [];
  private readonly backgroundHandlers = new Set<() => void>();
  private readonly waiting: (() => void)[] = [];

  /** Resolves at the voice's next call (a sentence, a stop, the install): what a control ends with. */
  nextCall(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  private note(entry: string): void {
    this.log.push(entry);
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** The utterance given last. */
  get latest(): Utterance | undefined {
    return this.utterances.at(-1);
  }
  /** The app goes to the background. */
  goToBackground(): void {
    this.backgroundHandlers.forEach((handler) => handler());
  }
  async voice(lang: string) {
    this.note(`voice ${lang}`);
    return this.state;
  }
  speak(text: string, options: SpeechOptions) {
    this.note(`speak ${text}`);
    let finish!: () => void;
    let fail!: (error: Error) => void;
    const spoken = new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    this.utterances.push({
      text,
      options,
      finish,
      fail: (error = new Error('synthesis')) => fail(error),
      ended: spoken.then(
        () => undefined,
        () => undefined,
      ),
    });
    return spoken;
  }
  async stop() {
    this.note('stop');
  }
  async openInstall() {
    this.note('install');
  }
  onBackground(handler: () => void) {
    this.backgroundHandlers.add(handler);
    return () => void this.backgroundHandlers.delete(handler);
  }
}
