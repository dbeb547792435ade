// What every voice of the app offers, apart from the token, so that the lazily loaded engines
// need nothing of the module that loads them.

/** What the phone can do for a language: speak it now, once its voice data is fetched, or not. */
export type VoiceState = 'ready' | 'installable' | 'none';

export interface SpeechOptions {
  /** A BCP 47 tag, "hi-IN". */
  lang: string;
  /** 1 is the voice's own pace. */
  rate: number;
}

/** The phone's own voice, reading a text aloud. */
export interface Speech {
  /** Never rejects: a phone that cannot tell has no voice. */
  voice(lang: string): Promise<VoiceState>;
  /**
   * Resolves once the text has been spoken, rejects when the engine failed on it. After `stop()`
   * it may never settle (Android drops the pending answer), so a caller must not wait on it then.
   */
  speak(text: string, options: SpeechOptions): Promise<void>;
  /** Ends what is being spoken; never rejects. */
  stop(): Promise<void>;
  /** The engine's own screen for fetching its voice data (Android). */
  openInstall(): Promise<void>;
  /** Calls `handler` each time the app goes to the background; returns what ends the calls. */
  onBackground(handler: () => void): () => void;
}

/** Whether two language tags name the same language ("hi-IN", "hi_IN", "hi"). */
export function sameLanguage(a: string, b: string): boolean {
  const primary = (tag: string) => tag.split(/[-_]/)[0].toLowerCase();
  return primary(a) === primary(b);
}
