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

  /** The utterance given last. */
  get latest(): Utterance | undefined {
    return this.utterances.at(-1);
  }
  /** The app goes to the background. */
  goToBackground(): void {
    this.backgroundHandlers.forEach((handler) => handler());
  }
  async voice(lang: string) {
    this.log.push(`voice ${lang}`);
    return this.state;
  }
  speak(text: string, options: SpeechOptions) {
    this.log.push(`speak ${text}`);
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
    this.log.push('stop');
  }
  async openInstall() {
    this.log.push('install');
  }
  onBackground(handler: () => void) {
    this.backgroundHandlers.add(handler);
    return () => void this.backgroundHandlers.delete(handler);
  }
}
