import { EnvironmentInjector, inject, InjectionToken } from '@angular/core';

// Every message these boxes show is one of the app's English system texts.
const ENGLISH = { lang: 'en' };

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** How long a toast stays on the screen. */
export const TOAST_MS = 3000;

/** Alert boxes, plain message boxes and toasts. */
export interface Notices {
  /** An alert box with an English sub-header, an optional message line and "OK"; resolves when the reader closes it. */
  alert(subHeader: string, message?: string): Promise<void>;
  /** The plain message box with one OK button; resolves when the reader closes it. */
  message(text: string): Promise<void>;
  /**
   * A brief notice for `TOAST_MS`; resolves once it shows, without waiting for it to go. English
   * unless `lang` says otherwise.
   */
  toast(message: string, position: ToastPosition, lang?: string): Promise<void>;
}

export const NOTICES = new InjectionToken<Notices>('Notices', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(EnvironmentInjector);
    // Loaded on first use (the start of the app needs neither), once, so that boxes and toasts
    // still come in the order asked.
    const alerts = once(() =>
      import('@ionic/angular/alert-controller').then((m) => injector.get(m.AlertController)),
    );
    const toasts = once(() =>
      import('@ionic/angular/toast-controller').then((m) => injector.get(m.ToastController)),
    );
    const box = async (options: { subHeader?: string; message?: string }) => {
      const alert = await (
        await alerts()
      ).create({
        ...options,
        buttons: ['OK'],
        // Without a sub-header the box has no name for a screen reader to say: the message is it.
        htmlAttributes: options.subHeader ? ENGLISH : { ...ENGLISH, 'aria-label': options.message },
      });
      await alert.present();
      await alert.onDidDismiss();
    };
    return {
      alert: (subHeader, message) => box({ subHeader, message }),
      message: (text) => box({ message: text }),
      toast: async (message, position, lang) => {
        const toast = await (
          await toasts()
        ).create({
          message,
          duration: TOAST_MS,
          position,
          htmlAttributes: lang ? { lang } : ENGLISH,
        });
        await toast.present();
      },
    };
  },
});

/** The same promise on every call after the first. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}
