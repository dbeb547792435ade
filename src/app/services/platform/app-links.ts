import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../environments/environment';
import { EXTERNAL_BROWSER } from './external-browser';
import { once } from './notices';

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

/**
 * The link as an address when it is one of the site's own: the host of `shareBase` or
 * `siteBase`, over https (or http, where the build's sites are reached over http); every other
 * link is no business of the app.
 */
export function siteLinkOf(link: string, sites = environment): URL | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const bases = [sites.shareBase, sites.siteBase].map((base) => new URL(base));
  const schemes = new Set(['https:', ...bases.map((base) => base.protocol)]);
  if (!schemes.has(url.protocol) || url.username || url.password) return undefined;
  return bases.some((base) => base.host === url.host) ? url : undefined;
}

export const APP_LINKS = new InjectionToken<AppLinks>('AppLinks', {
  providedIn: 'root',
  factory: () => {
    if (!Capacitor.isNativePlatform()) {
      // A browser opens the site's links itself: none comes to the app.
      const browser = inject(EXTERNAL_BROWSER);
      return {
        start: async () => undefined,
        toBrowser: async (url) => void browser.open(url, '_blank', ''),
      };
    }
    const native = once(() => import('./native-links').then((m): AppLinks => m.nativeLinks()));
    return {
      start: async (opened) => (await native()).start(opened),
      toBrowser: async (url) => (await native()).toBrowser(url),
    };
  },
});
