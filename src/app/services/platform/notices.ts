import { inject, InjectionToken } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Alert boxes, plain message boxes and toasts. */
export interface Notices {
  /** An alert box with an English sub-header, an optional message line and "OK"; resolves when the reader closes it. */
  alert(subHeader: string, message?: string): Promise<void>;
  /** The plain message box with one OK button; resolves when the reader closes it. */
  message(text: string): Promise<void>;
  /** A brief notice for 3000 ms; resolves once it shows, without waiting for it to go. */
  toast(message: string, position: ToastPosition): Promise<void>;
}

export const NOTICES = new InjectionToken<Notices>('Notices', {
  providedIn: 'root',
  factory: () => {
    const alerts = inject(AlertController);
    const toasts = inject(ToastController);
    const box = async (options: { subHeader?: string; message?: string }) => {
      const alert = await alerts.create({ ...options, buttons: ['OK'] });
      await alert.present();
      await alert.onDidDismiss();
    };
    return {
      alert: (subHeader, message) => box({ subHeader, message }),
      message: (text) => box({ message: text }),
      toast: async (message, position) => {
        const toast = await toasts.create({ message, duration: 3000, position });
        await toast.present();
      },
    };
  },
});
