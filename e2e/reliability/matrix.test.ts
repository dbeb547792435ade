import { readFileSync } from 'node:fs';
import { searchCases } from '../../dev-site/seed/cases';
import { AppPage, KEPT_NOTICE, recordToasts, SiteControl, toastsShown } from '../fixtures';
import type { Entries } from '../screens/register';
import { PostList } from '../screens/lists';
import { searchedHeading } from '../screens/search';
import {
  expect,
  isRecord,
  Operation,
  fillStore,
  freeStore,
  pageSettled,
  recordsOf,
  requestSettled,
  stored,
  test,
  textOf,
} from './app';
import { faultsFor, Json, Shape, SiteFault } from './faults';

// The fault matrix: every operation the app sends, from every screen that sends it, under every
// fault of faults.ts. A failed request must close the overlay and change nothing; a JSON answer of
// an odd shape is used as it comes and must show without breaking. The console is watched by the
// consoleErrors fixture throughout: no uncaught error, no unhandled rejection, no console error.

const term = searchCases.twelve.term;
const storedTerm = 'रखा';
const storedPost = {
  post_title: 'रखा हुआ लेख',
  post_content: '<p>पहले से रखा</p>',
  post_date: '2024-01-01 10:00:00',
  post_name: 'rakha',
  previous_id: 139,
  next_id: 141,
};
const storedPosts = [
  {
    id: 139,
    cat_id: 2,
    title: 'रखी हुई पोस्ट',
    category_name: 'शिक्षा नीति',
    imageurl: '',
    date: '2024',
    author: 'संपादक',
  },
];
const storedHits = [{ id: 139, title: { rendered: 'रखा हुआ परिणाम' } }];
const storedCategories = [{ category_id: 2, category_name: 'शिक्षा नीति' }];
/** The seeded reader the profile cells sign in, and the name the profile shows for them. */
const reader = { username: 'sunita', name: 'सुनीता शर्मा' };
const PASSWORD = 'Gupt-पासवर्ड-42';
const signupEntries: Entries = {
  username: 'asha2024',
  name: 'आशा वर्मा',
  email: 'asha@example.com',
  password: PASSWORD,
};
const SIGNED_UP = 'Registration Successfull';
const UPLOADED = 'Image uploaded successfully';
const png = readFileSync('dev-site/seed/uploads/2018/03/featured-post-103.png');

/** One cell of the matrix: an operation, sent from one screen. */
interface Cell {
  title: string;
  operation: Operation;
  shape: Shape;
  overlay: boolean;
  /** The one cell of its operation that also tries the 5 MB answer. */
  big?: boolean;
  /** The screen and what the store holds when it is built. */
  path: string;
  store: Record<string, string>;
  /** The seeded reader signed in on the test path, whose Profile list the store holds as well. */
  account?: string;
  /** Sent while the screen is being built: each fault needs a fresh start. */
  creation?: boolean;
  /** Waits until what the screen sends when it is built has been answered. */
  ready?(app: AppPage): Promise<void>;
  /** Sends the operation; on a creation cell the start itself does. */
  act(app: AppPage): Promise<void>;
  /** The screen after a failed request; the store is checked to be unchanged. */
  failed(app: AppPage, fault: SiteFault): Promise<void>;
  /** What the screen shows after a JSON answer, and the keys written. */
  answered(app: AppPage, json: Json): Promise<void>;
  writes(json: Json): Record<string, string>;
  /** A JSON answer signs the reader out: the whole store goes. */
  clears?: boolean;
  /** After a clean answer: the screen's action did what it is for. */
  succeeded?(app: AppPage): Promise<void>;
  /** On a creation cell: another action of the screen, which must work after every fault. */
  next?(app: AppPage): Promise<void>;
}

async function showsPosts(list: PostList, json: Json, size: number): Promise<void> {
  const posts = recordsOf(json);
  await expect(list.cards).toHaveCount(Math.min(size, posts.length));
  const title = textOf(posts[0]?.['title']);
  if (title) await expect(list.cards.first()).toContainText(title.slice(0, 40));
}

async function showsDetail(app: AppPage, json: Json): Promise<void> {
  await expect.poll(() => app.path()).toBe('/postdetails');
  if (isRecord(json)) await expect(app.heading).toHaveText(textOf(json['post_title']));
  else await expect(app.heading).toHaveCount(0);
  await expect(app.postDetails.backArrow).toBeVisible();
}

async function showsHits(app: AppPage, json: Json, searched: string): Promise<void> {
  await expect.poll(() => app.path()).toBe('/search');
  await expect(app.heading).toHaveText(searchedHeading(searched));
  const hits = recordsOf(json);
  await expect(app.search.rows).toHaveCount(Math.min(5, hits.length));
  await expect(app.search.noData).toHaveCount(hits.length ? 0 : 1);
}

/** The profile's sign-out: the whole store gone and the sign-in showing. */
async function signedOut(app: AppPage): Promise<void> {
  await app.login.shows();
  expect(await app.store()).toEqual({});
}

async function searchWorks(app: AppPage): Promise<void> {
  await app.searchFromHeader(term);
  await expect.poll(() => app.path()).toBe('/search');
  await expect(app.search.rows).toHaveCount(5);
}

const home = {
  path: '/home',
  store: {},
  ready: (app: AppPage) => expect(app.home.cards).toHaveCount(10),
};
const newPosts = {
  path: '/post',
  store: {},
  ready: (app: AppPage) => expect(app.newPosts.cards).toHaveCount(10),
};
const categoryList = {
  path: '/category',
  store: stored({ userCatData: storedCategories }),
  async ready(app: AppPage) {
    // The fresh list goes to the store a moment after the overlay has gone.
    await app.categories.stored();
  },
};
const categoryPosts = { path: '/categorydetails', store: stored({ userData: storedPosts }) };
const postDetails = { path: '/postdetails', store: stored({ postData: storedPost }) };
const searchResults = {
  path: '/search',
  store: stored({ userData: storedHits, searchname: storedTerm }),
};
const savedItems = {
  path: '/itemsaved',
  store: { test: '[139]' },
  async ready(app: AppPage) {
    await expect(app.saved.rows).toHaveCount(1);
    // The saved post is kept in the background: its request is done before the cell's own.
    await expect
      .poll(async () => (await app.keptKeys()).some((key) => key.includes('get-post-by-post-id')))
      .toBe(true);
  },
};
const editorialBoard = { path: '/editorialboard', store: {} };
const profile = { path: '/profile', store: { test: '[139]' }, account: reader.username };

const openPost = {
  operation: { route: 'get-post-by-post-id' },
  shape: 'detail' as const,
  answered: showsDetail,
  writes: (json: Json) => stored({ postData: json }),
  async failed(app: AppPage) {
    expect(await app.path()).not.toBe('/postdetails');
  },
  async succeeded(app: AppPage) {
    await expect.poll(() => app.path()).toBe('/postdetails');
    await expect(app.heading).toContainText(/\S/);
  },
};

const headerSearch = {
  operation: { route: 'posts-search' },
  shape: 'hits' as const,
  overlay: true,
  act: (app: AppPage) => app.searchFromHeader(term),
  answered: (app: AppPage, json: Json) => showsHits(app, json, term),
  writes: (json: Json) => stored({ userData: json, searchname: term }),
  async failed() {},
  succeeded: (app: AppPage) => showsHits(app, Array(5).fill({}), term),
};

const cells: Cell[] = [
  {
    title: 'the home list, as home is built',
    operation: { route: 'my-phrase', site: 'home' },
    shape: 'posts',
    overlay: true,
    big: true,
    creation: true,
    ...home,
    act: (app) => app.start('/home'),
    failed: (app) => expect(app.home.cards).toHaveCount(0),
    answered: (app, json) => showsPosts(app.home, json, 10),
    writes: () => ({}),
    async next(app) {
      await app.home.subscribe('pathak@example.in');
      await expect.poll(() => app.path()).toBe('/thankyou');
    },
  },
  {
    title: 'the new posts, as their screen is built',
    operation: { route: 'my-phrase' },
    shape: 'posts',
    overlay: false,
    big: true,
    creation: true,
    ...newPosts,
    act: (app) => app.start('/post'),
    failed: (app) => expect(app.newPosts.cards).toHaveCount(0),
    answered: (app, json) => showsPosts(app.newPosts, json, 10),
    writes: () => ({}),
    next: searchWorks,
  },
  {
    title: 'the category fetch, as the category list is built',
    operation: { route: 'get-category' },
    shape: 'categories',
    overlay: true,
    big: true,
    creation: true,
    ...categoryList,
    ready: undefined,
    act: (app) => app.start('/category'),
    failed: (app) => expect(app.categories.rows).toHaveText([' शिक्षा नीति']),
    // Stored for the next time the list is built; the rows shown are those read before.
    answered: (app) => expect(app.categories.rows).toHaveText([' शिक्षा नीति']),
    writes: (json) => stored({ userCatData: json }),
    async next(app) {
      await app.categories.tapItem(0);
      await expect.poll(() => app.path()).toBe('/categorydetails');
      await expect(app.categoryPosts.cards).toHaveCount(4);
    },
  },
  {
    title: 'a category opened from the category list',
    operation: { route: 'get-post-by-category' },
    shape: 'posts',
    overlay: true,
    big: true,
    ...categoryList,
    act: (app) => app.categories.tapItem(0),
    failed: async (app) => expect(await app.path()).toBe('/category'),
    async answered(app, json) {
      await expect.poll(() => app.path()).toBe('/categorydetails');
      await showsPosts(app.categoryPosts, json, 4);
    },
    writes: (json) => stored({ userData: json }),
    async succeeded(app) {
      await expect.poll(() => app.path()).toBe('/categorydetails');
      await expect(app.categoryPosts.cards).toHaveCount(4);
    },
  },
  {
    title: 'a post opened from home',
    ...openPost,
    overlay: true,
    big: true,
    ...home,
    act: (app) => app.home.tapItem(0),
  },
  {
    title: 'a post opened from the search results',
    ...openPost,
    overlay: true,
    ...searchResults,
    act: (app) => app.search.tapItem(0),
  },
  {
    title: 'a post opened from a category',
    ...openPost,
    overlay: false,
    ...categoryPosts,
    act: (app) => app.categoryPosts.tapItem(0),
  },
  {
    title: 'a post opened from the new posts',
    ...openPost,
    overlay: false,
    ...newPosts,
    act: (app) => app.newPosts.tapItem(0),
  },
  {
    title: 'a post opened from the saved items',
    ...openPost,
    overlay: false,
    ...savedItems,
    act: (app) => app.saved.tapItem(0),
  },
  {
    title: '"Next" on the post details',
    ...openPost,
    overlay: false,
    ...postDetails,
    act: (app) => app.postDetails.next(),
    failed: (app) => expect(app.heading).toHaveText(storedPost.post_title),
    async succeeded(app) {
      await expect(app.heading).not.toHaveText(storedPost.post_title);
    },
  },
  { title: 'the header search on home', ...headerSearch, ...home },
  { title: 'the header search on the new posts', ...headerSearch, ...newPosts },
  { title: 'the header search on the category list', ...headerSearch, ...categoryList },
  { title: 'the header search on a category', ...headerSearch, ...categoryPosts },
  { title: 'the header search on the post details', ...headerSearch, ...postDetails },
  { title: 'the header search on the saved items', ...headerSearch, ...savedItems },
  {
    title: 'the header search on the editorial board',
    ...headerSearch,
    big: true,
    ...editorialBoard,
  },
  {
    title: "the search results' own search",
    ...headerSearch,
    ...searchResults,
    // Reloads the app at "search", which shows the new hits with an empty box.
    async answered(app, json) {
      await showsHits(app, json, term);
      await expect(app.searchBox).toHaveValue('');
    },
    failed: (app) => expect(app.search.rows).toHaveCount(1),
  },
  {
    title: 'the newsletter subscription on home',
    operation: { route: 'get-subscriber-email' },
    shape: 'result',
    overlay: false,
    big: true,
    ...home,
    act: (app) => app.home.subscribe('pathak@example.in'),
    failed: async (app) => expect(await app.path()).toBe('/home'),
    answered: async (app) => expect.poll(() => app.path()).toBe('/thankyou'),
    writes: (json) => stored({ userData: json }),
    succeeded: async (app) => expect.poll(() => app.path()).toBe('/thankyou'),
  },
  {
    title: 'the saved list, as the saved items are built',
    operation: { route: 'saveditem' },
    shape: 'saved',
    overlay: true,
    big: true,
    creation: true,
    ...savedItems,
    ready: undefined,
    act: (app) => app.start('/itemsaved'),
    failed: (app) => app.saved.showsNothing(),
    async answered(app, json) {
      if (Array.isArray(json)) {
        await expect(app.saved.rows).toHaveCount(json.length);
      } else {
        await expect(app.saved.noData).toBeVisible();
      }
    },
    writes: () => ({}),
    next: searchWorks,
  },
  {
    title: 'the registration',
    operation: { route: 'signup' },
    shape: 'result',
    overlay: true,
    big: true,
    path: '/register',
    store: {},
    ready: (app) => app.register.fill(signupEntries),
    act: (app) => app.register.signUp(),
    async failed(app) {
      expect(await toastsShown(app.page)).toEqual([]);
      await expect(app.alert).toHaveCount(0);
      for (const [name, text] of Object.entries(signupEntries)) {
        await expect(app.register.field(name as keyof Entries)).toHaveValue(text);
      }
    },
    // Only a `code` of 200, number or text, means the account was made; the sign-in follows it.
    async answered(app, json) {
      const made = isRecord(json) && (json['code'] === 200 || json['code'] === '200');
      await expect.poll(() => toastsShown(app.page)).toEqual(made ? [SIGNED_UP] : []);
      if (made) await app.login.shows();
      else expect(await app.path()).toBe('/register');
    },
    writes: () => ({}),
    async succeeded(app) {
      await expect.poll(() => toastsShown(app.page)).toEqual([SIGNED_UP]);
      await app.login.shows();
    },
  },
  {
    title: 'a phone number on the profile',
    operation: { route: 'addmobile' },
    shape: 'result',
    overlay: true,
    big: true,
    ...profile,
    act: (app) => app.profile.addNumber(),
    async failed(app) {
      await expect(app.screen.getByText(`नाम : ${reader.name}`)).toBeVisible();
    },
    // Any JSON answer signs the reader out.
    answered: signedOut,
    writes: () => ({}),
    clears: true,
    succeeded: signedOut,
  },
  {
    title: 'a picture upload on the profile',
    operation: { route: 'upload' },
    shape: 'result',
    overlay: true,
    big: true,
    ...profile,
    act: (app) => app.profile.pickPicture({ name: 'asha.png', mimeType: 'image/png', buffer: png }),
    // A success status with a body that is not JSON still counts as uploaded, without sign-out.
    async failed(app, fault) {
      const why = fault.fault.hang
        ? 'The picture was not uploaded: the site did not answer'
        : fault.fault.status
          ? 'The picture was not uploaded: the site refused it'
          : 'Image uploaded successfully';
      await expect.poll(async () => (await toastsShown(app.page)).at(-1)).toBe(why);
    },
    async answered(app) {
      await expect.poll(async () => (await toastsShown(app.page)).at(-1)).toBe(UPLOADED);
      await signedOut(app);
    },
    writes: () => ({}),
    clears: true,
    succeeded: signedOut,
  },
  { title: 'the header search on the profile', ...headerSearch, ...profile },
];

/** Brings the app to the cell's screen, built from the cell's store, once it is quiet. */
async function arrange(app: AppPage, site: SiteControl, cell: Cell): Promise<void> {
  const store = { ...cell.store };
  if (cell.account) store['profileData'] = await site.signIn(cell.account);
  await app.replaceStore(store);
  await app.start(cell.path);
  await cell.ready?.(app);
  await expect(app.busy).toHaveCount(0);
}

test.describe('the fault matrix', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const cell of cells) {
    test(`${cell.title}: every fault closes the overlay and leaves the app working`, async ({
      app,
      site,
      page,
      servers,
    }) => {
      const faults = faultsFor(cell.shape, { big: cell.big ?? false });
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await recordToasts(page);
      // A reset would also end the reader's sign-in, whose token the screen keeps from its start.
      const fresh = () => (cell.account ? site.clear() : site.reset());
      /** Sends the operation once under the fault; resolves to the store before it. */
      const attempt = async (fault: SiteFault) => {
        await fresh();
        await site.fault({ ...fault.fault, ...cell.operation, times: 1 });
        const before = await app.store();
        // This column is the one without a kept copy; the copy's column is below.
        await app.dropKeptCopies();
        const settled = requestSettled(page, cell.operation, servers);
        await cell.act(app);
        if (fault.fault.hang && cell.overlay) await expect(app.busy).toBeVisible();
        await settled;
        await pageSettled(page);
        await expect(app.busy).toHaveCount(0);
        // No request is retried.
        expect(await site.journal(cell.operation.route)).toHaveLength(1);
        return before;
      };

      if (!cell.creation) await arrange(app, site, cell);
      for (const fault of faults) {
        await test.step(fault.name, async () => {
          if (cell.creation) await app.replaceStore(cell.store);
          else if (fault.kind === 'json') await arrange(app, site, cell);
          const before = await attempt(fault);
          if (fault.kind === 'failure') {
            await cell.failed(app, fault);
            expect(await app.path()).toBe(cell.path);
            expect(await app.store()).toEqual(before);
          } else {
            await cell.answered(app, fault.json!);
            await expect
              .poll(() => app.store())
              .toEqual(cell.clears ? {} : { ...before, ...cell.writes(fault.json!) });
          }
          // The screen's next action works: on a creation cell another action; on the others the
          // same action again, which for a failure is the next fault's or the clean one below.
          await fresh();
          if (cell.creation) await cell.next!(app);
        });
        if (
          !cell.creation &&
          fault.kind === 'failure' &&
          faults[faults.indexOf(fault) + 1]?.kind === 'json'
        ) {
          await test.step('no fault: the same action again', async () => {
            await cell.act(app);
            await cell.succeeded!(app);
          });
        }
      }
      // The registration's password never reaches a log, whatever the site does.
      expect(lines.join('\n')).not.toContain(PASSWORD);
    });
  }
});

/** The operations whose answers the app keeps, to stand in when the site lets it down. */
const reading = new Set([
  'my-phrase',
  'get-category',
  'get-post-by-category',
  'get-post-by-post-id',
  'posts-search',
  'saveditem',
]);

/** A kept copy stands in for every failure but a 4xx, which is the site's own answer. */
const copyStandsIn = (fault: SiteFault) => !fault.fault.status || fault.fault.status >= 500;

test.describe('the fault matrix, with a copy kept', () => {
  test.describe.configure({ timeout: 120_000 });

  // The category fetch's copy goes only into the store, for the next list: its screen shows
  // the rows it read before either way.
  const withCopy = cells.filter(
    (cell) => reading.has(cell.operation.route) && cell.operation.route !== 'get-category',
  );
  for (const cell of withCopy) {
    test(`${cell.title}: the copy stands in for every failure but a 404`, async ({
      app,
      site,
      page,
      servers,
    }) => {
      const fresh = () => (cell.account ? site.clear() : site.reset());
      const toScreen = async () => {
        if (!cell.creation) return arrange(app, site, cell);
        await app.replaceStore(cell.store);
      };
      // Once with the site's answer, which is kept.
      await toScreen();
      const kept = requestSettled(page, cell.operation, servers);
      await cell.act(app);
      await kept;
      await pageSettled(page);
      if (cell.creation) await cell.ready?.(app);
      else await cell.succeeded!(app);
      await expect(app.busy).toHaveCount(0);

      for (const fault of faultsFor(cell.shape, { big: false })) {
        if (fault.kind !== 'failure') continue;
        await test.step(fault.name, async () => {
          await fresh();
          await toScreen();
          await site.fault({ ...fault.fault, ...cell.operation, times: 1 });
          const settled = requestSettled(page, cell.operation, servers);
          await cell.act(app);
          if (copyStandsIn(fault)) {
            if (!cell.creation) await cell.succeeded!(app);
            await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
            // A quiet network's request goes on to its time limit, for a copy next time.
            await settled;
          } else {
            await settled;
            await expect(app.busy).toHaveCount(0);
            await cell.failed(app, fault);
            expect(await app.path()).toBe(cell.path);
          }
          await expect(app.busy).toHaveCount(0);
          // A kept copy is not a retry.
          expect(await site.journal(cell.operation.route)).toHaveLength(1);
        });
      }
    });
  }
});

const ITEM_SAVED = 'Item Saved';
const ITEM_NOT_SAVED = 'Item not saved: the phone did not keep it. Please try again.';

/** The saved list as stored, or none. */
async function savedList(app: AppPage): Promise<Json | undefined> {
  const text = (await app.store())['test'];
  return text === undefined ? undefined : (JSON.parse(text) as Json);
}

/** An action that writes the store, and what it shows when the phone refuses the write. */
interface StoreCell {
  title: string;
  path: string;
  store: Record<string, string>;
  ready?(app: AppPage): Promise<void>;
  act(app: AppPage): Promise<void>;
  /** The screen after a refused write; the store is checked to be unchanged. */
  refused(app: AppPage): Promise<void>;
  succeeded(app: AppPage): Promise<void>;
}

/** A save of the first post on the list screen that `list` picks. */
const saveOn = (list: (app: AppPage) => PostList) => ({
  act: (app: AppPage) => list(app).card(0).save(),
  refused: (app: AppPage) => app.closeAlert(ITEM_NOT_SAVED),
  async succeeded(app: AppPage) {
    await app.closeAlert(ITEM_SAVED);
    expect(await savedList(app)).toHaveLength(1);
  },
});
const stays = (path: string) => async (app: AppPage) => {
  await expect(app.busy).toHaveCount(0);
  expect(await app.path()).toBe(path);
};
const opens = (path: string) => async (app: AppPage) => {
  await expect.poll(() => app.path()).toBe(path);
};

const storeCells: StoreCell[] = [
  { title: 'a save on home', ...home, ...saveOn((app) => app.home) },
  { title: 'a save on the new posts', ...newPosts, ...saveOn((app) => app.newPosts) },
  {
    title: 'a post opened from home',
    ...home,
    act: (app) => app.home.tapItem(0),
    refused: stays('/home'),
    succeeded: opens('/postdetails'),
  },
  {
    title: 'a category opened from the category list',
    ...categoryList,
    act: (app) => app.categories.tapItem(0),
    refused: stays('/category'),
    succeeded: opens('/categorydetails'),
  },
  {
    title: 'the header search',
    ...editorialBoard,
    act: (app) => app.searchFromHeader(term),
    refused: stays('/editorialboard'),
    succeeded: opens('/search'),
  },
  {
    title: 'the newsletter subscription',
    ...home,
    act: (app) => app.home.subscribe('pathak@example.in'),
    refused: stays('/home'),
    succeeded: opens('/thankyou'),
  },
];

test.describe("the phone's store", () => {
  for (const cell of storeCells) {
    test(`${cell.title}: a full store changes nothing and says so where it matters`, async ({
      app,
      page,
    }) => {
      await app.replaceStore(cell.store);
      await app.start(cell.path);
      await cell.ready?.(app);
      await expect(app.busy).toHaveCount(0);
      await fillStore(page);
      const before = await app.store();
      // The app says on its console when the phone refused a write; until then it may still try.
      const refusal = page.waitForEvent('console', {
        predicate: (m) => /refused a write|was not written/.test(m.text()),
      });
      await cell.act(app);
      await refusal;
      await cell.refused(app);
      expect(await app.store()).toEqual(before);

      await freeStore(page);
      await cell.act(app);
      await cell.succeeded(app);
    });
  }

  test('a saved list that is not a JSON list is kept aside and a new list begins', async ({
    app,
    page,
  }) => {
    await app.start('/post');
    await expect(app.newPosts.cards).toHaveCount(10);
    const unreadable = ['[139,', 'null', '{"ids":[139]}', '"139"', '42'];
    for (const value of [...unreadable, '']) {
      await page.evaluate((text) => {
        localStorage.removeItem('CapacitorStorage.testUnreadable');
        localStorage.setItem('CapacitorStorage.test', text);
      }, value);
      await app.newPosts.card(0).save();
      await app.closeAlert(ITEM_SAVED);
      const store = await app.store();
      expect(JSON.parse(store['test'])).toHaveLength(1);
      // The empty text is an empty list, with nothing to keep.
      expect(store['testUnreadable']).toBe(value === '' ? undefined : value);
    }
  });
});
