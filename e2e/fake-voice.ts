import { Page } from '@playwright/test';

/** What the page's fake voice has been given, as the test reads it. */
export interface VoiceLog {
  /** Each text spoken, in order. */
  spoken: string[];
  /** The text being spoken now; null between utterances and after a cancel. */
  speaking: string | null;
  cancels: number;
}

interface FakeVoice extends VoiceLog {
  finish(): void;
  fail(): void;
}

/**
 * Gives the page a browser voice for Hindi that speaks nothing: each utterance lasts until the
 * test finishes or fails it. Headless Chromium has no voices of its own.
 */
export async function fakeVoice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const voice = {
      lang: 'hi-IN',
      name: 'Fake Hindi',
      localService: true,
      default: true,
      voiceURI: 'fake-hi',
    } as SpeechSynthesisVoice;
    let current: SpeechSynthesisUtterance | null = null;
    const end = (type: 'end' | 'error', error?: string) => {
      const utterance = current;
      if (!utterance) return;
      current = null;
      state.speaking = null;
      const event = Object.assign(new Event(type), { error, utterance });
      (type === 'end' ? utterance.onend : utterance.onerror)?.call(
        utterance,
        event as SpeechSynthesisErrorEvent,
      );
      void 0;
    };
    const state: FakeVoice = {
      spoken: [],
      speaking: null,
      cancels: 0,
      finish: () => end('end'),
      fail: () => end('error', 'synthesis-failed'),
    };
    const synth = Object.assign(new EventTarget(), {
      getVoices: () => [voice],
      speak: (utterance: SpeechSynthesisUtterance) => {
        current = utterance;
        state.speaking = utterance.text;
        state.spoken.push(utterance.text);
      },
      cancel: () => {
        state.cancels++;
        end('error', 'interrupted');
      },
      pause: () => undefined,
      resume: () => undefined,
      speaking: false,
      pending: false,
      paused: false,
    });
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    // The browser's own utterance takes none but its own voices.
    class Utterance extends EventTarget {
      voice: SpeechSynthesisVoice | null = null;
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      onend: ((event: Event) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      constructor(public text = '') {
        super();
      }
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: Utterance,
      configurable: true,
    });
    Object.assign(window, { fakeVoice: state });
  });
}

export function voiceLog(page: Page): Promise<VoiceLog> {
  return page.evaluate(() => {
    const { spoken, speaking, cancels } = (window as unknown as { fakeVoice: VoiceLog }).fakeVoice;
    return { spoken: [...spoken], speaking, cancels };
  });
}

/** Ends the utterance being spoken, as the voice does at its end. */
export function finishSentence(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { fakeVoice: FakeVoice }).fakeVoice.finish());
}

export function failSentence(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { fakeVoice: FakeVoice }).fakeVoice.fail());
}

/** The text of the mark on the sentence being read; null when nothing is marked. */
export function markedText(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const highlight = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get(
      'read-aloud',
    );
    const [range] = highlight ? [...highlight] : [];
    return range ? range.toString().replace(/\s+/g, ' ').trim() : null;
  });
}
