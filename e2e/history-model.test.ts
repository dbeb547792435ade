import { APIRequestContext } from '@playwright/test';
import fc from 'fast-check';
import { searchCases, seededCategories } from '../dev-site/seed/cases';
import type { Servers } from '../scripts/servers';
import { AppPage } from './fixtures';
import { expect, test } from './reliability/app';
import { menuEntries } from './screens/app';
import { cardTitle } from '../scripts/card-title';
import { searchedHeading, shownTitle } from './screens/search';

// A model of the screen history checked against the app: random taps on the menu, searches, posts
// opened, pages turned, text typed, back and previous/next, and after every step the route, what
// the screen shows of the store, what the reader left on it, the screens in the page and the
// routes in the history must be what the model says. HISTORY_RUNS sets how many sequences run.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Rec = { [key: string]: Json };

/** A list handed over through "userData": post summaries, or search hits. */
interface Handed {
  kind: 'posts' | 'hits';
  items: Rec[];
}

/** What a screen read from the store when it was built. */
interface Shows {
  list?: Handed;
  term?: string;
  post?: Rec;
  categories?: number;
}

interface Entry {
  route: string;
  /** Its screen is still in the page; after a whole-app reload only the top one is. */
  alive: boolean;
  shows: Shows;
  page: number;
  typed: string;
}

interface Model {
  entries: Entry[];
  store: {
    userData?: Handed;
    searchname?: string;
    postData?: Rec;
    categories: boolean;
    saved: Json[];
  };
}

const sizes: Record<string, number> = { home: 10, post: 10, categorydetails: 4, search: 5 };
const terms = [searchCases.twelve.term, searchCases.markupTitle.term, searchCases.none.term];

/** The site's answers, asked for as the model needs them. */
class Oracle {
  private readonly cache = new Map<string, Promise<Json>>();
  constructor(
    private readonly request: APIRequestContext,
    private readonly servers: Servers,
  ) {}

  private ask(key: string, send: () => ReturnType<APIRequestContext['get']>): Promise<Json> {
    if (!this.cache.has(key))
      this.cache.set(
        key,
        send().then((r) => r.json() as Promise<Json>),
      );
    return this.cache.get(key)!;
  }
  private send(route: string, body: Rec) {
    const url = `${this.servers.site}/wp-json/custom/v1/${route}`;
    return this.ask(`${route} ${JSON.stringify(body)}`, () =>
      this.request.post(url, { data: JSON.stringify(body) }),
    );
  }
  homeList = () =>
    this.ask('home', () => this.request.get(`${this.servers.home}/wp-json/my-route/my-phrase/`));
  recent = () =>
    this.ask('recent', () => this.request.get(`${this.servers.site}/wp-json/my-route/my-phrase`));
  hits = (term: string) =>
    this.ask(`hits ${term}`, () =>
      this.request.get(
        `${this.servers.site}/wp-json/wp/v2/posts?search=${encodeURIComponent(term)}&_embed`,
      ),
    );
  categoryPosts = () => this.send('get-post-by-category', { id: seededCategories.nine.id });
  post = (id: Json, catId?: Json) =>
    this.send(
      'get-post-by-post-id',
      catId === undefined ? { postid: id } : { postid: id, cat_id: catId },
    );
  saved = (list: Json[]) =>
    this.send('saveditem', list.length ? { postid: JSON.stringify(list) } : {});
}

const records = (value: Json | undefined): Rec[] =>
  Array.isArray(value)
    ? value.map((v) => (v && typeof v === 'object' && !Array.isArray(v) ? v : {}))
    : [];
const text = (value: Json | undefined) => (typeof value === 'string' ? value : '');

/** The title a list screen shows for an item: cards take a text title, hits a rendered one. */
function titleOf(route: string, item: Rec | undefined): string {
  const title = item?.['title'];
  if (route !== 'search') return cardTitle(text(title));
  const rendered =
    title && typeof title === 'object' && !Array.isArray(title) ? title['rendered'] : '';
  return shownTitle(text(rendered));
}

/** The items a list screen shows on its page. */
async function listed(oracle: Oracle, entry: Entry): Promise<Rec[]> {
  const all =
    entry.route === 'home'
      ? records(await oracle.homeList())
      : entry.route === 'post'
        ? records(await oracle.recent())
        : entry.route === 'itemsaved'
          ? entry.shows.list!.items
          : (entry.shows.list?.items ?? []);
  const size = sizes[entry.route] ?? all.length;
  return all.slice((entry.page - 1) * size, entry.page * size);
}

/** Builds the entry of a route as a new screen reads the store; runs what it sends on creation. */
async function built(model: Model, route: string, oracle: Oracle): Promise<Entry> {
  const { store } = model;
  const shows: Shows = {};
  if (route === 'categorydetails') shows.list = store.userData;
  if (route === 'search') Object.assign(shows, { list: store.userData, term: store.searchname });
  if (route === 'postdetails') shows.post = store.postData;
  if (route === 'category') {
    shows.categories = store.categories ? 8 : 0;
    store.categories = true;
  }
  if (route === 'itemsaved') {
    shows.list = { kind: 'posts', items: records(await oracle.saved(store.saved)) };
  }
  return { route, alive: true, shows, page: 1, typed: '' };
}

const top = (model: Model) => model.entries.at(-1)!;

/** What the app must show now, as the model says. */
async function compare(model: Model, app: AppPage, oracle: Oracle): Promise<void> {
  const entry = top(model);
  await expect.poll(() => app.path()).toBe(`/${entry.route}`);
  await expect(app.busy).toHaveCount(0);
  await expect(app.screens).toHaveCount(model.entries.filter((e) => e.alive).length);
  expect(await app.routesVisited()).toBe(model.entries.length);
  await expect(app.searchBox).toHaveValue(entry.typed);
  const { heading } = app;
  if (entry.route === 'postdetails')
    await expect(heading).toHaveText(text(entry.shows.post?.['post_title']));
  if (entry.route === 'search' && entry.shows.list) {
    await expect(heading).toHaveText(searchedHeading(entry.shows.term!));
  }
  if (entry.route === 'category') {
    await expect(app.categories.rows).toHaveCount(entry.shows.categories!);
    // The fresh list goes to the store a moment after the overlay has gone.
    await expect.poll(async () => (await app.store())['userCatData']).toBeDefined();
  }
  if (entry.route in sizes || entry.route === 'itemsaved') {
    const items = await listed(oracle, entry);
    const list = app.listAt(`/${entry.route}`)!;
    await expect(list.items).toHaveCount(items.length);
    const title =
      entry.route === 'itemsaved' ? text(items[0]?.['post_title']) : titleOf(entry.route, items[0]);
    if (title) await expect(list.items.first()).toContainText(title);
    if (items.length && entry.route !== 'itemsaved') await list.pager.showsPage(entry.page);
  }
}

interface Real {
  app: AppPage;
  oracle: Oracle;
}

/** Waits for the whole app to load again when `reloads`, else only for the step itself. */
async function step(real: Real, reloads: boolean, act: () => Promise<void>): Promise<void> {
  const loaded = reloads ? real.app.page.waitForEvent('load') : undefined;
  await act();
  await loaded;
}

class Menu implements fc.AsyncCommand<Model, Real> {
  constructor(readonly entry: (typeof menuEntries)[number]) {}
  check = () => true;
  async run(model: Model, real: Real) {
    await real.app.viaMenu(this.entry[0]);
    if (top(model).route !== this.entry[1]) {
      model.entries.push(await built(model, this.entry[1], real.oracle));
    }
    await compare(model, real.app, real.oracle);
  }
  toString = () => `menu ${this.entry[1]}`;
}

class Search implements fc.AsyncCommand<Model, Real> {
  constructor(readonly term: string) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const own = top(model).route === 'search';
    await step(real, own, () => real.app.searchFromHeader(this.term));
    const hits = records(await real.oracle.hits(this.term));
    Object.assign(model.store, { userData: { kind: 'hits', items: hits }, searchname: this.term });
    if (own) {
      // The results' own search: the whole app again at "search", in place of its entry.
      model.entries.pop();
      for (const entry of model.entries) entry.alive = false;
    } else top(model).typed = this.term;
    model.entries.push(await built(model, 'search', real.oracle));
    await compare(model, real.app, real.oracle);
  }
  toString = () => `search ${this.term}`;
}

class Type implements fc.AsyncCommand<Model, Real> {
  constructor(readonly typed: string) {}
  check = () => true;
  async run(model: Model, real: Real) {
    await real.app.searchBox.fill(this.typed);
    top(model).typed = this.typed;
    await compare(model, real.app, real.oracle);
  }
  toString = () => `type ${this.typed}`;
}

class OpenFirst implements fc.AsyncCommand<Model, Real> {
  check = (model: Readonly<Model>) =>
    top(model as Model).route in sizes || top(model as Model).route === 'itemsaved';
  async run(model: Model, real: Real) {
    const [first] = await listed(real.oracle, top(model));
    if (!first) return;
    await real.app.listAt(`/${top(model).route}`)!.tapItem(0);
    // As each screen asks: the category posts with the row's category, the saved items by `ID`.
    const { route } = top(model);
    const id = first[route === 'itemsaved' ? 'ID' : 'id'];
    model.store.postData = (await real.oracle.post(
      id,
      route === 'categorydetails' ? first['cat_id'] : undefined,
    )) as Rec;
    model.entries.push(await built(model, 'postdetails', real.oracle));
    await compare(model, real.app, real.oracle);
  }
  toString = () => 'open the first post';
}

class OpenCategory implements fc.AsyncCommand<Model, Real> {
  check = (model: Readonly<Model>) => top(model as Model).shows.categories === 8;
  async run(model: Model, real: Real) {
    await real.app.categories.tapCategory(seededCategories.nine.id);
    model.store.userData = { kind: 'posts', items: records(await real.oracle.categoryPosts()) };
    model.entries.push(await built(model, 'categorydetails', real.oracle));
    await compare(model, real.app, real.oracle);
  }
  toString = () => 'open a category';
}

class NextPage implements fc.AsyncCommand<Model, Real> {
  check = (model: Readonly<Model>) => top(model as Model).route in sizes;
  async run(model: Model, real: Real) {
    const entry = top(model);
    if ((await listed(real.oracle, { ...entry, page: entry.page + 1 })).length === 0) return;
    await real.app.listAt(`/${entry.route}`)!.pager.next();
    entry.page += 1;
    await compare(model, real.app, real.oracle);
  }
  toString = () => 'next page';
}

class Save implements fc.AsyncCommand<Model, Real> {
  check = (model: Readonly<Model>) => ['home', 'post'].includes(top(model as Model).route);
  async run(model: Model, real: Real) {
    const [first] = await listed(real.oracle, top(model));
    const { app } = real;
    await (top(model).route === 'home' ? app.home : app.newPosts).card(0).save();
    await app.closeAlert('Item Saved');
    model.store.saved.push(first['id']);
    await compare(model, real.app, real.oracle);
  }
  toString = () => 'save the first post';
}

class Step implements fc.AsyncCommand<Model, Real> {
  constructor(readonly field: 'previous_id' | 'next_id') {}
  check = (model: Readonly<Model>) => {
    const entry = top(model as Model);
    return entry.route === 'postdetails' && Number(entry.shows.post?.[this.field] ?? 0) !== 0;
  };
  async run(model: Model, real: Real) {
    const id = top(model).shows.post![this.field];
    const { postDetails } = real.app;
    await step(real, true, () =>
      this.field === 'next_id' ? postDetails.next() : postDetails.previous(),
    );
    model.store.postData = (await real.oracle.post(id)) as Rec;
    model.entries.pop();
    for (const entry of model.entries) entry.alive = false;
    model.entries.push(await built(model, 'postdetails', real.oracle));
    await compare(model, real.app, real.oracle);
  }
  toString = () => this.field;
}

class Back implements fc.AsyncCommand<Model, Real> {
  check = (model: Readonly<Model>) => model.entries.length > 1;
  async run(model: Model, real: Real) {
    const { app } = real;
    const leaving = model.entries.pop()!;
    const below = top(model);
    // A whole-app reload keeps the routes visited in the page, so back never loads the app again,
    // not even onto a screen that the reload discarded.
    if (leaving.route === 'postdetails') await app.postDetails.back();
    else await app.page.goBack();
    // A screen gone with a reload is built anew, from the store as it is now.
    if (!below.alive)
      model.entries[model.entries.length - 1] = await built(model, below.route, real.oracle);
    await compare(model, real.app, real.oracle);
  }
  toString = () => 'back';
}

const commands = [
  ...menuEntries.map((entry) => fc.constant(new Menu(entry))),
  fc.constantFrom(...terms).map((term) => new Search(term)),
  fc.constantFrom('अधूरा', 'abc').map((typed) => new Type(typed)),
  fc.constant(new OpenFirst()),
  fc.constant(new OpenCategory()),
  fc.constant(new NextPage()),
  fc.constant(new Save()),
  fc.constant(new Step('next_id')),
  fc.constant(new Step('previous_id')),
  fc.constant(new Back()),
  fc.constant(new Back()),
];

const runs = Number(process.env['HISTORY_RUNS'] ?? 20);

test('the screen history follows its model through random taps', async ({
  app,
  request,
  servers,
  site,
  page,
}) => {
  test.setTimeout(runs * 40_000);
  const oracle = new Oracle(request, servers);
  await fc.assert(
    fc.asyncProperty(fc.commands(commands, { maxCommands: 14, size: 'max' }), async (steps) => {
      await site.reset();
      // A fresh entry of the history: a start at the address showing would keep its entry.
      await page.goto('/assets/icon/logo.webp');
      await page.evaluate(() => localStorage.clear());
      await page.goto('/home');
      const model: Model = { entries: [], store: { categories: false, saved: [] } };
      model.entries.push(await built(model, 'home', oracle));
      await compare(model, app, oracle);
      await fc.asyncModelRun(() => ({ model, real: { app, oracle } }), steps);
    }),
    { numRuns: runs, endOnFailure: !process.env['HISTORY_SHRINK'] },
  );
});
