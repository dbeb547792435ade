import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';

// The plugin's own entry adds a web side, which needs the optional `firebase` package that the
// app leaves out; the native side, which is all the app uses, needs only the plugin's name.
export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
