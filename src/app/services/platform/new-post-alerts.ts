import { InjectionToken } from '@angular/core';
import { phoneAlerts } from './phone-alerts';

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

export const NEW_POST_ALERTS = new InjectionToken<NewPostAlerts>('NewPostAlerts', {
  providedIn: 'root',
  factory: phoneAlerts,
});
