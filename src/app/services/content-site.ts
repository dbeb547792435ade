import { inject, Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import type { Answer, RequestRecord } from './answer';
import { HOME_LIST_HEAD_START, homeListAddress } from './home-list';
import type { Json, PostId } from './json';

export type { Answer, Failure, RequestRecord } from './answer';
export type { Json, PostId } from './json';

/** The one way this app reaches the network; tests replace it. */
export const HTTP_FETCH = new InjectionToken<typeof fetch>('HttpFetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/** The body of every POST: the compact JSON text of the record, its keys in the record's order. */
export function requestBody(record: RequestRecord): string {
  return JSON.stringify(record);
}

const site = environment.siteBase;
const custom = (name: string) => `${site}/wp-json/custom/v1/${name}`;

/** The site's operations and their addresses. */
const addresses = {
  homeList: homeListAddress,
  myPhrase: `${site}/wp-json/my-route/my-phrase`,
  getCategory: custom('get-category'),
  getPostByCategory: custom('get-post-by-category'),
  getPostByPostId: custom('get-post-by-post-id'),
  // A saved post's details, asked for in the background with the body of its row's tap.
  savedPost: custom('get-post-by-post-id'),
  searchPosts: `${site}/wp-json/wp/v2/posts`,
  savedItem: custom('saveditem'),
  getSubscriberEmail: custom('get-subscriber-email'),
  signup: custom('signup'),
  addMobile: custom('addmobile'),
  login: custom('login'),
  upload: custom('upload'),
  getLink: custom('get-link'),
} as const;

export type SiteOperation = keyof typeof addresses;

/** One request to the site: the operation, its address, and the record its body carries. */
export interface SiteRequest {
  operation: SiteOperation;
  url: string;
  init: RequestInit;
  record?: RequestRecord;
}

/** The request of an operation: a GET, or with a record a POST of the record's JSON text. */
export function siteRequest(operation: SiteOperation, record?: RequestRecord): SiteRequest {
  const url = addresses[operation];
  // A text body keeps the request simple: no preflight, no header of our own.
  return record
    ? { operation, url, record, init: { method: 'POST', body: requestBody(record) } }
    : { operation, url, init: { method: 'GET' } };
}

/** A request on its way: when its answer began to arrive, and the answer with its JSON text. */
export interface Sending {
  begun: Promise<void>;
  done: Promise<{ answer: Answer; text?: string }>;
}

/**
 * Where each request of the transport gets its answer, given the way to send it: straight from
 * the site unless the kept copies' rule is provided (`provideKeptCopies`, as the app does).
 */
export interface Answering {
  answer(request: SiteRequest, send: () => Sending): Promise<Answer>;
}

export const ANSWERING = new InjectionToken<Answering>('Answering', {
  providedIn: 'root',
  factory: () => ({ answer: (_, sent) => answerOf(sent()) }),
});

/** Hears an answer once its caller has it. */
export type AnswerListener = (request: SiteRequest, answer: Answer) => void;

/** The content site's operations. The only code in the app that knows its paths. */
@Injectable({ providedIn: 'root' })
export class ContentSite {
  private readonly fetch = inject(HTTP_FETCH);
  private readonly headStart = inject(HOME_LIST_HEAD_START);
  private readonly answering = inject(ANSWERING);
  private readonly listeners: AnswerListener[] = [];

  /** The first is the head start's, where the app started at home. */
  homeList(): Promise<Answer> {
    return this.headStart.take() ?? this.answer(siteRequest('homeList'));
  }

  myPhrase = () => this.answer(siteRequest('myPhrase'));
  getCategory = () => this.answer(siteRequest('getCategory'));
  getPostByCategory = (record: RequestRecord) =>
    this.answer(siteRequest('getPostByCategory', record));
  getPostByPostId = (record: RequestRecord) => this.answer(siteRequest('getPostByPostId', record));
  /** The saved posts for the saved list's text. */
  savedItem = (record: RequestRecord) => this.answer(siteRequest('savedItem', record));
  /** One saved post's details, kept in the background so that it opens later with no network. */
  savedPost = (id: PostId) => this.answer(siteRequest('savedPost', { postid: id }));
  getSubscriberEmail = (record: RequestRecord) =>
    this.answer(siteRequest('getSubscriberEmail', record));
  /** Carries the new password: it is never written to any log. */
  signup = (record: RequestRecord) => this.answer(siteRequest('signup', record));
  addMobile = (record: RequestRecord) => this.answer(siteRequest('addMobile', record));
  /** Carries the password: it is never written to any log. */
  login = (record: RequestRecord) => this.answer(siteRequest('login', record));

  /** What a link of the site names: a post, a category or home; 404 for anything else. */
  getLink = (record: RequestRecord) => this.answer(siteRequest('getLink', record));

  /** Where a post's details are asked for: their kept copies are under this address. */
  get postDetailsAddress(): string {
    return addresses.getPostByPostId;
  }

  /** The posts search; the term travels whole, "&", "#" and "+" included. */
  searchPosts(term: string): Promise<Answer> {
    const url = `${addresses.searchPosts}?search=${encodeURIComponent(term)}&_embed`;
    return this.answer({ operation: 'searchPosts', url, init: { method: 'GET' } });
  }

  /** Multipart upload of a picture; a success status with a JSON body counts as success. */
  upload(file: Blob, fileName: string, userId: PostId): Promise<Answer> {
    const form = new FormData();
    form.append('file', file, fileName);
    form.append('userId', userId == null ? '' : String(userId));
    return this.answer({
      operation: 'upload',
      url: addresses.upload,
      init: { method: 'POST', body: form },
    });
  }

  /** Tells the listener of every answer from now on, each once its caller has it. */
  listen(listener: AnswerListener): void {
    this.listeners.push(listener);
  }

  private async answer(request: SiteRequest): Promise<Answer> {
    const answer = await this.answering.answer(request, () => send(this.fetch, request));
    for (const listener of this.listeners) listener(request, answer);
    return answer;
  }
}

const NO_ANSWER: Answer = { ok: false, failure: 'no-answer' };

/** One request within the time limit, its answer read as JSON; nothing is retried. */
export function send(fetchFn: typeof fetch, request: SiteRequest): Sending {
  let begin!: () => void;
  const begun = new Promise<void>((resolve) => (begin = resolve));
  const done = (async (): Promise<{ answer: Answer; text?: string }> => {
    // Older phone browsers lack AbortSignal.timeout.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), environment.requestTimeoutMs);
    let text: string;
    try {
      const response = await fetchFn(request.url, { ...request.init, signal: abort.signal });
      begin();
      if (!response.ok) {
        return { answer: { ok: false, failure: 'error-status', status: response.status } };
      }
      text = await response.text();
    } catch {
      return { answer: NO_ANSWER };
    } finally {
      clearTimeout(timer);
      begin();
    }
    try {
      return { answer: { ok: true, json: JSON.parse(text) as Json }, text };
    } catch {
      return { answer: { ok: false, failure: 'not-json' } };
    }
  })();
  return { begun, done };
}

/** The answer of a request sent straight, with no kept copy behind it. */
export async function answerOf(sending: Sending): Promise<Answer> {
  return (await sending.done).answer;
}
