import { inject, InjectionToken } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** The modal busy indicator; while it shows, the screen below takes no taps. */
export interface BusyOverlay {
  show(message: string): Promise<void>;
  /** Closes the overlay if one shows; safe to call when none does. */
  hide(): Promise<void>;
}

export const BUSY_OVERLAY = new InjectionToken<BusyOverlay>('BusyOverlay', {
  providedIn: 'root',
  factory: () => {
    const loading = inject(LoadingController);
    // Overlays are created asynchronously: a hide that comes before the show has finished must
    // still close it, so each call waits for the one before.
    let current: HTMLIonLoadingElement | undefined;
    let queue = Promise.resolve();
    const then = (step: () => Promise<void>) => (queue = queue.then(step, step));
    return {
      show: (message) =>
        then(async () => {
          await current?.dismiss();
          current = await loading.create({ message });
          await current.present();
        }),
      hide: () =>
        then(async () => {
          const shown = current;
          current = undefined;
          await shown?.dismiss();
        }),
    };
  },
});
