import { Capacitor } from '@capacitor/core';
import type { NewPostAlerts } from './new-post-alerts';
import { once } from './notices';

const noAlerts: NewPostAlerts = {
  start: async () => false,
  subscribe: () => Promise.reject(new Error('No alerts here')),
  permission: async () => 'denied',
  askPermission: async () => 'denied',
};

/** Alerts in the native app alone, its code loaded then: the web build loads none of Firebase's. */
export function phoneAlerts(): NewPostAlerts {
  if (!Capacitor.isNativePlatform()) return noAlerts;
  const native = once(() =>
    import('./native-alerts').then((m) => m.nativeAlerts(Capacitor.getPlatform())),
  );
  return {
    start: async (tapped) => (await native()).start(tapped),
    subscribe: async (topic) => (await native()).subscribe(topic),
    permission: async () => (await native()).permission(),
    askPermission: async () => (await native()).askPermission(),
  };
}
