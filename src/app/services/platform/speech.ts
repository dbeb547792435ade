/*
 * Hands out a speech object at once and lets its first call choose and load the engine behind it,
 * which later calls share.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { networkStatus } from './network-status';
import { once } from './once';
import type { Speech } from './speech-engine';

export { sameLanguage } from './speech-engine';
export type { Speech, SpeechOptions, VoiceState } from './speech-engine';

export const SPEECH = new InjectionToken<Speech>('Speech', {
  providedIn: 'root',
  factory: () => phoneSpeech(),
});

/**
 * Speaking rejects here rather than resolving, since a resolved promise would tell the caller that
 * the text had been spoken.
 */
const noSpeech: Speech = {
  voice: async () => 'none',
  speak: () => Promise.reject(new Error('No voice here')),
  stop: async () => undefined,
  openInstall: async () => undefined,
  onBackground: () => () => undefined,
};

/**
 * The phone's engine in the native app, the browser's own voices elsewhere; either one's code
 * loaded on first use, so that the app's start-up script carries neither.
 */
export function phoneSpeech(): Speech {
  const online = () => networkStatus.online();
  const engine = once(async (): Promise<Speech> => {
    if (Capacitor.isNativePlatform()) {
      const { nativeSpeech } = await import('./native-speech');
      return nativeSpeech(Capacitor.getPlatform(), online);
    }
    // `typeof` is needed because naming an undeclared global directly would throw a
    // ReferenceError.
    if (typeof speechSynthesis === 'undefined') return noSpeech;
    const { browserSpeech } = await import('./browser-speech');
    return browserSpeech(speechSynthesis, online);
  });
  return {
    voice: async (lang) => (await engine()).voice(lang),
    speak: async (text, options) => (await engine()).speak(text, options),
    stop: async () => (await engine()).stop(),
    openInstall: async () => (await engine()).openInstall(),
    onBackground: (handler) => {
      // The engine arrives later than this call returns, so the caller may end the calls before
      // the handler is registered.
      let ended = false;
      let end = () => undefined as void;
      void engine().then((speech) => {
        if (!ended) end = speech.onBackground(handler);
      });
      return () => {
        // Before the engine has come, `end` does nothing and the flag keeps the handler from being
        // registered; afterwards `end` is the engine's own and takes it off.
        ended = true;
        end();
      };
    },
  };
}
