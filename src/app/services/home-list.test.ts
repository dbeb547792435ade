/*
 * Follows the early home list request from the moment it is sent on a bare page object until the
 * app's head start takes it over. The request travels on that object: `sendHomeList` leaves it
 * there and `takeHomeList` removes it, so both sides of a test must use the same page. The fake
 * site's log tells a request taken over from one sent anew.
 */
import { FakeSite } from '../../testing/fakes';
import { homeListAddress, Page, sendHomeList, startHomeList, takeHomeList } from './home-list';

const LIST = '/wp-json/my-route/my-phrase/';

/** The page the first script runs in: its fetch goes to the fake site. */
function pageOf(site: FakeSite, onLine = true): Page {
  return {
    fetch: site.fetch,
    navigator: { onLine } as Navigator,
    innerWidth: 360,
    devicePixelRatio: 2,
  };
}

describe("the first script's home list", () => {
  let site: FakeSite;

  beforeEach(() => (site = new FakeSite().answer(LIST, [])));

  it.each([
    ['/', true, 1],
    ['/home', true, 1],
    ['/home/', true, 1],
    ['/postdetails', true, 0],
    ['/homework', true, 0],
    ['/', false, 0],
  ])('a start at %s, online %s, sends %i request(s)', (path, onLine, count) => {
    const page = pageOf(site, onLine);
    sendHomeList(page, path);
    // The whole log is compared, so with a count of 0 any request at all fails the case.
    expect(site.requests.map((r) => [r.method, r.url])).toEqual(
      Array(count).fill(['GET', homeListAddress]),
    );
    expect(takeHomeList(page) !== undefined).toBe(count === 1);
  });

  /** The app's head start over the first script's request, its list asked for by `send`. */
  function headStartOver(page: Page, send: (fetchFn: typeof fetch) => Promise<unknown>) {
    return startHomeList(page, '/', async (fetchFn) => {
      await send(fetchFn);
      return { ok: true, json: [] };
    });
  }

  it('is taken once, and over once: a later list is asked for anew', async () => {
    site.answer(LIST, [{ id: 1 }]);
    const page = pageOf(site);
    sendHomeList(page, '/');
    const lists: unknown[] = [];
    await headStartOver(page, async (fetchFn) => {
      // The first pass gets the early response; the second finds it handed over and goes to
      // `page.fetch`. A response's body can be read only once, so the same one could not serve
      // both.
      for (const _ of [1, 2]) lists.push(await (await fetchFn(homeListAddress)).json());
    }).take();
    expect(lists).toEqual([[{ id: 1 }], [{ id: 1 }]]);
    expect(site.requests).toHaveLength(2);
    expect(takeHomeList(page)).toBeUndefined();
  });

  it('passes the time limit of the request that takes it over on', async () => {
    site.answer(LIST, 'hang');
    const page = pageOf(site);
    sendHomeList(page, '/');
    // Read without taking it, since `startHomeList` must still find it on the page.
    const early = page.kalventoHomeList!;
    const limit = new AbortController();
    void headStartOver(page, (fetchFn) =>
      fetchFn(homeListAddress, { signal: limit.signal }).catch(() => undefined),
    );
    // `startHomeList` calls `send` at once, so the signal already has its listener here and the
    // abort reaches the early request.
    limit.abort();
    await expect(early.response).rejects.toThrow();
  });

  it('asks for the first cards’ pictures as soon as the list is in, the card’s files', async () => {
    site.answer(LIST, [
      {
        id: 1,
        imageurl: 'https://site.in/a-1024.png',
        imagesrcset: 'https://site.in/a-768.png 768w, https://site.in/a-1024.png 1024w',
      },
      { id: 2, imageurl: 'https://site.in/b.png' },
      { id: 3, imageurl: 'https://site.in/c.png' },
    ]);
    const page = pageOf(site);
    sendHomeList(page, '/');
    const early = takeHomeList(page)!;
    await vi.waitFor(() => expect(early.pictures).toHaveLength(2));
    // The first picture's `src` comes from its srcset, not from its `imageurl`.
    expect(early.pictures.map((picture) => [picture.src, picture.srcset])).toEqual([
      [
        'https://site.in/a-768.png',
        'https://site.in/a-768.png 768w, https://site.in/a-1024.png 1024w',
      ],
      ['https://site.in/b.png', ''],
    ]);
    // The answer is still whole for the app's request.
    expect(await (await early.response).json()).toHaveLength(3);
  });
});
