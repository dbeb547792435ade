/*
 * Checks the head start on a page object of the test's own: which paths ask for the list, which
 * pictures follow, how long ready holds up the app, and how a request already sent by sendHomeList
 * is taken over. The lists go through askHomeList, so CopyRule chooses between the site and a kept
 * copy. Tests about kept copies pass the same KeptCopies to two starts, the first filling the
 * shelf for the second.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeDataSaver,
  FakeNetwork,
  FakePictures,
  FakeSite,
  MemoryShelf,
  provideFakes,
} from '../../testing/fakes';
import { KeptCopies } from './kept-copies';
import { ContentSite } from './content-site';
import { askHomeList } from './copy-rule';
import {
  EarlyHomeList,
  HOME_LIST_HEAD_START,
  Page,
  sendHomeList,
  startHomeList,
  takeHomeList,
} from './home-list';
import { CARD_SIZES } from './pictures';
import { DataSaver } from './platform/data-saver';

const LIST = '/wp-json/my-route/my-phrase/';
const post = (id: number, imageurl: string) => ({ id, imageurl });

describe('the home list head start', () => {
  let site: FakeSite;
  let page: Page;

  beforeEach(() => {
    site = new FakeSite();
    // New for each test, so that neither a list left on the page by sendHomeList nor a changed
    // screen size reaches the next one.
    page = { fetch: site.fetch, navigator, innerWidth, devicePixelRatio };
  });

  /** The app's head start, its list through these kept copies (none: a phone that keeps none). */
  function start(
    path = '/',
    keeping?: { copies: KeptCopies; network: FakeNetwork },
    saver?: DataSaver,
  ) {
    // Without copies given, each start gets an empty shelf, and a failing site has no copy to
    // stand in for it.
    const { copies, network } = keeping ?? {
      copies: new KeptCopies(new MemoryShelf(), new FakePictures()),
      network: new FakeNetwork(),
    };
    return startHomeList(page, path, (fetchFn) => askHomeList(fetchFn, copies, network), saver);
  }

  it.each([
    ['/', true],
    ['/home', true],
    ['/home/', true],
    ['/postdetails', false],
    ['/search', false],
    ['/homework', false],
  ])('a start at %s asks for the list: %s', async (path, asks) => {
    site.answer(LIST, []);
    // The wait is far longer than the test should take, so ready has to end because the list is
    // settled and not because time ran out.
    await start(path).ready(60_000);
    expect(site.requests.length).toBe(asks ? 1 : 0);
  });

  it('asks for the first two cards’ web pictures once the list is in, nothing else', async () => {
    site.answer(LIST, [
      post(1, 'https://site.in/a.png'),
      post(2, 'javascript:alert(1)'),
      post(3, 'https://site.in/c.png'),
    ]);
    const headStart = start();
    await headStart.ready(60_000);
    // The third post does not move up for the second, which has no usable picture:
    // warmFirstPictures cuts the list to the first cards before it drops those without one.
    expect(headStart.pictures.map((picture) => picture.src)).toEqual(['https://site.in/a.png']);
  });

  // The same choice as the card's, so that the card finds the file already on its way.
  it.each([
    [
      false,
      [
        'https://site.in/a-1024.png',
        'https://site.in/a-768.png 768w, https://site.in/a-1024.png 1024w',
        CARD_SIZES,
      ],
    ],
    [true, ['https://site.in/a-768.png', '', '']],
  ])(
    'asks for a picture with its sizes as its card does, data saver on: %s',
    async (saving, picked) => {
      // Set before the start, as the choice of file depends on the view: 360 CSS pixels at a ratio
      // of 3 are 1080 device pixels.
      Object.assign(page, { innerWidth: 360, devicePixelRatio: 3 });
      const saver = new FakeDataSaver();
      saver.saving = saving;
      site.answer(LIST, [
        {
          id: 1,
          imageurl: 'https://site.in/a-1024.png',
          imagesrcset: 'https://site.in/a-768.png 768w, https://site.in/a-1024.png 1024w',
        },
      ]);
      const headStart = start('/', undefined, saver);
      await headStart.ready(60_000);
      // An image reports an empty string for srcset and sizes that were not set, which is how the
      // data saver's single file shows here.
      expect(
        headStart.pictures.map((picture) => [picture.src, picture.srcset, picture.sizes]),
      ).toEqual([picked]);
    },
  );

  // The shelf is empty in both rows, so the failure itself is the answer and there are no cards to
  // take pictures from.
  it.each([
    ['fails', 'no-answer' as const],
    ['is not a list', { status: 200, text: '<html>' }],
  ])('asks for no picture when the list %s', async (_, answer) => {
    site.answer(LIST, answer);
    const headStart = start();
    await headStart.ready(60_000);
    expect(headStart.pictures).toEqual([]);
  });

  it('lets the app be built after the wait it is given when the list is slow', async () => {
    // Faked before the start, so that the timer behind ready is one the test can advance.
    vi.useFakeTimers();
    site.answer(LIST, 'hang');
    let ready = false;
    void start()
      .ready(300)
      .then(() => (ready = true));
    // One millisecond short of the 300 given, then the last one: the wait ends at its limit and
    // not before.
    await vi.advanceTimersByTimeAsync(299);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    vi.useRealTimers();
  });

  describe('with the list already asked for by the first script', () => {
    /** The first script's request, sent as it sends it and left on the page. */
    function sendEarly(): EarlyHomeList {
      sendHomeList(page, '/');
      // Present because / is a path that asks for the list.
      return page.kalventoHomeList!;
    }

    it('takes its answer over and asks for the pictures no second time', async () => {
      site.answer(LIST, [post(1, 'https://site.in/a.png')]);
      const early = sendEarly();
      const headStart = start();
      expect(await headStart.take()).toEqual({
        ok: true,
        json: [post(1, 'https://site.in/a.png')],
      });
      await headStart.ready(60_000);
      expect(site.requests).toHaveLength(1);
      // The very same array: the images already loading are taken over, not made again.
      expect(headStart.pictures).toBe(early.pictures);
      // The early list can be taken once; the head start has already done so.
      expect(takeHomeList(page)).toBeUndefined();
    });

    it('ends it when the app sends nothing: the phone says it is offline', async () => {
      // The request stays open, so its rejection below can come only from being ended. Offline
      // with an empty shelf, CopyRule answers without calling send.
      site.answer(LIST, 'hang');
      const early = sendEarly();
      const network = new FakeNetwork();
      network.connected = false;
      const copies = new KeptCopies(new MemoryShelf(), new FakePictures());
      expect(await start('/', { copies, network }).take()).toEqual({
        ok: false,
        failure: 'no-answer',
      });
      await expect(early.response).rejects.toThrow();
    });

    it('asks for a kept copy’s pictures itself, when the site fails', async () => {
      const copies = new KeptCopies(new MemoryShelf(), new FakePictures());
      const keeping = { copies, network: new FakeNetwork() };
      site.answer(LIST, [post(1, 'https://site.in/a.png')]);
      await start('/', keeping).take();
      site.answer(LIST, { status: 503, text: '' });
      sendEarly();
      const headStart = start('/', keeping);
      await headStart.ready(60_000);
      // One request filled the shelf and one was the first script's; the second start took that
      // one over and sent none of its own.
      expect(site.requests).toHaveLength(2);
      expect(headStart.pictures.map((picture) => picture.src)).toEqual(['https://site.in/a.png']);
    });
  });

  it('serves the first home list from the head start, and later ones from the site', async () => {
    const fakes = provideFakes();
    fakes.site.answer(LIST, [post(1, '')]);
    // The head start and ContentSite send through the same fake site, so its count covers both.
    page.fetch = fakes.site.fetch;
    TestBed.overrideProvider(HOME_LIST_HEAD_START, { useValue: start() });
    const content = TestBed.inject(ContentSite);
    expect(await content.homeList()).toEqual({ ok: true, json: [post(1, '')] });
    expect(fakes.site.requests).toHaveLength(1);
    // A different list from now on, so that the second answer can be told from the one the head
    // start held.
    fakes.site.answer(LIST, []);
    expect(await content.homeList()).toEqual({ ok: true, json: [] });
    expect(fakes.site.requests).toHaveLength(2);
  });

  it('goes through the kept copies: the list kept earlier stands in for a site that fails', async () => {
    const copies = new KeptCopies(new MemoryShelf(), new FakePictures());
    const keeping = { copies, network: new FakeNetwork() };
    site.answer(LIST, [post(1, 'https://site.in/a.png')]);
    await start('/', keeping).take();
    // From 500 upwards a status lets the copy stand in; a 404 would be handed on as the site's own
    // answer.
    site.answer(LIST, { status: 503, text: '' });
    const answer = await start('/', keeping).take();
    expect(answer).toMatchObject({ ok: true, json: [{ id: 1 }], keptAt: expect.any(Number) });
  });
});
