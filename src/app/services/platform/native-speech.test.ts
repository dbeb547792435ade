/*
 * Checks how `nativeSpeech` turns an engine's answers into a voice state, and what it passes on
 * when it speaks. `engineSaying` builds an engine from a few facts, while the platform and the
 * online check are handed in, so each case runs without a phone. The tests need a `window`,
 * because `nativeSpeech` listens there for the page's unloading.
 */
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { VoiceState } from './speech';
import { nativeSpeech } from './native-speech';

type Engine = Omit<TextToSpeechPlugin, 'addListener'>;

/** An engine that says this of Hindi. */
function engineSaying(said: {
  supported: boolean;
  languages?: string[];
  voices?: { lang: string; localService: boolean }[];
}): Engine {
  return {
    isLanguageSupported: async () => ({ supported: said.supported }),
    getSupportedLanguages: async () => ({ languages: said.languages ?? [] }),
    // Cases give only the language and whether the voice is local, the two things `voice` reads;
    // the rest fills out the plugin's type.
    getSupportedVoices: async () => ({
      voices: (said.voices ?? []).map((v) => ({
        ...v,
        name: v.lang,
        voiceURI: v.lang,
        default: false,
      })),
    }),
    speak: async () => undefined,
    stop: async () => undefined,
    openInstall: async () => undefined,
  };
}

describe('the phone engine', () => {
  // The order of checks decides each row. A supported language is "ready" at once when online, and
  // offline only with a local voice. An unsupported one is looked up in the language list on
  // Android alone, so the same listed "hi-IN" gives "installable" there and "none" on iOS.
  it.each<[string, string, boolean, Parameters<typeof engineSaying>[0], VoiceState]>([
    ['speaks Hindi, online', 'android', true, { supported: true }, 'ready'],
    [
      'speaks Hindi with a voice on the phone, offline',
      'android',
      false,
      { supported: true, voices: [{ lang: 'hi-IN', localService: true }] },
      'ready',
    ],
    [
      'speaks Hindi only through a server, offline',
      'android',
      false,
      { supported: true, voices: [{ lang: 'hi-IN', localService: false }] },
      'none',
    ],
    [
      'lists Hindi without its data',
      'android',
      true,
      { supported: false, languages: ['en-US', 'hi-IN'] },
      'installable',
    ],
    ['does not list Hindi', 'android', true, { supported: false, languages: ['en-US'] }, 'none'],
    ['on iOS lacks Hindi', 'ios', true, { supported: false, languages: ['hi-IN'] }, 'none'],
  ])('that %s (%s) gives %s', async (_, platform, online, said, state) => {
    const speech = nativeSpeech(platform, async () => online, engineSaying(said));
    expect(await speech.voice('hi-IN')).toBe(state);
  });

  it('has no voice when the engine will not answer', async () => {
    const engine = {
      ...engineSaying({ supported: true }),
      // Overrides the first question `voice` asks, so the rejection lands in its catch and comes
      // back as "none" instead of reaching the caller.
      isLanguageSupported: () => Promise.reject(new Error('Not yet initialized')),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await nativeSpeech('android', async () => true, engine).voice('hi-IN')).toBe('none');
  });

  it('speaks for playback, so that the silent switch leaves it heard', async () => {
    const engine = engineSaying({ supported: true });
    const speak = vi.spyOn(engine, 'speak');
    await nativeSpeech('ios', async () => true, engine).speak('नमस्ते', {
      lang: 'hi-IN',
      rate: 0.75,
    });
    // Matches only the named options, leaving the queue strategy, which is also passed, unchecked.
    expect(speak).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'नमस्ते', lang: 'hi-IN', rate: 0.75, category: 'playback' }),
    );
  });
});
