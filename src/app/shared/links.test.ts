/*
 * Feeds links to `FromOutside` and checks where each one ends: on a screen of the app, in the
 * browser, or nowhere. A link passes through the lazily loaded `LinkOpener`, which asks the site's
 * get-link route what it names unless the address alone settles that, then calls back `openPost`
 * or `openCategory`. The site, network, navigator, browser and share sheet are fakes that record
 * what reached them, and the tests compare those records. Records and the opener's memory of links
 * start afresh for each test but add up within one.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAnswer, provideFakes } from '../../testing/fakes';
import { ScreenActions, openPostVariants } from './actions';
import { FromOutside } from './from-outside';
import { LINK_BACK_MS, LINK_BACK_SHARE, LINK_BACK_TITLE } from './link-opener';

const S = 'http://127.0.0.1:4301';
const getLink = '/wp-json/custom/v1/get-link';
const postById = '/wp-json/custom/v1/get-post-by-post-id';
const byCategory = '/wp-json/custom/v1/get-post-by-category';
/**
 * The slug is kept percent-encoded in small letters, while links may carry it in capitals or
 * decoded; the cases without a network rely on all three forms matching.
 */
const detail = {
  post_title: 'नीति',
  post_name: '%e0%a4%a8%e0%a5%80%e0%a4%a4%e0%a4%bf',
  next_id: 0,
};
const POST = { kind: 'post', postid: 42 };
const NOT_FOUND = { status: 404, text: '{"code":"rest_no_route"}' };

describe('a link of the site that opens the app', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let outside: FromOutside;

  // The order matters: the fakes must be in place before the first inject, and `start` must be
  // watching before a screen shows. Without the `show`, `openPost` and `openCategory` would wait
  // forever for a first screen; showing `post` rather than `home` also spares them the wait for
  // home's list.
  beforeEach(async () => {
    fakes = provideFakes();
    fakes.site.answer(postById, detail).answer(byCategory, [{ id: 1 }]);
    outside = TestBed.inject(FromOutside);
    await outside.start();
    fakes.navigator.show('post', 'none');
  });

  /** The paths asked for, with their bodies. */
  const sent = () => fakes.site.requests.map((r) => [new URL(r.url).pathname, r.body]);

  /** What a link did: the site's requests, the screens opened, the links handed out. */
  async function tapped(link: string) {
    await outside.openLink(link);
    return { sent: sent(), opened: fakes.navigator.log, handedOut: fakes.links.handedOut };
  }

  it.each<[string, string, FakeAnswer]>([
    ['by its slug', `${S}/shiksha-niti/`, POST],
    [
      'by a Devanagari slug, encoded in capitals',
      `${S}/%E0%A4%A8%E0%A5%80%E0%A4%A4%E0%A4%BF`,
      POST,
    ],
    ['by a Devanagari slug as apps decode it', `${S}/नीति`, POST],
    ['by ?p=N', `${S}/?p=42`, POST],
    ['by a dated permalink', `${S}/2026/01/04/shiksha-niti/`, POST],
    ['with tracking and a fragment', `${S}/shiksha-niti/?utm_source=whatsapp&fbclid=x1#top`, POST],
    ['whose id the site gives as text', `${S}/shiksha-niti/`, { kind: 'post', postid: '42' }],
  ])('to a post %s opens the post on top, asked for as an alert asks', async (_, link, answer) => {
    fakes.site.answer(getLink, answer);
    const { sent, opened, handedOut } = await tapped(link);
    // The site is asked with the normalised address less its fragment:
    // `/shiksha-niti/?utm_source=whatsapp&fbclid=x1#top` goes out without `#top` but with its
    // query. The post's id goes out as the text "42" whether get-link gave a number or text.
    expect(sent).toEqual([
      [getLink, JSON.stringify({ link: new URL(link).href.replace(/#.*/, '') })],
      [postById, '{"postid":"42","cat_id":""}'],
    ]);
    expect([opened, handedOut]).toEqual([['open postdetails'], []]);
  });

  it('to a category opens its posts on top', async () => {
    fakes.site.answer(getLink, { kind: 'category', id: 7 });
    const { sent, opened } = await tapped(`${S}/category/niti/`);
    expect(sent.at(-1)).toEqual([byCategory, '{"id":7}']);
    expect(opened).toEqual(['open categorydetails']);
  });

  // Whether the site fails to answer, names an unknown kind or gives a malformed id, the target
  // falls back to the browser. The single request shows that no post or category is tried first.
  it.each<[string, string, FakeAnswer]>([
    ['a page', `${S}/about/`, NOT_FOUND],
    ['a link the site refuses', `${S}/shiksha-niti/`, { status: 400, text: '{}' }],
    ['an answer naming nothing the app shows', `${S}/shiksha-niti/`, { kind: 'tag', id: 3 }],
    ['a post id that is no id', `${S}/shiksha-niti/`, { kind: 'post', postid: '4 2' }],
  ])('to %s goes to the browser, and nothing else changes', async (_, link, answer) => {
    fakes.site.answer(getLink, answer);
    const { sent, opened, handedOut } = await tapped(link);
    expect(sent.map(([path]) => path)).toEqual([getLink]);
    expect([opened, handedOut]).toEqual([[], [link]]);
  });

  it.each([
    ['the home address', `${S}/`],
    ['the home address without its slash', S],
  ])('to %s asks nothing and leaves the app as it is', async (_, link) => {
    expect(await tapped(link)).toEqual({ sent: [], opened: [], handedOut: [] });
  });

  it.each([
    ['a password-reset link', `${S}/wp-login.php?action=rp&key=Zq9SECRET&login=reader`],
    ['the admin', `${S}/wp-admin/post.php?post=42&action=edit`],
    ['a REST path', `${S}/wp-json/wp/v2/posts`],
    ['an upload', `${S}/wp-content/uploads/2026/01/a.pdf`],
    ['XML-RPC', `${S}/xmlrpc.php`],
    ['the feed', `${S}/feed/`],
    ['a category’s feed', `${S}/category/niti/feed/`],
    ['a search', `${S}/?s=शिक्षा`],
    ['a REST call by query', `${S}/?rest_route=/wp/v2/users`],
    ['a link of 100 KB', `${S}/${'a'.repeat(100_000)}`],
    ['a step up', `${S}/niti/../wp-login.php`],
    ['an encoded step up', `${S}/niti/%2E%2e/wp-admin/`],
    ['a NUL', `${S}/niti%00.php`],
    ['broken percent-encoding', `${S}/%E0%A4`],
  ])('to %s goes to the browser without a word to the site', async (_, link) => {
    // The browser gets the link exactly as it came, `..` and broken encoding included, because
    // `toBrowser` is passed the original text and not the parsed address.
    expect(await tapped(link)).toEqual({ sent: [], opened: [], handedOut: [link] });
  });

  // Unlike the links above, these are not handed to the browser either. The port counts as part of
  // the site, so 4399 is a stranger to 4301.
  it.each([
    ['another host', 'https://kalvento.example/shiksha-niti/'],
    ['the site’s host on another port', 'http://127.0.0.1:4399/shiksha-niti/'],
    ['a javascript: URL', 'javascript:alert(document.cookie)'],
    ['an intent: URL', 'intent://127.0.0.1:4301/#Intent;scheme=http;end'],
    ['a file: URL', 'file:///data/data/in.kalvento.reader/files/x'],
    ['another scheme on the site’s host', 'ftp://127.0.0.1:4301/shiksha-niti/'],
    ['a name and password in the link', 'http://reader:pw@127.0.0.1:4301/shiksha-niti/'],
    ['no address at all', 'not a link'],
  ])('of %s is ignored: nothing opens, nothing is asked', async (_, link) => {
    expect(await tapped(link)).toEqual({ sent: [], opened: [], handedOut: [] });
  });

  describe('with the site out of reach', () => {
    // Runs after the outer `beforeEach`, so only the link itself meets the dead network; a test
    // that needs something kept first reconnects for a moment.
    beforeEach(() => (fakes.network.connected = false));

    it('opens a post whose link was resolved before from the kept copies', async () => {
      fakes.network.connected = true;
      fakes.site.answer(getLink, POST);
      await tapped(`${S}/shiksha-niti/`);
      fakes.network.connected = false;
      // Drops the first tap's entry, so that the one expected below can only come from the tap
      // made offline.
      fakes.navigator.log.length = 0;
      const { opened, handedOut } = await tapped(`${S}/shiksha-niti/`);
      expect([opened, handedOut]).toEqual([['open postdetails'], []]);
    });

    it.each([
      ['as stored', detail.post_name],
      ['in capitals', detail.post_name.toUpperCase()],
      ['decoded', 'नीति'],
    ])(
      'finds a post never linked before by its kept details’ slug, the link’s %s',
      async (_, slug) => {
        fakes.network.connected = true;
        // Opens the post from inside the app, so its details are kept but no link was ever
        // resolved; the slug is then the only way from the link to post 42.
        await TestBed.inject(ScreenActions).openPost(openPostVariants.post, { postid: '' }, 42);
        fakes.network.connected = false;
        fakes.navigator.log.length = 0;
        const { opened, handedOut } = await tapped(`${S}/${slug}/`);
        expect([opened, handedOut]).toEqual([['open postdetails'], []]);
        expect(fakes.store.values.get('postData')).toBe(JSON.stringify(detail));
      },
    );

    it('hands a link with nothing kept to the browser', async () => {
      const link = `${S}/shiksha-niti/`;
      expect(await tapped(link)).toEqual({ sent: [], opened: [], handedOut: [link] });
    });
  });

  it('handed back within seconds is not handed out again: the box offers to share it', async () => {
    const link = `${S}/about/`;
    fakes.site.answer(getLink, NOT_FOUND);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await tapped(link);
    // One millisecond short of the limit: 9,999 ms have passed since the hand-over, so the link
    // counts as having come straight back. At exactly `LINK_BACK_MS` it would go out again.
    now.mockReturnValue(1_000_000 + LINK_BACK_MS - 1);
    fakes.notices.choose = true;
    const { handedOut } = await tapped(link);
    expect(handedOut).toEqual([link]);
    expect(fakes.notices.offers).toEqual([
      { subHeader: LINK_BACK_TITLE, message: link, button: LINK_BACK_SHARE },
    ]);
    expect(fakes.shareSheet.links).toEqual([link]);
    // Later, it goes out again as any link.
    now.mockReturnValue(1_000_000 + 3 * LINK_BACK_MS);
    // The offer also cleared the link's entry, so this tap counts as a first one. The list holds
    // both hand-overs of the test, the first and this one.
    expect((await tapped(link)).handedOut).toEqual([link, link]);
  });

  it('of two in quick succession, the last wins', async () => {
    fakes.site
      .answerFor(getLink, `{"link":"${S}/first/"}`, { after: 30, answer: POST })
      .answerFor(getLink, `{"link":"${S}/second/"}`, { kind: 'post', postid: 43 });
    // The first link takes turn 1 and the second turn 2. The second's answer comes sooner and
    // opens post 43; when the delayed answer for 42 arrives, turn 1 is no longer the latest and is
    // dropped before any post is asked for.
    await Promise.all([outside.openLink(`${S}/first/`), outside.openLink(`${S}/second/`)]);
    expect(sent().filter(([path]) => path === postById)).toEqual([
      [postById, '{"postid":"43","cat_id":""}'],
    ]);
    expect(fakes.navigator.log).toEqual(['open postdetails']);
  });

  it('arriving while a request of the app is under way waits for it', async () => {
    fakes.site.answer(postById, { after: 30, answer: detail });
    fakes.site.answer(getLink, { kind: 'category', id: 7 });
    // Deliberately not awaited, so the post's slow request is still running when the link comes.
    // The category's answer is ready sooner, yet the log must list the post first, because the
    // opener waits for the hand-over to settle.
    const underWay = TestBed.inject(ScreenActions).openPost(openPostVariants.post, {}, 1);
    await outside.openLink(`${S}/category/niti/`);
    await underWay;
    expect(fakes.navigator.log).toEqual(['open postdetails', 'open categorydetails']);
  });
});
