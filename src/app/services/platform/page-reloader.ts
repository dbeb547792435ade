import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/** Reloads the whole app at a route: every screen is discarded, the store and the history stay. */
export interface PageReloader {
  reload(path: string): void;
}

export const PAGE_RELOADER = new InjectionToken<PageReloader>('PageReloader', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    // Assigning the address already showing replaces its history entry, so a reload at the
    // current route adds no step to the history.
    return { reload: (path) => document.location.assign(new URL(path, document.baseURI).href) };
  },
});
