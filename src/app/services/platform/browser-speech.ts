import { sameLanguage, Speech } from './speech-engine';

/** How long a browser may take to list its voices the first time it is asked. */
const VOICES_MS = 2000;

/** The browser's own voices; one of the language's where it has one. */
export function browserSpeech(synth: SpeechSynthesis, online: () => Promise<boolean>): Speech {
  // Chrome lists its voices only some time after the first call.
  const voices = async (): Promise<SpeechSynthesisVoice[]> => {
    if (synth.getVoices().length) return synth.getVoices();
    await new Promise<void>((listed) => {
      synth.addEventListener('voiceschanged', () => listed(), { once: true });
      setTimeout(listed, VOICES_MS);
    });
    return synth.getVoices();
  };
  const voiceFor = async (lang: string) => {
    const spoken = (await voices()).filter((voice) => sameLanguage(voice.lang, lang));
    // A voice on the device costs no data and works offline; one of a server only online.
    return spoken.find((voice) => voice.localService) ?? ((await online()) ? spoken[0] : undefined);
  };
  // Chrome drops an utterance it holds no reference to, and its end with it.
  let speaking: SpeechSynthesisUtterance | undefined;
  return {
    voice: async (lang) => ((await voiceFor(lang)) ? 'ready' : 'none'),
    speak: async (text, { lang, rate }) => {
      const voice = await voiceFor(lang);
      if (!voice) throw new Error(`No ${lang} voice`);
      synth.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.rate = rate;
      speaking = utterance;
      return new Promise<void>((spoken, failed) => {
        utterance.onend = () => spoken();
        utterance.onerror = (event) => failed(new Error(`Speech failed: ${event.error}`));
        synth.speak(utterance);
      }).finally(() => {
        if (speaking === utterance) speaking = undefined;
      });
    },
    stop: async () => synth.cancel(),
    openInstall: async () => undefined,
    onBackground: (handler) => {
      const hidden = () => {
        if (document.visibilityState === 'hidden') handler();
      };
      document.addEventListener('visibilitychange', hidden);
      return () => document.removeEventListener('visibilitychange', hidden);
    },
  };
}
