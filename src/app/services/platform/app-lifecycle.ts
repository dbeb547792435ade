import { inject, InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

/** Priority above Ionic's overlays (100) and menu (99), so that every press reaches the app first. */
export const APP_BACK_BUTTON_PRIORITY = 101;

/** The platform's start-up signal, status bar, splash screen, hardware back button and exit. */
export interface AppLifecycle {
  /** Resolves once, when the platform is ready. */
  ready(): Promise<void>;
  setDefaultStatusBar(): void;
  hideSplash(): void;
  /** Calls the handler on every press; `next` lets the platform act on the press as well. */
  onBackButton(handler: (next: () => void) => void): void;
  exit(): void;
}

// On the web the status bar and exit are unimplemented and reject: nothing to do there.
const ignore = () => undefined;

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    return {
      ready: () => platform.ready().then(ignore),
      setDefaultStatusBar: () => void StatusBar.setStyle({ style: Style.Light }).catch(ignore),
      hideSplash: () => void SplashScreen.hide().catch(ignore),
      onBackButton: (handler) => {
        platform.backButton.subscribeWithPriority(APP_BACK_BUTTON_PRIORITY, handler);
      },
      exit: () => void App.exitApp().catch(() => window.close()),
    };
  },
});
