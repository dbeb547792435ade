import { environment } from '../../environments/environment';
import { warmFirstPictures } from './first-pictures';
import type { Json } from './json';
import { browserDataSaver } from './platform/data-saver';

// Apart from the content site client so that the page's first script can ask for the list
// without bringing Angular along.

/** The home list's address: the same recent-posts operation on the home list site. */
export const homeListAddress = `${environment.homeListBase}/wp-json/my-route/my-phrase/`;

/** Whether a start at this path shows home first, and so wants the home list at once. */
export function startsAtHome(path: string): boolean {
  return /^\/(home\/?)?$/.test(path);
}

/** The home list's request as the page's first script sent it, for the app's code to take over. */
export interface EarlyHomeList {
  response: Promise<Response>;
  /** Ends the request: the app's own time limit, or the app not wanting it. */
  abort: AbortController;
  /** The first cards' pictures, asked for as soon as the list was in; held until they show. */
  pictures: HTMLImageElement[];
  /** The app's request has taken the answer over. */
  taken: boolean;
}

/** What of the page the early request needs; the early request is kept on it. */
export type Page = Pick<Window, 'fetch' | 'navigator' | 'innerWidth' | 'devicePixelRatio'> & {
  kalventoHomeList?: EarlyHomeList;
};

/**
 * On a start at home, the first script asks for the list itself, and for the first cards'
 * pictures once it is in, long before the app's code has come: both travel while it comes. A
 * browser that says it is offline is sent nothing, as the app's request would send nothing.
 */
export function sendHomeList(page: Page, path: string): void {
  if (!startsAtHome(path) || page.navigator.onLine === false) return;
  const abort = new AbortController();
  // As the app's own request asks: a GET, no credentials to another origin.
  const response = page.fetch(homeListAddress, { method: 'GET', signal: abort.signal });
  const early: EarlyHomeList = { response, abort, pictures: [], taken: false };
  page.kalventoHomeList = early;
  response
    .then((answer) => (answer.ok ? (answer.clone().json() as Promise<Json>) : undefined))
    .then((list) => {
      early.pictures.push(...warmFirstPictures(list, page, browserDataSaver(page.navigator)));
    })
    .catch(() => undefined);
}

/** The list's early request, once: the first home list of the page takes it. */
export function takeHomeList(page: Page): EarlyHomeList | undefined {
  const early = page.kalventoHomeList;
  delete page.kalventoHomeList;
  return early;
}

/**
 * A fetch whose first request for the home list is the early one, its answer taken over and the
 * app's time limit passed on; anything else goes to `fetchFn`.
 */
export function takingOver(early: EarlyHomeList, fetchFn: typeof fetch): typeof fetch {
  return (input, init) => {
    if (early.taken || input !== homeListAddress) return fetchFn(input, init);
    early.taken = true;
    init?.signal?.addEventListener('abort', () => early.abort.abort(), { once: true });
    return early.response;
  };
}
