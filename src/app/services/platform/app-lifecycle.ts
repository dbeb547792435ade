import { inject, InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

/** Priority above Ionic's overlays (100) and menu (99), so that every press reaches the app first. */
export const APP_BACK_BUTTON_PRIORITY = 101;

/** Below them: a press that closes an overlay or the menu does not also step back. */
export const STEP_BACK_PRIORITY = 0;

/** The platform's start-up signal, status bar, splash screen, hardware back button and exit. */
export interface AppLifecycle {
  /** Resolves once, when the platform is ready. */
  ready(): Promise<void>;
  setDefaultStatusBar(): void;
  hideSplash(): void;
  /**
   * Calls the handler on every press that handlers of a higher priority pass on (the app's own
   * by default, which comes first); `next` passes the press on.
   */
  onBackButton(handler: (next: () => void) => void, priority?: number): void;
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
      onBackButton: (handler, priority = APP_BACK_BUTTON_PRIORITY) => {
        platform.backButton.subscribeWithPriority(priority, handler);
      },
      exit: () => void App.exitApp().catch(() => window.close()),
    };
  },
});
