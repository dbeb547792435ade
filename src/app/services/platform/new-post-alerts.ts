import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { once } from './once';

/** Whether the phone shows the app's alerts; "prompt" while the reader may still be asked. */
export type AlertPermission = 'granted' | 'denied' | 'prompt';

/** The phone's alerts of new posts: the magazine's topic, the reader's permission, the taps. */
export interface NewPostAlerts {
  /**
   * Listens for taps on alerts (the one that started the app included) and puts alerts that come
   * while the app is open into the tray; false where the phone has no alerts (a browser).
   */
  start(tapped: (data: unknown) => void): Promise<boolean>;
  /** Rejects where alerts are off: the magazine's Firebase file is not in the app. */
  subscribe(topic: string): Promise<void>;
  /** As the phone has it now, without asking. */
  permission(): Promise<AlertPermission>;
  /** The phone's own dialog; resolves to the reader's answer. */
  askPermission(): Promise<AlertPermission>;
}

const noAlerts: NewPostAlerts = {
  start: async () => false,
  subscribe: () => Promise.reject(new Error('No alerts here')),
  permission: async () => 'denied',
  askPermission: async () => 'denied',
};

/** Alerts in the native app alone, its code loaded then: the web build loads none of Firebase's. */
export const NEW_POST_ALERTS = new InjectionToken<NewPostAlerts>('NewPostAlerts', {
  providedIn: 'root',
  factory: () => {
    if (!Capacitor.isNativePlatform()) return noAlerts;
    const native = once(() =>
      import('./native-alerts').then((m): NewPostAlerts => m.nativeAlerts(Capacitor.getPlatform())),
    );
    return {
      start: async (tapped) => (await native()).start(tapped),
      subscribe: async (topic) => (await native()).subscribe(topic),
      permission: async () => (await native()).permission(),
      askPermission: async () => (await native()).askPermission(),
    };
  },
});
