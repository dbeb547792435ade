import { Locator, Request, Route } from '@playwright/test';
import { searchCases } from '../../dev-site/seed/cases';
import { BUILT_HOME, BUILT_SITE } from '../../scripts/servers';
import { menuEntries } from '../screens/app';
import { expect, pageSettled, test } from './app';

// A long day of use: a thousand steps of a reader (open, back, previous and next, search, save,
// the menu, pages, whole-app reloads) while a fifth of the sites' answers fail at random. At the
// end the app must still work, the saved list must be exactly the saves it confirmed, and the
// heap must not have grown. Run with `npm run soak`; SOAK_STEPS and SOAK_SEED change the run.

const STEPS = Number(process.env['SOAK_STEPS'] ?? 1000);
const SEED = Number(process.env['SOAK_SEED'] ?? 20240101);
const FAILING = 0.2;

/** A small seeded generator, so that a run can be repeated step for step. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const terms = [searchCases.twelve.term, 'शिक्षा', 'abc&def', searchCases.none.term, 'विज्ञान'];

test('a thousand steps with a fifth of the answers failing leave the app whole', async ({
  app,
  page,
}) => {
  test.setTimeout(30 * 60_000);
  const random = generator(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const failed: Record<string, number> = {};
  let answered = 0;

  // The sites' operations, not their pictures: a fifth fail, in one of the ways a site fails.
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['no answer', (route) => route.abort('connectionrefused')],
    ['error status 500', (route) => route.fulfill({ status: 500, body: '{"code":"error"}' })],
    [
      'an HTML error page',
      (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Error</h1>' }),
    ],
    [
      'truncated JSON',
      (route) => route.fulfill({ contentType: 'application/json', body: '[{"id":1' }),
    ],
    ['an empty body', (route) => route.fulfill({ body: '' })],
  ];
  let failing = true;
  for (const site of [BUILT_SITE, BUILT_HOME]) {
    await page.route(`${site}/wp-json/**`, async (route) => {
      if (!failing || random() >= FAILING) {
        answered++;
        return route.fallback();
      }
      const [name, fail] = pick(failures);
      failed[name] = (failed[name] ?? 0) + 1;
      return fail(route);
    });
  }

  // Steps wait for what they set going (answers, then the screens' code), so that each starts
  // on a quiet app; pictures come when they come.
  const inFlight = new Set<Request>();
  page.on('request', (r) => !r.url().includes('/wp-content/') && inFlight.add(r));
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  const quiet = async () => {
    for (let calm = 0; calm < 2;) {
      await expect.poll(() => inFlight.size, { timeout: 15_000 }).toBe(0);
      await pageSettled(page);
      calm = inFlight.size === 0 ? calm + 1 : 0;
    }
  };

  const saves: unknown[] = [];
  const steps: Record<string, number> = {};
  const heap: number[] = [];
  const cdp = await page.context().newCDPSession(page);
  const usedHeap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  /** One of the items showing, at random, or none when there are none. */
  const some = async (items: Locator) => {
    const count = await items.count();
    return count ? Math.floor(random() * count) : undefined;
  };

  /** The actions the screen showing offers, by name. */
  const actions = async (): Promise<Record<string, () => Promise<void>>> => {
    const path = await app.path();
    const offered: Record<string, () => Promise<void>> = {
      reload: async () => {
        await page.reload();
      },
    };
    // Every screen but the thank-you page has the common header.
    if (path !== '/thankyou') {
      offered['menu'] = () => app.viaMenu(pick(menuEntries)[0]);
      offered['search'] = () => app.searchFromHeader(pick(terms));
    }
    const list = app.listAt(path);
    if (list) {
      const next = list.pager.nextButton;
      if ((await next.count()) && (await next.isEnabled()))
        offered['page'] = () => list.pager.next();
      offered['open'] = async () => {
        const item = await some(list.items);
        if (item !== undefined) await list.tapItem(item);
      };
    }
    const saving = path === '/home' ? app.home : path === '/post' ? app.newPosts : undefined;
    if (saving) {
      offered['save'] = async () => {
        const card = await some(saving.cards);
        if (card === undefined) return;
        await saving.card(card).save();
        await expect(app.alert).toContainText('Item Saved');
        const ids = JSON.parse((await app.store())['test']) as unknown[];
        // Exactly one more id, at the end, the rest as it was.
        expect(ids.slice(0, -1)).toEqual(saves);
        saves.push(ids.at(-1));
        await app.closeAlert();
      };
    }
    if (path === '/home') {
      offered['subscribe'] = () => app.home.subscribe('pathak@example.in');
    }
    if (path === '/thankyou') offered['home'] = () => app.thankYou.goHome();
    if (path === '/postdetails') {
      offered['back'] = () => app.postDetails.back();
      offered['step'] = async () => {
        const name = pick(['Previous', 'Next'] as const);
        // An inert half takes the tap and does nothing.
        if (await app.postDetails.step(name).count()) await app.postDetails.tryStep(name);
      };
    }
    return offered;
  };

  await app.start('/');
  for (let step = 1; step <= STEPS; step++) {
    const offered = await actions();
    // A reader reloads now and then, and reads, searches and saves in between.
    const names = Object.keys(offered).sort();
    const name = pick(names.flatMap((n) => (n === 'reload' ? [n] : [n, n, n])));
    steps[name] = (steps[name] ?? 0) + 1;
    await test.step(`${step}: ${name} on ${await app.path()}`, async () => {
      await offered[name]();
      await quiet();
      // No overlay or message box is left behind, and the screen can be used.
      await expect(app.busy).toHaveCount(0);
      await expect(app.alert).toHaveCount(0);
      await expect(app.screen).toBeVisible();
      expect(JSON.parse((await app.store())['test'] ?? '[]')).toEqual(saves);
    });
    if (step % 100 === 0) {
      heap.push(await usedHeap());
      console.log(
        `step ${step}: ${saves.length} saves, heap ${(heap.at(-1)! / 1e6).toFixed(1)} MB`,
      );
    }
  }

  // The app still works: the saved items list what was saved, sent whole.
  failing = false;
  await app.start('/editorialboard');
  const sent = page.waitForRequest((r) => r.url().endsWith('/wp-json/custom/v1/saveditem'));
  await app.tapMenuEntry('सहेजे गए अंक');
  expect((await sent).postData()).toBe(JSON.stringify({ postid: JSON.stringify(saves) }));
  await expect(app.busy).toHaveCount(0);
  await expect(app.saved.rows).toHaveCount(new Set(saves).size);
  await app.searchFromHeader(searchCases.twelve.term);
  await expect.poll(() => app.path()).toBe('/search');
  await expect(app.search.rows).toHaveCount(5);

  const megabytes = heap.map((bytes) => Math.round(bytes / 1e5) / 10);
  const figures = { seed: SEED, steps, saves: saves.length, answered, failed, heapMB: megabytes };
  console.log(JSON.stringify(figures));
  await test
    .info()
    .attach('figures', { body: JSON.stringify(figures, null, 2), contentType: 'application/json' });
  // Flat: the last checkpoints hold no more than the first ones and some room for what a
  // screen keeps while it shows (the heap after a reload starts low again).
  const first = Math.max(...heap.slice(0, 3));
  expect(Math.max(...heap.slice(-3))).toBeLessThan(first * 1.5 + 2e6);
});
