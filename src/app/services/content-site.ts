import { inject, Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { homeListAddress } from './home-list';

/** A JSON value as the site sent it; screens use records as they arrive and check nothing. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A post id exactly as the site gave it: a number stays a number, a text stays a text. */
export type PostId = Json | undefined;

/** Why a request gave no usable answer. */
export type Failure = 'no-answer' | 'error-status' | 'not-json';

export type Answer =
  | { ok: true; json: Json }
  | { ok: false; failure: Failure; /** With an error status. */ status?: number };

/** The one way this app reaches the network; tests replace it. */
export const HTTP_FETCH = new InjectionToken<typeof fetch>('HttpFetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/**
 * The home list, asked for by `main.ts` before the app is built when it starts at home, so that
 * the answer travels while the code runs. Taken once, by the first home screen.
 */
export const HOME_LIST_HEAD_START = new InjectionToken<{ answer?: Promise<Answer> }>(
  'HomeListHeadStart',
  { providedIn: 'root', factory: () => ({}) },
);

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
  private readonly site = environment.siteBase;

  homeList(): Promise<Answer> {
    const early = this.headStart.answer;
    this.headStart.answer = undefined;
    return early ?? this.get(homeListAddress);
  }

  myPhrase = () => this.get(`${this.site}/wp-json/my-route/my-phrase`);
  getCategory = () => this.get(`${this.site}/wp-json/custom/v1/get-category`);
  getPostByCategory = (record: RequestRecord) => this.post('get-post-by-category', record);
  getPostByPostId = (record: RequestRecord) => this.post('get-post-by-post-id', record);
  getSubscriberEmail = (record: RequestRecord) => this.post('get-subscriber-email', record);
  savedItem = (record: RequestRecord) => this.post('saveditem', record);
  /** Carries the new password: it is never written to any log. */
  signup = (record: RequestRecord) => this.post('signup', record);
  addMobile = (record: RequestRecord) => this.post('addmobile', record);
  /** Carries the password: it is never written to any log. */
  login = (record: RequestRecord) => this.post('login', record);

  /** The posts search; the term travels whole, "&", "#" and "+" included. */
  searchPosts(term: string): Promise<Answer> {
    return this.get(`${this.site}/wp-json/wp/v2/posts?search=${encodeURIComponent(term)}&_embed`);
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

  private get(url: string): Promise<Answer> {
    return request(this.fetch, url, { method: 'GET' });
  }

  private post(route: string, record: RequestRecord): Promise<Answer> {
    // A text body keeps the request simple: no preflight, no header of our own.
    const body = requestBody(record);
    return request(this.fetch, `${this.site}/wp-json/custom/v1/${route}`, { method: 'POST', body });
  }
}

/** One request within the time limit, its answer read as JSON; nothing is retried. */
export async function request(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
): Promise<Answer> {
  // Older phone browsers lack AbortSignal.timeout.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), environment.requestTimeoutMs);
  let text: string;
  try {
    const response = await fetchFn(url, { ...init, signal: abort.signal });
    if (!response.ok) return { ok: false, failure: 'error-status', status: response.status };
    text = await response.text();
  } catch {
    return { ok: false, failure: 'no-answer' };
  } finally {
    clearTimeout(timer);
  }
  try {
    return { ok: true, json: JSON.parse(text) as Json };
  } catch {
    return { ok: false, failure: 'not-json' };
  }
}
