import { App } from '@capacitor/app';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { sameLanguage, Speech } from './speech-engine';

/** The phone's own engine through the plugin. */
export function nativeSpeech(
  platform: string,
  online: () => Promise<boolean>,
  engine: Omit<TextToSpeechPlugin, 'addListener'> = TextToSpeech,
): Speech {
  const stop = () => engine.stop().catch(() => undefined);
  // A reload of the page drops only the web side: the engine would read on into the new page.
  window.addEventListener('beforeunload', () => void stop());
  return {
    voice: async (lang) => {
      try {
        if ((await engine.isLanguageSupported({ lang })).supported) {
          if (await online()) return 'ready';
          // Offline a voice that needs the network says nothing.
          const { voices } = await engine.getSupportedVoices();
          return voices.some((v) => sameLanguage(v.lang, lang) && v.localService)
            ? 'ready'
            : 'none';
        }
        // Android's engine lists a language whose data it has not fetched yet.
        if (platform !== 'android') return 'none';
        const { languages } = await engine.getSupportedLanguages();
        return languages.some((l) => sameLanguage(l, lang)) ? 'installable' : 'none';
      } catch (error) {
        console.warn('The phone would not say whether it speaks', lang, error);
        return 'none';
      }
    },
    speak: (text, { lang, rate }) =>
      engine.speak({
        text,
        lang,
        rate,
        // iOS: a reader who asked to listen is heard with the silent switch on.
        category: 'playback',
        queueStrategy: QueueStrategy.Flush,
      }),
    stop,
    openInstall: () => engine.openInstall(),
    onBackground: (handler) => {
      const listening = App.addListener('pause', handler);
      return () => void listening.then((handle) => handle.remove());
    },
  };
}
