// The installed app: its own files come from the phone, so only the sites' answers and pictures
// cross the slow network. Each reader's profile outlives the browser, as the web view's does:
// the first start is on a fresh one, the relaunch a new browser process on the profile of two
// earlier starts, so that Chromium's code cache is both written and read. The floor app goes the
// same way in each run.
import type { Phone } from './browser';
import { keptProfile } from './browser';
import {
  QUIET_MS,
  screen,
  site,
  stepToNext,
  tap,
  title,
  type Content,
  type Pages,
} from './journeys';
import { HOME_PORT, SITE_PORT } from './servers';
import { splitStart, startTrace, type Split } from './split';

export interface InstalledRun {
  firstStart: number;
  firstStartLimit: number;
  firstStartFloor: number;
  /** The static page plus one request, first started and relaunched as the app is. */
  firstStartFetched: number;
  relaunch: number;
  relaunchLimit: number;
  relaunchFetched: number;
  relaunchFloor: number;
  /** The relaunch with the sites cut off: the first card from the kept copy. */
  relaunchCutOff: number;
  nextPost: number;
  nextPostLimit: number;
  nextPostFloor: number;
  /** The sites' bytes by the first card painted; the static page's by its first card. */
  siteBytes: number;
  staticSiteBytes: number;
  /** Pictures fetched beyond the first two screens before the reader scrolls. */
  picturesBeyond: number;
}

/** Navigation to the first painted `condition`, in ms, and when that was (ms since the epoch). */
async function started(phone: Phone, url: string, condition: string) {
  await phone.page.goto(url, { waitUntil: 'commit' });
  const at = await phone.call<number>('when', condition);
  return { at, ms: await phone.call<number>('sinceStart', at) };
}

/** A start whose figure is not kept: it leaves the profile as a reader's second day finds it. */
async function warmStart(open: () => Promise<Phone>, url: string, condition: string) {
  const phone = await open();
  await started(phone, url, condition);
  await phone.call('rest', QUIET_MS);
  await phone.context.close();
}

/**
 * The floor app installed: a first start and a relaunch as the app's, then the long post opened
 * from home (a reload at the post route there) and the step to the next one.
 */
async function floorRun(floorUrl: string, content: Content) {
  const floor = keptProfile();
  try {
    let reader = await floor.open();
    const first = await started(reader, `${floorUrl}/`, 'homeCard');
    await reader.call('rest', QUIET_MS);
    await reader.context.close();
    await warmStart(() => floor.open(), `${floorUrl}/`, 'homeCard');

    reader = await floor.open();
    const relaunch = await started(reader, `${floorUrl}/`, 'homeCard');
    const opened = reader.page.waitForURL(/\/postdetails\//, { waitUntil: 'domcontentloaded' });
    await tap(screen(reader.page).locator('app-post-card .card').nth(1));
    await opened;
    await reader.call('when', 'postBody', title(content.long));
    const nextPost = await stepToNext(reader, content.next);
    await reader.context.close();
    return { firstStartFloor: first.ms, relaunchFloor: relaunch.ms, nextPostFloor: nextPost };
  } finally {
    floor.remove();
  }
}

export async function installedRun(
  appUrl: string,
  floorUrl: string,
  content: Content,
  pages: Pages,
): Promise<InstalledRun> {
  const app = keptProfile();
  const limit = keptProfile();
  const fetched = keptProfile();
  try {
    let reader = await app.open();
    const first = await started(reader, `${appUrl}/`, 'homeCard');
    const siteBytes = reader.siteBytes(first.at);
    await reader.call('rest', QUIET_MS);
    const picturesBeyond = await reader.call<number>('picturesBeyond', site);
    await reader.context.close();
    await warmStart(() => app.open(), `${appUrl}/`, 'homeCard');

    reader = await app.open();
    const relaunch = await started(reader, `${appUrl}/`, 'homeCard');
    await tap(screen(reader.page).locator('app-post-card .card').nth(1));
    await reader.call('when', 'postBody', title(content.long));
    const nextPost = await stepToNext(reader, content.next);
    await reader.context.close();

    // As a phone with no network at all: the app's files still come from the phone.
    reader = await app.open();
    await reader.context.route(
      (url) => url.hostname === '127.0.0.1' && [SITE_PORT, HOME_PORT].includes(Number(url.port)),
      (route) => route.abort('internetdisconnected'),
    );
    const cutOff = await started(reader, `${appUrl}/`, 'homeCardTitle');
    await reader.context.close();

    let page = await limit.open();
    const firstLimit = await started(page, pages.urls.home, 'staticFirst');
    const staticSiteBytes = page.siteBytes(firstLimit.at);
    await page.call('rest', QUIET_MS);
    await page.context.close();
    await warmStart(() => limit.open(), pages.urls.home, 'staticFirst');
    page = await limit.open();
    const relaunchLimit = await started(page, pages.urls.home, 'staticFirst');
    const nextLimit = await started(page, pages.urls.next, 'staticFirst');
    await page.context.close();

    page = await fetched.open();
    const firstFetched = await started(page, pages.urls.homeFetched, 'staticFirst');
    await page.call('rest', QUIET_MS);
    await page.context.close();
    await warmStart(() => fetched.open(), pages.urls.homeFetched, 'staticFirst');
    page = await fetched.open();
    const relaunchFetched = await started(page, pages.urls.homeFetched, 'staticFirst');
    await page.context.close();

    return {
      ...(await floorRun(floorUrl, content)),
      firstStart: first.ms,
      firstStartLimit: firstLimit.ms,
      firstStartFetched: firstFetched.ms,
      relaunchFetched: relaunchFetched.ms,
      relaunch: relaunch.ms,
      relaunchLimit: relaunchLimit.ms,
      relaunchCutOff: cutOff.ms,
      nextPost,
      nextPostLimit: nextLimit.ms,
      siteBytes,
      staticSiteBytes,
      picturesBeyond,
    };
  } finally {
    app.remove();
    limit.remove();
    fetched.remove();
  }
}

export interface InstalledSplit {
  firstStart: Split;
  relaunch: Split;
}

/**
 * The same first start and relaunch, traced: the trace slows the page a little, so its figures
 * are kept apart from the timed ones.
 */
export async function installedSplit(appUrl: string, dist: string): Promise<InstalledSplit> {
  const app = keptProfile();
  try {
    const traced = async () => {
      const reader = await app.open();
      const stop = await startTrace(reader.cdp);
      await started(reader, `${appUrl}/`, 'homeCard');
      const split = splitStart(await stop(), dist);
      await reader.call('rest', QUIET_MS);
      await reader.context.close();
      return split;
    };
    const firstStart = await traced();
    await warmStart(() => app.open(), `${appUrl}/`, 'homeCard');
    return { firstStart, relaunch: await traced() };
  } finally {
    app.remove();
  }
}
