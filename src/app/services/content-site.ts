import { inject, Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { HOME_LIST_HEAD_START, homeListAddress } from './home-list';
import { KEPT_COPIES, KeptAnswer, KeptCopies } from './kept-copies';
import { NETWORK_STATUS, NetworkStatus } from './platform/network-status';
import { keepSavedPosts, savedFromDetails } from './saved-posts';

/** A JSON value as the site sent it; screens use records as they arrive and check nothing. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A post id exactly as the site gave it: a number stays a number, a text stays a text. */
export type PostId = Json | undefined;

/** Why a request gave no usable answer. */
export type Failure = 'no-answer' | 'error-status' | 'not-json';

export type Answer =
  | {
      ok: true;
      json: Json;
      /** When the answer is a kept copy: the time the copy came. */ keptAt?: number;
    }
  | { ok: false; failure: Failure; /** With an error status. */ status?: number };

/** The one way this app reaches the network; tests replace it. */
export const HTTP_FETCH = new InjectionToken<typeof fetch>('HttpFetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/** A flat request record; fields never set are "" and `undefined` fields are left out. */
export type RequestRecord = Record<string, PostId>;

/** The body of every POST: the compact JSON text of the record, its keys in the record's order. */
export function requestBody(record: RequestRecord): string {
  return JSON.stringify(record);
}

/** The content site's operations. The only code in the app that knows its paths. */
@Injectable({ providedIn: 'root' })
export class ContentSite {
  private readonly fetch = inject(HTTP_FETCH);
  private readonly headStart = inject(HOME_LIST_HEAD_START);
  private readonly copies = inject(KEPT_COPIES);
  private readonly network = inject(NETWORK_STATUS);
  private readonly site = environment.siteBase;

  /** The first is the head start's, where the app started at home. */
  homeList(): Promise<Answer> {
    return this.headStart.take() ?? askHomeList(this.fetch, this.copies, this.network);
  }

  myPhrase = () => this.read(`${this.site}/wp-json/my-route/my-phrase`);
  getCategory = () => this.read(`${this.site}/wp-json/custom/v1/get-category`);
  getPostByCategory = (record: RequestRecord) =>
    this.read(this.route('get-post-by-category'), record);
  getPostByPostId = (record: RequestRecord) => this.read(this.route('get-post-by-post-id'), record);
  getSubscriberEmail = (record: RequestRecord) => this.post('get-subscriber-email', record);
  /** Carries the new password: it is never written to any log. */
  signup = (record: RequestRecord) => this.post('signup', record);
  addMobile = (record: RequestRecord) => this.post('addmobile', record);
  /** Carries the password: it is never written to any log. */
  login = (record: RequestRecord) => this.post('login', record);

  /**
   * The saved posts for the saved list's text. After the site's own answer the posts' details
   * are kept in the background, so that each opens later with no network; with no copy for this
   * list, the rows are made from the details kept.
   */
  async savedItem(record: RequestRecord): Promise<Answer> {
    const detail = (id: PostId) =>
      this.read(this.route('get-post-by-post-id'), { postid: id }, true);
    const detailKey = (id: PostId) => copyKey(this.route('get-post-by-post-id'), { postid: id });
    const answer = await this.read(this.route('saveditem'), record, true, () =>
      savedFromDetails(record['postid'], detailKey, this.copies),
    );
    if (answer.ok && answer.keptAt === undefined) {
      void keepSavedPosts(answer.json, detail, detailKey, this.copies);
    }
    return answer;
  }

  /** What a link of the site names: a post, a category or home; 404 for anything else. */
  getLink = (record: RequestRecord) => this.read(this.route('get-link'), record);

  /** Where a post's details are asked for: their kept copies are under this address. */
  get postDetailsAddress(): string {
    return this.route('get-post-by-post-id');
  }

  /** The posts search; the term travels whole, "&", "#" and "+" included. */
  searchPosts(term: string): Promise<Answer> {
    return this.read(`${this.site}/wp-json/wp/v2/posts?search=${encodeURIComponent(term)}&_embed`);
  }

  /** Multipart upload of a picture; a success status with a JSON body counts as success. */
  upload(file: Blob, fileName: string, userId: PostId): Promise<Answer> {
    const form = new FormData();
    form.append('file', file, fileName);
    form.append('userId', userId == null ? '' : String(userId));
    return request(this.fetch, this.uploadAddress, { method: 'POST', body: form });
  }

  /** The upload address, for the phone's file-transfer plugin, which sends the file itself. */
  get uploadAddress(): string {
    return `${this.site}/wp-json/custom/v1/upload`;
  }

  /** Where the kept pictures of these addresses may be shown, for those kept. */
  keptPictures(addresses: string[]): Promise<Map<string, string>> {
    return this.copies.pictureAddresses(addresses);
  }

  private route(name: string): string {
    return `${this.site}/wp-json/custom/v1/${name}`;
  }

  /** A reading operation: its answer is kept, and a kept copy stands in when the site fails. */
  private read(
    url: string,
    record?: RequestRecord,
    saved = false,
    madeUp?: Keeping['madeUp'],
  ): Promise<Answer> {
    // A text body keeps the request simple: no preflight, no header of our own.
    const init: RequestInit = record
      ? { method: 'POST', body: requestBody(record) }
      : { method: 'GET' };
    const keeping: Keeping = {
      copies: this.copies,
      network: this.network,
      key: copyKey(url, record),
      saved,
      madeUp,
    };
    return request(this.fetch, url, init, keeping);
  }

  private post(route: string, record: RequestRecord): Promise<Answer> {
    return request(this.fetch, this.route(route), { method: 'POST', body: requestBody(record) });
  }
}

/** The home list's request, through the kept copies as every reading operation's. */
export function askHomeList(
  fetchFn: typeof fetch,
  copies: KeptCopies,
  network: NetworkStatus,
): Promise<Answer> {
  const keeping = { copies, network, key: copyKey(homeListAddress) };
  return request(fetchFn, homeListAddress, { method: 'GET' }, keeping);
}

/**
 * What decides a reading operation's answer: its address, and the body's fields with a value,
 * each as text, so that a post asked for with the id 12 and with the id "12" is the same, while a
 * post asked for within a category is another.
 */
export function copyKey(url: string, record?: RequestRecord): string {
  if (!record) return url;
  const fields = Object.keys(record)
    .sort()
    .flatMap((name) => {
      const value = record[name];
      if (value === undefined || value === '') return [];
      return [`${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`];
    });
  return `${url} ${fields.join('&')}`;
}

/** How a reading request keeps its answer and falls back on the kept copy. */
export interface Keeping {
  copies: KeptCopies;
  network: NetworkStatus;
  key: string;
  /** A saved post's copy, kept before others. */
  saved?: boolean;
  /** A copy made of other copies, where none is kept under the key. */
  madeUp?: () => Promise<KeptAnswer | undefined>;
}

const NO_ANSWER: Answer = { ok: false, failure: 'no-answer' };

/**
 * One request within the time limit, its answer read as JSON; nothing is retried. With keeping,
 * a kept copy stands in for no answer, a failing site (5xx) and an answer that is not JSON, and
 * for an answer that has not begun within the quiet wait; the phone that says it is offline
 * sends nothing. A 4xx is the site's answer. A fresh JSON answer, however late, is kept.
 */
export async function request(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  keeping?: Keeping,
): Promise<Answer> {
  if (!keeping) return (await ask(fetchFn, url, init).done).answer;
  const copies = keeping.copies;
  const kept = copies.answer(keeping.key).then((copy) => copy ?? keeping.madeUp?.());
  if (!(await keeping.network.online())) return fromCopy(await kept) ?? NO_ANSWER;
  const asked = ask(fetchFn, url, init);
  const fresh = asked.done.then(async ({ answer, text }) => {
    if (text !== undefined) await copies.keepAnswer(keeping.key, text, keeping.saved);
    return answer;
  });
  // A fresh answer does not wait for the shelf.
  const first = await Promise.race([kept.then(() => undefined), fresh]);
  if (first && !takesCopy(first)) return first;
  const copy = fromCopy(await kept);
  if (!copy) return fresh;
  if (first) return copy;
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  const quiet = await Promise.race([
    asked.begun.then(() => false),
    new Promise<boolean>((resolve) => {
      quietTimer = setTimeout(() => resolve(true), environment.quietWaitMs);
    }),
  ]);
  clearTimeout(quietTimer);
  if (quiet) return copy;
  const answer = await fresh;
  return takesCopy(answer) ? copy : answer;
}

/** Whether a kept copy stands in for the answer: the site gave none, failed, or sent no JSON. */
export function takesCopy(answer: Answer): boolean {
  if (answer.ok) return false;
  return answer.failure !== 'error-status' || (answer.status ?? 0) >= 500;
}

function fromCopy(copy: KeptAnswer | undefined): Answer | undefined {
  if (!copy) return undefined;
  try {
    return { ok: true, json: JSON.parse(copy.text) as Json, keptAt: copy.at };
  } catch {
    return undefined;
  }
}

/** The request sent: when its answer began to arrive, and the answer with its text. */
function ask(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
): { begun: Promise<void>; done: Promise<{ answer: Answer; text?: string }> } {
  let begin!: () => void;
  const begun = new Promise<void>((resolve) => (begin = resolve));
  const done = (async () => {
    // Older phone browsers lack AbortSignal.timeout.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), environment.requestTimeoutMs);
    let text: string;
    try {
      const response = await fetchFn(url, { ...init, signal: abort.signal });
      begin();
      if (!response.ok) {
        return {
          answer: { ok: false, failure: 'error-status', status: response.status } as Answer,
        };
      }
      text = await response.text();
    } catch {
      return { answer: NO_ANSWER };
    } finally {
      clearTimeout(timer);
      begin();
    }
    try {
      return { answer: { ok: true, json: JSON.parse(text) as Json } as Answer, text };
    } catch {
      return { answer: { ok: false, failure: 'not-json' } as Answer };
    }
  })();
  return { begun, done };
}
