// What a reader waits for, one fresh profile per run, each step beside its limit from the same
// browser and the same slowed phone.
import type { Browser, Locator, Page } from '@playwright/test';
import { launch, newPhone, type Bytes, type Phone } from './browser';
import { hitsMarkup, listMarkup, postMarkup, staticPage } from './limits';
import type { AppServer, Sites } from './servers';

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
  const home = (await json(`${sites.home}/wp-json/my-route/my-phrase/`)) as Rec[];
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
  return { home, first, long, next, term, hits, requests };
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
      first: app.page('first.html', staticPage('Kalvento', postMarkup(content.first))),
      next: app.page('next.html', staticPage('Kalvento', postMarkup(content.next))),
      hits: app.page('hits.html', staticPage('Kalvento', hitsMarkup(content.term, content.hits))),
      blank: app.page('blank.html', staticPage('Kalvento', '')),
    },
  };
}

export type Pages = ReturnType<typeof staticPages>;

/** The screen showing; screens below it stay in the document, hidden. */
const screen = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

const title = (post: Rec): string => String(post['post_title'] ?? '');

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
  bytes: Bytes;
  staticBytes: number;
  openPost: number;
  openPostLimit: number;
  backHome: number;
  backHomeLimit: number;
  longBody: number;
  longBodyLimit: number;
  nextPost: number;
  nextPostLimit: number;
  search: number;
  searchLimit: number;
}

/**
 * One reader in a fresh browser: starts the app, opens the first post and goes back, opens the
 * long post and steps to the next one (a whole-app reload), then searches. The limits follow in
 * a fresh profile of the same browser.
 */
export async function journey(app: AppServer, content: Content, pages: Pages): Promise<JourneyRun> {
  const browser = await launch();
  try {
    const reader = await newPhone(browser);
    const { page } = reader;
    await page.goto(`${app.url}/`, { waitUntil: 'commit' });
    const cardAt = await reader.call<number>('when', 'homeCard');
    const coldStart = await reader.call<number>('sinceStart', cardAt);
    const bytes = reader.bytes(cardAt);

    const cards = screen(page).locator('app-post-card .card');
    const openPost = await timed(reader, ['postTitle', title(content.first)], () =>
      cards.first().click(),
    );
    const backHome = await timed(reader, ['homeBack'], () => screen(page).locator('.back').click());
    const longBody = await timed(reader, ['postBody', title(content.long)], () =>
      screen(page).locator('app-post-card .card').nth(1).click(),
    );

    await reader.call('watchNext', 'postTitle', title(content.next));
    const reloaded = page.waitForEvent('domcontentloaded');
    await screen(page).locator('.step.next').click();
    await reloaded;
    const nextAt = await reader.call<number>('pending');
    const nextPost = nextAt - (await reader.call<number>('previousTap'));

    const box = screen(page).getByRole('searchbox');
    await box.fill(content.term);
    const search = await timed(reader, ['searchHit'], () => box.press('Enter'), 'key');
    await reader.context.close();

    const limits = await measureLimits(browser, content, pages);
    return {
      coldStart,
      bytes,
      openPost,
      backHome,
      longBody,
      nextPost,
      search,
      ...limits,
    };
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
  return {
    coldStartLimit,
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
}

/** A start at a list screen whose list holds every post of `posts`, then a few page changes. */
export async function longListRun(
  app: AppServer,
  path: string,
  tag: string,
  posts: Rec[],
  listPath: string,
  pages: Pages,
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
    const title = (i: number) => String(posts[i]['title']);
    const shownAt = await reader.call<number>('when', 'listCard', tag, title(0));
    const firstPage = await reader.call<number>('sinceStart', shownAt);
    const answered = reader.answered(listPath);
    const pageChanges: number[] = [];
    for (let next = 1; next <= 5; next++) {
      const forward = screen(page).getByRole('button', { name: 'अगला पृष्ठ' });
      pageChanges.push(
        await timed(reader, ['pageShown', tag, title(next * 10)], () => forward.click()),
      );
    }
    return {
      firstPage,
      firstPageLimit,
      afterAnswer: answered === undefined ? NaN : shownAt - answered,
      answerBytes: reader.received(listPath),
      pageChanges,
    };
  } finally {
    await browser.close();
  }
}

export interface MemoryRun {
  after10: number;
  after200: number;
}

/**
 * The JavaScript heap, collected, after 10 and after 200 rounds of opening the first post from
 * home and going back. Memory does not depend on speed: this runs on a fast phone without
 * transitions, so that 200 rounds fit in the time.
 */
export async function memoryRun(app: AppServer, content: Content): Promise<MemoryRun> {
  const browser = await launch();
  try {
    const reader = await newPhone(browser, { slow: false, ionic: { animated: false } });
    const { page, cdp } = reader;
    await page.goto(`${app.url}/`);
    await reader.call('when', 'homeCard');
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const round = async () => {
      await timed(reader, ['postTitle', title(content.first)], () =>
        screen(page).locator('app-post-card .card').first().click(),
      );
      await timed(reader, ['homeBack'], () => screen(page).locator('.back').click());
    };
    for (let i = 0; i < 10; i++) await round();
    const after10 = await heap();
    for (let i = 10; i < 200; i++) await round();
    const after200 = await heap();
    return { after10, after200 };
  } finally {
    await browser.close();
  }
}
