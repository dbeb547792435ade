/*
 * Checks the request for the home list that goes out before the app is built: when it is sent,
 * which pictures follow it, and how long the app is held up. Plain starts use the scripted site
 * alone; others add kept copies, or a request already left on the window as the page's first
 * script would leave it. Tests wait on `ready` for the pictures and on `answer` for the list. The
 * request count tells whether a list was asked for again or taken over.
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
import { CopyRule } from '../services/copy-rule';
import { KeptCopies } from '../services/kept-copies';
import { ContentSite, HOME_LIST_HEAD_START } from '../services/content-site';
import { EarlyHomeList, Page, sendHomeList, takeHomeList } from '../services/home-list';
import { CARD_SIZES } from '../services/pictures';
import { HEAD_START_WAIT_MS, startHomeList } from './head-start';

const LIST = '/wp-json/my-route/my-phrase/';
const post = (id: number, imageurl: string) => ({ id, imageurl });
/**
 * Each call makes a new, empty shelf, so a test that needs a list kept by an earlier start must
 * pass the same rule to both starts.
 */
const copyRuleOnShelf = (network = new FakeNetwork()) =>
  new CopyRule(new KeptCopies(new MemoryShelf(), new FakePictures()), network);

describe('the home list head start', () => {
  let site: FakeSite;

  beforeEach(() => (site = new FakeSite()));

  // The last path begins with "/home" as well, which shows that a shared beginning is not enough.
  it.each([
    ['/', true],
    ['/home', true],
    ['/home/', true],
    ['/postdetails', false],
    ['/search', false],
    ['/homework', false],
  ])('a start at %s asks for the list: %s', async (path, asks) => {
    site.answer(LIST, []);
    await startHomeList(path, site.fetch).ready;
    expect(site.requests.length).toBe(asks ? 1 : 0);
  });

  // Only the first two posts count. The second has no web address and is dropped, and the third
  // does not move up into its place, so one picture is left.
  it('asks for the first two cards’ web pictures once the list is in, nothing else', async () => {
    site.answer(LIST, [
      post(1, 'https://site.in/a.png'),
      post(2, 'javascript:alert(1)'),
      post(3, 'https://site.in/c.png'),
    ]);
    const start = startHomeList('/', site.fetch);
    await start.ready;
    expect(start.pictures?.map((picture) => picture.src)).toEqual(['https://site.in/a.png']);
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
      // A window 360 pixels wide at a ratio of 3 is 1080 device pixels across, more than either
      // file has. With data saver on, the 768 file is picked all the same, and srcset and sizes
      // stay empty.
      vi.stubGlobal('innerWidth', 360);
      vi.stubGlobal('devicePixelRatio', 3);
      const saver = new FakeDataSaver();
      saver.saving = saving;
      site.answer(LIST, [
        {
          id: 1,
          imageurl: 'https://site.in/a-1024.png',
          imagesrcset: 'https://site.in/a-768.png 768w, https://site.in/a-1024.png 1024w',
        },
      ]);
      // The fourth argument stays undefined to keep the copies out of it; the saver comes fifth.
      const start = startHomeList('/', site.fetch, document, undefined, saver);
      await start.ready;
      expect(
        start.pictures?.map((picture) => [picture.src, picture.srcset, picture.sizes]),
      ).toEqual([picked]);
      vi.unstubAllGlobals();
    },
  );

  it.each([
    ['fails', 'no-answer' as const],
    ['is not a list', { status: 200, text: '<html>' }],
  ])('asks for no picture when the list %s', async (_, answer) => {
    site.answer(LIST, answer);
    const start = startHomeList('/', site.fetch);
    await start.ready;
    // A failed list leaves `pictures` unset, hence the fallback to an empty list.
    expect(start.pictures ?? []).toEqual([]);
  });

  it('lets the app be built after a short wait when the list is slow', async () => {
    // Fake timers must be in place before the start, which sets its own timer at once.
    vi.useFakeTimers();
    site.answer(LIST, 'hang');
    let ready = false;
    void startHomeList('/', site.fetch).ready.then(() => (ready = true));
    // One millisecond short of the limit the app still waits; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(HEAD_START_WAIT_MS - 1);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    vi.useRealTimers();
  });

  describe('with the list already asked for by the first script', () => {
    /** The first script's request, sent as it sends it and left on the page. */
    function sendEarly(): EarlyHomeList {
      const page = { fetch: site.fetch, navigator: { onLine: true } } as Page;
      sendHomeList(page, '/');
      const early = takeHomeList(page)!;
      // The start looks on the window of the document it is given, which is the real one here, so
      // the request is moved there from the made-up page.
      (window as Page).kalventoHomeList = early;
      return early;
    }

    // The window outlives a test, and a request left on it would be taken by the next start.
    afterEach(() => delete (window as Page).kalventoHomeList);

    it('takes its answer over and asks for the pictures no second time', async () => {
      site.answer(LIST, [post(1, 'https://site.in/a.png')]);
      const early = sendEarly();
      const start = startHomeList('/', site.fetch, document);
      expect(await start.answer).toEqual({ ok: true, json: [post(1, 'https://site.in/a.png')] });
      await start.ready;
      expect([site.requests.length, early.taken]).toEqual([1, true]);
      // The very same array, not an equal one: the pictures of the first script are held on to and
      // not asked for again.
      expect(start.pictures).toBe(early.pictures);
    });

    it('ends it when the app sends nothing: the phone says it is offline', async () => {
      // A request that hangs never ends by itself, so the rejection below can only come from the
      // abort.
      site.answer(LIST, 'hang');
      const early = sendEarly();
      const network = new FakeNetwork();
      network.connected = false;
      // Offline, the rule never calls the sender. The early request is therefore not taken over,
      // and the start aborts it.
      const start = startHomeList('/', site.fetch, document, copyRuleOnShelf(network));
      expect(await start.answer).toEqual({ ok: false, failure: 'no-answer' });
      await expect(early.response).rejects.toThrow();
    });

    it('asks for a kept copy’s pictures itself, when the site fails', async () => {
      const copies = copyRuleOnShelf();
      site.answer(LIST, [post(1, 'https://site.in/a.png')]);
      // This first start finds nothing on the window, sends its own request and fills the shelf
      // for the second.
      await startHomeList('/', site.fetch, document, copies).answer;
      site.answer(LIST, { status: 503, text: '' });
      sendEarly();
      const start = startHomeList('/', site.fetch, document, copies);
      await start.ready;
      // One request from the first start and one from the early script; the second start sends
      // none of its own.
      expect(site.requests).toHaveLength(2);
      expect(start.pictures?.map((picture) => picture.src)).toEqual(['https://site.in/a.png']);
    });
  });

  it('serves the first home list from the head start, and later ones from the site', async () => {
    const fakes = provideFakes();
    fakes.site.answer(LIST, [post(1, '')]);
    const start = startHomeList('/', fakes.site.fetch);
    // The override must be set before the content site is injected on the next line.
    TestBed.overrideProvider(HOME_LIST_HEAD_START, { useValue: start });
    const content = TestBed.inject(ContentSite);
    expect(await content.homeList()).toEqual({ ok: true, json: [post(1, '')] });
    expect(fakes.site.requests).toHaveLength(1);
    // A different answer from here on shows that the second list really comes from the site.
    fakes.site.answer(LIST, []);
    expect(await content.homeList()).toEqual({ ok: true, json: [] });
    expect(fakes.site.requests).toHaveLength(2);
  });

  it('goes through the kept copies: the list kept earlier stands in for a site that fails', async () => {
    const copies = copyRuleOnShelf();
    site.answer(LIST, [post(1, 'https://site.in/a.png')]);
    await startHomeList('/', site.fetch, document, copies).answer;
    site.answer(LIST, { status: 503, text: '' });
    const answer = await startHomeList('/', site.fetch, document, copies).answer;
    // The time under `keptAt` marks the list as a kept copy; the site's own answers above come
    // without it.
    expect(answer).toMatchObject({ ok: true, json: [{ id: 1 }], keptAt: expect.any(Number) });
  });
});
