import { EnvironmentInjector, inject, InjectionToken } from '@angular/core';
import { once } from './once';

/** The busy overlay's message everywhere but the profile screen's upload. */
export const PLEASE_WAIT = 'Please wait...';

/** The modal busy indicator; while it shows, the screen below takes no taps. */
export interface BusyOverlay {
  /** `afterMs`: shown only if still wanted then, so that a quick answer shows no overlay at all. */
  show(message: string, afterMs?: number): Promise<void>;
  /** Closes the overlay if one shows; safe to call when none does. */
  hide(): Promise<void>;
}

export const BUSY_OVERLAY = new InjectionToken<BusyOverlay>('BusyOverlay', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(EnvironmentInjector);
    // Loaded on first use, beside the first request rather than before the first paint.
    const loading = once(() =>
      import('@ionic/angular/loading-controller').then((m) => injector.get(m.LoadingController)),
    );
    // Overlays are made asynchronously, so the calls only say what is wanted and one worker
    // catches up: a show undone before its overlay is ready never flashes on the screen, and a
    // hide that comes while it is on its way still closes it.
    let wanted: string | null = null;
    let shown: HTMLIonLoadingElement | undefined;
    let work = Promise.resolve();
    const catchUp = () =>
      (work = work.then(async () => {
        if (shown && wanted !== null && shown.message !== wanted) {
          await shown.dismiss();
          shown = undefined;
        }
        if (wanted !== null && !shown) {
          const controller = await loading();
          // The wait may be over before its overlay is ready: then it never shows at all.
          if (wanted !== null) {
            // Its messages are English system texts.
            const made = await controller.create({
              message: wanted,
              htmlAttributes: { lang: 'en' },
            });
            if (wanted === null) made.remove();
            else await (shown = made).present();
          }
        }
        if (wanted === null && shown) {
          const closing = shown;
          shown = undefined;
          await closing.dismiss();
        }
      }));
    return {
      show: (message, afterMs = 0) => {
        wanted = message;
        if (afterMs <= 0) return catchUp();
        return new Promise<void>((resolve) => setTimeout(resolve, afterMs)).then(() =>
          wanted === message ? catchUp() : undefined,
        );
      },
      hide: () => {
        wanted = null;
        return catchUp();
      },
    };
  },
});
