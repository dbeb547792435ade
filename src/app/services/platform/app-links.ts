import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { once } from './once';

/** Links of the site that open the app: Android's App Links, iOS's Universal Links. */
export interface AppLinks {
  /** Calls `opened` with each link that opens the app, the one that started it first. */
  start(opened: (url: string) => void): Promise<void>;
  /**
   * Hands a link to the phone's browser once the app is in front, so that its Custom Tabs
   * service is bound and the browser, not the app, is named to open it; resolves once handed.
   */
  toBrowser(url: string): Promise<void>;
}

export const APP_LINKS = new InjectionToken<AppLinks>('AppLinks', {
  providedIn: 'root',
  factory: () => {
    // A browser opens the site's links itself: none comes to the app, none is handed out.
    if (!Capacitor.isNativePlatform())
      return { start: async () => undefined, toBrowser: async () => undefined };
    const native = once(() => import('./native-links').then((m): AppLinks => m.nativeLinks()));
    return {
      start: async (opened) => (await native()).start(opened),
      toBrowser: async (url) => (await native()).toBrowser(url),
    };
  },
});
