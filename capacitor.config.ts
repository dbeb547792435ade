/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

// The app's background, so that the splash, the web view before the first paint and the bars match.
const background = '#fffdfb';

const config: CapacitorConfig = {
  appId: 'in.kalvento.reader',
  appName: 'Kalvento',
  // The production build: the native projects must never carry the dev-site addresses.
  webDir: 'dist/kalvento/browser',
  backgroundColor: background,
  plugins: {
    // The app hides the splash itself once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: background,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Dark content on a light bar from the first frame, before the app sets the same style.
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
    SystemBars: {
      style: 'LIGHT',
      insetsHandling: 'css',
    },
    // Left on: the plugin feeds the hardware back button to Ionic as the `backbutton` event.
    App: {
      disableBackButtonHandler: false,
    },
    // iOS: an alert that comes while the app is open goes to the notification centre as well
    // (iOS's own banner, no sound and no badge that nothing would clear).
    FirebaseMessaging: {
      presentationOptions: ['alert'],
    },
    // Android: the alerts the app posts itself while open, with the same icon as Firebase's.
    LocalNotifications: {
      smallIcon: 'ic_stat_kalvento',
      iconColor: '#B23A1E',
    },
  },
};

export default config;
