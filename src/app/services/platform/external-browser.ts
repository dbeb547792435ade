import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** An opened outside window that may be brought to the front. */
export interface OpenedWindow {
  focus(): void;
}

/** Opens addresses outside the app, never giving the opened page access to the app's window. */
export interface ExternalBrowser {
  /** Resolves to the opened window when the platform hands back one that can take the focus. */
  open(url: string, name: string, features: string): OpenedWindow | null;
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('ExternalBrowser', {
  providedIn: 'root',
  factory: () => {
    const window = inject(DOCUMENT).defaultView;
    if (Capacitor.isNativePlatform() || !window) {
      return {
        open: (url, windowName) => {
          void Browser.open({ url, windowName }).catch(() => undefined);
          return null;
        },
      };
    }
    return {
      open: (url, name, features) => {
        // Open blank first and cut the opener before loading the outside page: "noopener" would
        // hand back no window to focus.
        const opened = window.open('', name, features);
        if (!opened) return null;
        opened.opener = null;
        opened.location.href = url;
        return opened;
      },
    };
  },
});
