import { EnvironmentInjector } from '@angular/core';
import { once } from './once';

// The boxes and toasts themselves, loaded with the first one shown. They know nothing of the
// seam's token: what they are is checked against the seam where the token loads them.

export type ToastPosition = 'top' | 'middle' | 'bottom';

// Every message these boxes show is one of the app's English system texts.
const ENGLISH = { lang: 'en' };

/** Ionic's alert boxes and toasts, each controller loaded with its first use. */
export function ionicNotices(
  injector: EnvironmentInjector,
  { toastMs, offerMs }: { toastMs: number; offerMs: number },
) {
  const alerts = once(() =>
    import('@ionic/angular/alert-controller').then((m) => injector.get(m.AlertController)),
  );
  const toasts = once(() =>
    import('@ionic/angular/toast-controller').then((m) => injector.get(m.ToastController)),
  );
  const box = async (options: { subHeader?: string; message?: string }, button?: string) => {
    const alert = await (
      await alerts()
    ).create({
      ...options,
      buttons: button ? [{ text: button, role: 'offered' }, 'OK'] : ['OK'],
      // Without a sub-header the box has no name for a screen reader to say: the message is it.
      htmlAttributes: options.subHeader ? ENGLISH : { ...ENGLISH, 'aria-label': options.message },
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'offered';
  };
  return {
    alert: (subHeader: string, message?: string) => box({ subHeader, message }).then(ignore),
    message: (text: string) => box({ message: text }).then(ignore),
    offer: (subHeader: string, message: string, button: string) =>
      box({ subHeader, message }, button),
    toast: async (message: string, position: ToastPosition, lang?: string) => {
      const toast = await (
        await toasts()
      ).create({
        message,
        duration: toastMs,
        position,
        htmlAttributes: lang ? { lang } : ENGLISH,
      });
      await toast.present();
    },
    toastWithAction: async (message: string, action: string) => {
      const toast = await (
        await toasts()
      ).create({
        message,
        duration: offerMs,
        position: 'bottom',
        buttons: [{ text: action, role: 'action' }],
        htmlAttributes: { lang: 'hi' },
      });
      await toast.present();
      return (await toast.onDidDismiss()).role === 'action';
    },
  };
}

const ignore = () => undefined;
