import { EnvironmentInjector, inject, InjectionToken } from '@angular/core';
import type { ToastPosition } from './ionic-notices';
import { once } from './once';

export type { ToastPosition } from './ionic-notices';

/** How long a toast stays on the screen. */
export const TOAST_MS = 3000;

/** Alert boxes, plain message boxes and toasts. */
export interface Notices {
  /** An alert box with an English sub-header, an optional message line and "OK"; resolves when the reader closes it. */
  alert(subHeader: string, message?: string): Promise<void>;
  /** The plain message box with one OK button; resolves when the reader closes it. */
  message(text: string): Promise<void>;
  /** An alert box with `button` beside "OK"; resolves to whether the reader chose `button`. */
  offer(subHeader: string, message: string, button: string): Promise<boolean>;
  /**
   * A brief notice for `TOAST_MS`; resolves once it shows, without waiting for it to go. English
   * unless `lang` says otherwise.
   */
  toast(message: string, position: ToastPosition, lang?: string): Promise<void>;
  /** A Hindi toast at the foot with one button; resolves true when the reader taps it, false once it has gone. */
  toastWithAction(message: string, action: string): Promise<boolean>;
}

/** A toast with a button stays long enough to reach it. */
export const OFFER_MS = 5000;

export const NOTICES = new InjectionToken<Notices>('Notices', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(EnvironmentInjector);
    // Loaded on first use (the start of the app needs none), once, so that boxes and toasts
    // still come in the order asked.
    const boxes = once(() =>
      import('./ionic-notices').then((m): Notices =>
        m.ionicNotices(injector, { toastMs: TOAST_MS, offerMs: OFFER_MS }),
      ),
    );
    return {
      alert: async (subHeader, message) => (await boxes()).alert(subHeader, message),
      message: async (text) => (await boxes()).message(text),
      offer: async (subHeader, message, button) =>
        (await boxes()).offer(subHeader, message, button),
      toast: async (message, position, lang) => (await boxes()).toast(message, position, lang),
      toastWithAction: async (message, action) => (await boxes()).toastWithAction(message, action),
    };
  },
});
