/*
 * Checks which voices count as usable for Hindi, by language tag, by where the voice runs and by
 * whether the phone is online, and that a list arriving late is waited for.
 */
import { browserSpeech } from './browser-speech';

const voice = (lang: string, localService: boolean) =>
  ({ lang, localService, name: `${lang} ${localService}` }) as SpeechSynthesisVoice;

/** A browser's speech with these voices; it never speaks. */
function synthWith(voices: SpeechSynthesisVoice[]) {
  // A real EventTarget, so that the voiceschanged listener can be added and fired as in a browser.
  return Object.assign(new EventTarget(), {
    getVoices: () => voices,
    cancel: () => undefined,
    speak: () => undefined,
  }) as unknown as SpeechSynthesis;
}

describe('the browser voice', () => {
  it.each([
    ['a Hindi voice on the device, offline', [voice('hi-IN', true)], false, 'ready'],
    ['a Hindi voice of a server, online', [voice('hi-IN', false)], true, 'ready'],
    ['a Hindi voice of a server, offline', [voice('hi-IN', false)], false, 'none'],
    ['a Hindi voice written with an underscore', [voice('hi_IN', true)], false, 'ready'],
    ['English voices alone', [voice('en-US', true), voice('en-IN', true)], true, 'none'],
  ])('with %s says %s', async (_, voices, online, state) => {
    const speech = browserSpeech(synthWith(voices), async () => online);
    expect(await speech.voice('hi-IN')).toBe(state);
  });

  it('waits for a browser that lists its voices late', async () => {
    const voices: SpeechSynthesisVoice[] = [];
    const synth = synthWith(voices);
    // Not awaited: the call finds the list empty and adds its listener before it returns. The
    // voice pushed next lands in the same array getVoices hands out, so the second look finds it.
    const answer = browserSpeech(synth, async () => true).voice('hi-IN');
    voices.push(voice('hi-IN', true));
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(await answer).toBe('ready');
  });
});
