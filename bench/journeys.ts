// What a reader waits for, one fresh profile per run, each step beside its limit from the same
// browser and the same slowed phone.
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { launch, newPhone, type Bytes, type Phone } from './browser';
import {
  fetchedListPage,
  handWrittenPages,
  hitsMarkup,
  listMarkup,
  postMarkup,
  staticPage,
} from './limits';
import { cardTitle } from '../scripts/card-title';
import { SITE_PORT, type AppServer, type Sites } from './servers';
import { splitStart, startTrace, type Split } from './split';

type Rec = Record<string, unknown>;

/** The content the figures use, fetched from dev-site as the app fetches it. */
export interface Content {
  home: Rec[];
  /** The first and second posts of the home list, and the post after the second. */
  first: Rec;
  long: Rec;
  next: Rec;
  term: string;
  hits: Rec[];
  /** Where the home list is asked for, as the app asks. */
  listUrl: string;
  requests: { first: Request; long: Request; search: Request };
}

interface Request {
  url: string;
  method: string;
  body?: string;
}

export async function loadContent(sites: Sites, term: string): Promise<Content> {
  const json = async (url: string, init?: RequestInit) => {
    const answer = await fetch(url, init);
    if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
    return (await answer.json()) as unknown;
  };
  const listUrl = `${sites.home}/wp-json/my-route/my-phrase/`;
  const home = (await json(listUrl)) as Rec[];
  const detail = (postid: unknown): Request => ({
    url: `${sites.site}/wp-json/custom/v1/get-post-by-post-id`,
    method: 'POST',
    body: JSON.stringify({ postid, cat_id: '' }),
  });
  const fetchPost = async (request: Request) =>
    (await json(request.url, { method: request.method, body: request.body })) as Rec;
  const requests = {
    first: detail(home[0]['id']),
    long: detail(home[1]['id']),
    search: {
      url: `${sites.site}/wp-json/wp/v2/posts?search=${encodeURIComponent(term)}&_embed`,
      method: 'GET',
    },
  };
  const first = await fetchPost(requests.first);
  const long = await fetchPost(requests.long);
  const next = await fetchPost({
    ...requests.first,
    body: JSON.stringify({ postid: long['next_id'] }),
  });
  const hits = (await json(requests.search.url)) as Rec[];
  return { home, first, long, next, term, hits, listUrl, requests };
}

/** The static pages of the limits, served beside the app. */
export function staticPages(app: AppServer, content: Content) {
  const homeTen = listMarkup(content.home.slice(0, 10));
  return {
    homeTen,
    firstPost: postMarkup(content.first),
    longPost: postMarkup(content.long),
    hits: hitsMarkup(content.term, content.hits),
    urls: {
      home: app.page('home.html', staticPage('Kalvento', homeTen)),
      homeFetched: app.page('home-fetched.html', fetchedListPage(content.listUrl)),
      first: app.page('first.html', staticPage('Kalvento', postMarkup(content.first))),
      next: app.page('next.html', staticPage('Kalvento', postMarkup(content.next))),
      hits: app.page('hits.html', staticPage('Kalvento', hitsMarkup(content.term, content.hits))),
      blank: app.page('blank.html', staticPage('Kalvento', '')),
    },
  };
}

export type Pages = ReturnType<typeof staticPages>;

/** The screen showing; screens below it stay in the document, hidden. */
export const screen = (page: Page): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden)').last();

export const title = (post: Rec): string => String(post['post_title'] ?? '');

/**
 * A finger's tap at the middle of the element once it stands still, as the phone's touch screen
 * sends it; a click through Playwright would run its own checks in the page during the tap.
 */
export async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${String(target)}`);
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits for a paint while `act` taps or types; answers the time from the input to the paint. */
async function timed(
  phone: Phone,
  condition: [string, ...unknown[]],
  act: () => Promise<void>,
  input: 'tap' | 'key' = 'tap',
): Promise<number> {
  const painted = phone.call<number>('when', ...condition);
  await act();
  const at = await painted;
  return at - (await phone.call<number>(input));
}

export interface JourneyRun {
  coldStart: number;
  coldStartLimit: number;
  /** The static page plus one request, in a fresh profile of the same browser. */
  coldStartFetched: number;
  /** The floor app's cold start, in the same browser. */
  coldStartFloor: number;
  bytes: Bytes;
  staticBytes: number;
  openPost: number;
  openPostLimit: number;
  /** Where the opening's time went. */
  opening: OpeningSplit;
  backHome: number;
  backHomeLimit: number;
  longBody: number;
  /** The same tap to the whole long body in the page. */
  longWhole: number;
  longBodyLimit: number;
  nextPost: number;
  nextPostLimit: number;
  search: number;
  searchLimit: number;
}

/** Navigation to home's first card (or `condition`) painted, in a fresh profile of `browser`. */
async function coldStartOf(browser: Browser, url: string, condition = 'homeCard'): Promise<number> {
  const phone = await newPhone(browser);
  await phone.page.goto(url, { waitUntil: 'commit' });
  const at = await phone.call<number>('sinceStart', await phone.call<number>('when', condition));
  await phone.context.close();
  return at;
}

/**
 * One reader in a fresh browser: starts the app, opens the first post and goes back, opens the
 * long post and steps to the next one (a whole-app reload), then searches. The floor app's cold
 * start and the limits follow, each in a fresh profile of the same browser.
 */
export async function journey(
  app: AppServer,
  floorUrl: string,
  content: Content,
  pages: Pages,
): Promise<JourneyRun> {
  const browser = await launch();
  try {
    const reader = await newPhone(browser);
    const { page } = reader;
    await page.goto(`${app.url}/`, { waitUntil: 'commit' });
    const cardAt = await reader.call<number>('when', 'homeCard');
    const coldStart = await reader.call<number>('sinceStart', cardAt);
    const bytes = reader.bytes(cardAt);

    const cards = screen(page).locator('app-post-card .card');
    // A reader looks at home before tapping: what the app does once it is idle is done by then.
    await reader.call('rest', QUIET_MS);
    await reader.call('watchOpening');
    const shown = reader.call<number>('when', 'postTitle', title(content.first));
    await tap(cards.first());
    const shownAt = await shown;
    const opening = openingSplit(await reader.call<OpeningSteps>('opened'), shownAt);
    const openPost = opening.total;
    const backHome = await timed(reader, ['homeBack'], () => tap(screen(page).locator('.back')));
    const whole = reader.call<number>(
      'when',
      'postWhole',
      title(content.long),
      picturesOf(content.long),
    );
    const longBody = await timed(reader, ['postBody', title(content.long)], () =>
      tap(screen(page).locator('app-post-card .card').nth(1)),
    );
    const longWhole = (await whole) - (await reader.call<number>('tap'));

    const nextPost = await stepToNext(reader, content.next);

    const box = screen(page).getByRole('searchbox');
    await box.fill(content.term);
    const search = await timed(reader, ['searchHit'], () => box.press('Enter'), 'key');
    await reader.context.close();

    const coldStartFloor = await coldStartOf(browser, `${floorUrl}/`);
    const limits = await measureLimits(browser, content, pages);
    return {
      coldStart,
      coldStartFloor,
      bytes,
      openPost,
      opening,
      backHome,
      longBody,
      longWhole,
      nextPost,
      search,
      ...limits,
    };
  } finally {
    await browser.close();
  }
}

/** What the page saw of one opening of a post (ms since the epoch; a step not seen is missing). */
interface OpeningSteps {
  tap: number;
  answered: number;
  overlayShown?: number;
  overlayGone?: number;
  screenMade?: number;
  headingDrawn?: number;
  scripts: number;
  /** When the last of them was in; 0 for none. */
  scriptsIn: number;
}

/** Where the time of a tap on a post went, up to its title shown. */
export interface OpeningSplit {
  /** Tap → the post's answer in. */
  request: number;
  /** Answer → the overlay gone, where the post screen waited for it. */
  overlay: number;
  /** The rest of answer → the post screen's element made: its code loaded, the store written. */
  code: number;
  /** → its heading drawn. */
  build: number;
  /** → the title shown, past half of the fade-in. */
  transition: number;
  total: number;
  /** Script files fetched after the tap. */
  scripts: number;
}

function openingSplit(steps: OpeningSteps, shownAt: number): OpeningSplit {
  const made = steps.screenMade ?? NaN;
  const drawn = steps.headingDrawn ?? NaN;
  // The overlay held the screen back by what passed, once the answer and the code were in, until
  // it had gone, if the screen came only after that.
  const ready = Math.max(steps.answered, steps.scriptsIn);
  const gone = steps.overlayGone;
  const overlay = gone !== undefined && made >= gone ? Math.max(0, gone - ready) : 0;
  return {
    request: steps.answered - steps.tap,
    overlay,
    code: made - steps.answered - overlay,
    build: drawn - made,
    transition: shownAt - drawn,
    total: shownAt - steps.tap,
    scripts: steps.scripts,
  };
}

/** The pictures of a post's body, as the whole body shows them. */
const picturesOf = (post: Rec): number =>
  (String(post['post_content'] ?? '').match(/<img\b/gi) ?? []).length;

/** Taps "Next" on a post and times the whole-app reload to the next post's title painted. */
export async function stepToNext(reader: Phone, next: Rec): Promise<number> {
  await reader.call('watchNext', 'postTitle', title(next));
  const reloaded = reader.page.waitForEvent('domcontentloaded');
  await tap(screen(reader.page).locator('.step.next'));
  await reloaded;
  const at = await reader.call<number>('pending');
  return at - (await reader.call<number>('previousTap'));
}

/** A reader at rest: no new request for this long. */
export const QUIET_MS = 2000;
/** Where the pictures come from. */
export const site = `http://127.0.0.1:${SITE_PORT}/`;

export interface WebSplit {
  split: Split;
  /** Pictures fetched beyond the first two screens, once the network is quiet. */
  picturesBeyond: number;
}

/** A traced cold start on the web, then home at rest. */
export async function webSplit(appUrl: string, dist: string): Promise<WebSplit> {
  const browser = await launch();
  try {
    const reader = await newPhone(browser);
    const stop = await startTrace(reader.cdp);
    await reader.page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    await reader.call('when', 'homeCard');
    const split = splitStart(await stop(), dist);
    await reader.call('rest', QUIET_MS);
    const picturesBeyond = await reader.call<number>('picturesBeyond', site);
    return { split, picturesBeyond };
  } finally {
    await browser.close();
  }
}

async function measureLimits(browser: Browser, content: Content, pages: Pages) {
  const phone = await newPhone(browser);
  await phone.page.goto(pages.urls.home, { waitUntil: 'commit' });
  const shownAt = await phone.call<number>('when', 'staticFirst');
  const coldStartLimit = await phone.call<number>('sinceStart', shownAt);
  const staticBytes = phone.bytes(shownAt).all;
  const { requests } = content;
  const openPostLimit = await phone.call<number>(
    'requestAndPaint',
    requests.first,
    pages.firstPost,
    'staticFirst',
  );
  const backHomeLimit = await phone.call<number>(
    'requestAndPaint',
    null,
    pages.homeTen,
    'staticFirst',
  );
  const longBodyLimit = await phone.call<number>(
    'requestAndPaint',
    requests.long,
    pages.longPost,
    'staticBody',
  );
  const searchLimit = await phone.call<number>(
    'requestAndPaint',
    requests.search,
    pages.hits,
    'staticFirst',
  );
  await phone.page.goto(pages.urls.next, { waitUntil: 'commit' });
  const nextAt = await phone.call<number>('when', 'staticFirst');
  const nextPostLimit = await phone.call<number>('sinceStart', nextAt);
  await phone.context.close();
  const coldStartFetched = await coldStartOf(browser, pages.urls.homeFetched, 'staticFirst');
  return {
    coldStartLimit,
    coldStartFetched,
    staticBytes,
    openPostLimit,
    backHomeLimit,
    longBodyLimit,
    searchLimit,
    nextPostLimit,
  };
}

/** A list of `count` posts made from the home list, each title numbered so that pages differ. */
export function longList(home: Rec[], count: number): Rec[] {
  return Array.from({ length: count }, (_, i) => {
    const post = home[i % home.length];
    return { ...post, id: 200001 + i, title: `${String(post['title'])} (${i + 1})` };
  });
}

export interface LongListRun {
  firstPage: number;
  /** The static ten-post page in the same browser. */
  firstPageLimit: number;
  /** From the end of the list's answer to the first page painted: the app's own work. */
  afterAnswer: number;
  answerBytes: number;
  pageChanges: number[];
  /** The same changes on the hand-written page, in the same browser. */
  pageChangeLimits: number[];
}

/** The tap on "अगला पृष्ठ" that takes every page change, each timed to `shown` of that page. */
async function pageChanges(
  reader: Phone,
  forward: () => Locator,
  shown: (page: number) => [string, ...unknown[]],
): Promise<number[]> {
  const times: number[] = [];
  for (let next = 1; next <= PAGE_CHANGES; next++) {
    times.push(await timed(reader, shown(next), () => tap(forward())));
  }
  return times;
}

const PAGE_CHANGES = 5;

/** The pages the page changes show, for the hand-written page: the first one and those after it. */
export function pagesShown(posts: Rec[]): string {
  return handWrittenPages(posts.slice(0, 10 * (PAGE_CHANGES + 1)), 10);
}

/**
 * A start at a list screen whose list holds every post of `posts`, then a few page changes; the
 * same changes follow on the hand-written page at `pagingUrl`.
 */
export async function longListRun(
  app: AppServer,
  path: string,
  tag: string,
  posts: Rec[],
  listPath: string,
  pages: Pages,
  pagingUrl: string,
): Promise<LongListRun> {
  const browser = await launch();
  try {
    const limit = await newPhone(browser);
    await limit.page.goto(pages.urls.home, { waitUntil: 'commit' });
    const firstPageLimit = await limit.call<number>(
      'sinceStart',
      await limit.call<number>('when', 'staticFirst'),
    );
    await limit.context.close();

    const reader = await newPhone(browser);
    const { page } = reader;
    await page.goto(`${app.url}${path}`, { waitUntil: 'commit' });
    const title = (i: number) => cardTitle(String(posts[i]['title']));
    const shownAt = await reader.call<number>('when', 'listCard', tag, title(0));
    const firstPage = await reader.call<number>('sinceStart', shownAt);
    const answered = reader.answered(listPath);
    const changes = await pageChanges(
      reader,
      () => screen(page).getByRole('button', { name: 'अगला पृष्ठ' }),
      (next) => ['pageShown', tag, title(next * 10)],
    );
    await reader.context.close();

    const handWritten = await newPhone(browser);
    await handWritten.page.goto(pagingUrl, { waitUntil: 'commit' });
    await handWritten.call('when', 'staticFirst');
    const pageChangeLimits = await pageChanges(
      handWritten,
      () => handWritten.page.getByRole('button', { name: 'अगला पृष्ठ' }),
      (next) => ['staticTitle', title(next * 10)],
    );
    return {
      firstPage,
      firstPageLimit,
      afterAnswer: answered === undefined ? NaN : shownAt - answered,
      answerBytes: reader.received(listPath),
      pageChanges: changes,
      pageChangeLimits,
    };
  } finally {
    await browser.close();
  }
}

export interface MemoryRun {
  after10: number;
  after200: number;
  /** Of each, the machine code V8 compiled: it grows as functions are optimized, not as the app keeps things. */
  code10: number;
  code200: number;
}

/** The JavaScript heap after a full collection, and the part of it that is compiled code. */
async function heap(cdp: CDPSession): Promise<{ used: number; code: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const codeType = types[0].indexOf('code');
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + type] === codeType) code += snapshot.nodes[i + size];
  }
  return { used: usedSize, code };
}

/**
 * The JavaScript heap, collected, after 10 and after 200 rounds of opening the first post from
 * home and going back. Memory does not depend on speed: this runs on a fast phone without
 * transitions, so that 200 rounds fit in the time, and the rounds run inside the page, so that
 * the harness compiles nothing there meanwhile.
 */
export async function memoryRun(app: AppServer, content: Content): Promise<MemoryRun> {
  const browser = await launch();
  try {
    const reader = await newPhone(browser, { network: 'none', ionic: { animated: false } });
    await reader.page.goto(`${app.url}/`);
    await reader.call('when', 'homeCard');
    await reader.call('rounds', 10, title(content.first));
    const at10 = await heap(reader.cdp);
    await reader.call('rounds', 190, title(content.first));
    const at200 = await heap(reader.cdp);
    return { after10: at10.used, after200: at200.used, code10: at10.code, code200: at200.code };
  } finally {
    await browser.close();
  }
}
