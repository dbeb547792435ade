import { environment } from '../../environments/environment';

// Apart from the content site client so that the page's first script can ask for the list
// without bringing Angular along.

/** The home list's address: the same recent-posts operation on the home list site. */
export const homeListAddress = `${environment.homeListBase}/wp-json/my-route/my-phrase/`;

/** Whether a start at this path shows home first, and so wants the home list at once. */
export function startsAtHome(path: string): boolean {
  return /^\/(home\/?)?$/.test(path);
}

/**
 * On a start at home, asks for the list as a preload, which the app's own request for it takes
 * over when it comes: the same address, mode and credentials as the app's `fetch()`.
 */
export function preloadHomeList(document: Document, path: string): void {
  if (!startsAtHome(path)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'fetch');
  // No credentials to another origin, as fetch() sends by default.
  link.crossOrigin = 'anonymous';
  link.href = homeListAddress;
  document.head.append(link);
}

/**
 * Ends the preload once the app's request has its answer or has given up on it: a request the
 * app gives up on goes on for as long as its preload is in the page.
 */
export function dropHomeListPreload(document: Document): void {
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')) {
    if (link.href === homeListAddress) link.remove();
  }
}
