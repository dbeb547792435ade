import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/** Reloads the whole app at an address: every screen is discarded, the store and the history stay. */
export interface PageReloader {
  reload(address: string): void;
}

export const PAGE_RELOADER = new InjectionToken<PageReloader>('PageReloader', {
  providedIn: 'root',
  factory: () => {
    const { defaultView: window } = inject(DOCUMENT);
    return {
      reload: (address) => {
        // In place of the entry showing, so that the reload adds no step to the history and the
        // entry keeps what the app wrote in it.
        window!.history.replaceState(window!.history.state, '', address);
        window!.location.reload();
      },
    };
  },
});
