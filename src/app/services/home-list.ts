import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { warmFirstPictures } from './first-pictures';
import type { Answer } from './answer';
import type { Json } from './json';
import { browserDataSaver, DataSaver } from './platform/data-saver';

// The home list's head start, from the page's first script to the home list's operation. Apart
// from the content site client so that the first script can ask for the list without bringing
// Angular along: the token is pure, the request is handed in.

/** The home list's address: the same recent-posts operation on the home list site. */
export const homeListAddress = `${environment.homeListBase}/wp-json/my-route/my-phrase/`;

/** How long the app waits for the home list before it is built all the same. */
export const HEAD_START_WAIT_MS = 500;

/** Whether a start at this path shows home first, and so wants the home list at once. */
export function startsAtHome(path: string): boolean {
  return /^\/(home\/?)?$/.test(path);
}

/** The home list's request as the page's first script sent it, for the app's code to take over. */
export interface EarlyHomeList {
  readonly response: Promise<Response>;
  /** Ends the request: the app's own time limit, or the app not wanting it. */
  readonly abort: AbortController;
  /** The first cards' pictures, asked for as soon as the list was in; held until they show. */
  readonly pictures: HTMLImageElement[];
}

/** What of the page the head start needs; the first script's request is handed over on it. */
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
  const early: EarlyHomeList = { response, abort, pictures: [] };
  page.kalventoHomeList = early;
  response
    .then((answer) => (answer.ok ? (answer.clone().json() as Promise<Json>) : undefined))
    .then((list) => {
      early.pictures.push(...warmFirstPictures(list, page, browserDataSaver(page.navigator)));
    })
    .catch(() => undefined);
}

/** The first script's request, once: the page keeps it no longer. */
export function takeHomeList(page: Page): EarlyHomeList | undefined {
  const early = page.kalventoHomeList;
  delete page.kalventoHomeList;
  return early;
}

/** The home list's request through the kept copies, with the fetch it is to go through. */
export type SendHomeList = (fetchFn: typeof fetch) => Promise<Answer>;

/** The home list asked for before the app is built; the first home list takes its answer. */
export class HomeListHeadStart {
  /** The first cards' pictures, held until the cards show them. */
  pictures: HTMLImageElement[] = [];
  private readonly listed: Promise<void>;

  constructor(
    private answer?: Promise<Answer>,
    pictures?: Promise<HTMLImageElement[]>,
  ) {
    this.listed = pictures
      ? pictures.then((list) => void (this.pictures = list))
      : Promise.resolve();
  }

  /** The list's answer, once; undefined when nothing was asked or it was taken already. */
  take(): Promise<Answer> | undefined {
    const answer = this.answer;
    this.answer = undefined;
    return answer;
  }

  /** Resolves once the list is in and its first pictures asked for, or after `waitMs`. */
  ready(waitMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
    return Promise.race([this.listed.then(() => clearTimeout(timer)), waited]);
  }
}

/**
 * On a start at home, the list is asked for before the app is built, and the first cards'
 * pictures as soon as it is in: both travel while the code runs. Where the page's first script
 * has sent the request already, its answer is taken over. Any other start asks nothing.
 */
export function startHomeList(
  page: Page,
  path: string,
  send: SendHomeList,
  saver: DataSaver = browserDataSaver(page.navigator),
): HomeListHeadStart {
  if (!startsAtHome(path)) return new HomeListHeadStart();
  const early = takeHomeList(page);
  let handedOver = false;
  const fetchFn: typeof fetch = (input, init) => {
    if (!early || handedOver || input !== homeListAddress) return page.fetch(input, init);
    handedOver = true;
    // The app's time limit ends the first script's request.
    init?.signal?.addEventListener('abort', () => early.abort.abort(), { once: true });
    return early.response;
  };
  const answer = send(fetchFn);
  const pictures = answer.then((list) => {
    // Not handed over: the phone said it was offline, and the app sends nothing.
    if (early && !handedOver) early.abort.abort();
    if (!list.ok) return [];
    // The first script asks for a fresh list's pictures itself; a kept copy's are asked for here.
    return early && handedOver && list.keptAt === undefined
      ? early.pictures
      : warmFirstPictures(list.json, page, saver);
  });
  return new HomeListHeadStart(answer, pictures);
}

/** The head start of this page's start; none by default. */
export const HOME_LIST_HEAD_START = /* @__PURE__ */ new InjectionToken<HomeListHeadStart>(
  'HomeListHeadStart',
  { providedIn: 'root', factory: () => new HomeListHeadStart() },
);
