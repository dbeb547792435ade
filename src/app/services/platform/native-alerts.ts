import { registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { FirebaseMessagingPlugin, PermissionStatus } from '@capacitor-firebase/messaging';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

// The native side of the new-post alerts, loaded only in the native app. It knows nothing of the
// seam's token: what it returns is checked against the seam where the token loads it.

// The plugin's own entry adds a web side, which needs the optional `firebase` package that the
// app leaves out; the native side, which is all the app uses, needs only the plugin's name.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** Android's channel for the alerts, named where the reader sees it in the phone's settings. */
export const NEW_POSTS_CHANNEL = {
  id: 'new-posts',
  name: 'नवीन पोस्ट',
  description: 'पत्रिका में नई पोस्ट छपने पर सूचना',
  // Into the tray with a sound, never over the screen.
  importance: 3,
} as const;

/** The small monochrome logo in the status bar (android/app/src/main/res/drawable-*). */
export const TRAY_ICON = 'ic_stat_kalvento';

/** The plugins the phone's alerts take. */
export interface AlertPlugins {
  messaging: Pick<
    FirebaseMessagingPlugin,
    'addListener' | 'subscribeToTopic' | 'checkPermissions' | 'requestPermissions'
  >;
  /** Android's local notifications: Firebase shows nothing for an app in the foreground there. */
  tray?: Pick<
    LocalNotificationsPlugin,
    'addListener' | 'createChannel' | 'checkPermissions' | 'schedule'
  >;
}

/** The phone's alerts through Firebase's plugin, and on Android the tray's for the open app. */
export function nativeAlerts(platform: string) {
  return alertsOf({
    messaging: FirebaseMessaging,
    tray: platform === 'android' ? LocalNotifications : undefined,
  });
}

export function alertsOf({ messaging, tray }: AlertPlugins) {
  return {
    start: async (tapped: (data: unknown) => void) => {
      await messaging.addListener('notificationActionPerformed', ({ notification }) =>
        tapped(notification.data),
      );
      if (tray) {
        await tray.createChannel(NEW_POSTS_CHANNEL).catch(() => undefined);
        await tray.addListener('localNotificationActionPerformed', ({ notification }) =>
          tapped(notification.extra),
        );
        await messaging.addListener('notificationReceived', ({ notification }) => {
          void toTray(tray, notification);
        });
      }
      return true;
    },
    subscribe: async (topic: string) => {
      await messaging.subscribeToTopic({ topic });
    },
    permission: async () => permissionOf(await messaging.checkPermissions()),
    askPermission: async () => permissionOf(await messaging.requestPermissions()),
  };
}

/** Android asks again after one refusal unless told not to: a refusal counts as one here. */
function permissionOf({ receive }: PermissionStatus): 'granted' | 'denied' | 'prompt' {
  return receive === 'granted' || receive === 'prompt' ? receive : 'denied';
}

/** An alert that came while the app was open, put into the tray as Firebase would have. */
async function toTray(
  tray: NonNullable<AlertPlugins['tray']>,
  { title, body, data }: { title?: string; body?: string; data?: unknown },
): Promise<void> {
  try {
    // Scheduling would ask for the permission itself: an alert is no moment to ask.
    if ((await tray.checkPermissions()).display !== 'granted') return;
    const id = Number((data as Record<string, unknown> | undefined)?.['postid']);
    await tray.schedule({
      notifications: [
        {
          // One entry per post: the same post twice replaces its entry.
          id: Number.isInteger(id) && id > 0 && id < 2 ** 31 ? id : Date.now() % 2 ** 31,
          title: title ?? '',
          body: body ?? '',
          channelId: NEW_POSTS_CHANNEL.id,
          smallIcon: TRAY_ICON,
          extra: data,
          // Exact timing would open the phone's alarm settings over the app.
          isExactNotification: false,
        },
      ],
    });
  } catch (error) {
    console.warn('The alert was not put into the tray', error);
  }
}
