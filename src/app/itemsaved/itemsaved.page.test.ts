/*
 * Drives the saved items screen against a fake site and checks what it sends, draws, stores and
 * opens. A shared builder sets the site's answer, swaps in the fake fetch and only then renders,
 * because the screen asks for its list as soon as it starts. The tests then read the recorded
 * requests, the fakes' logs and the drawn rows. The offline group lets the background keeping
 * finish while connected, then cuts the network and builds a second screen over the same store.
 */
import { TestBed } from '@angular/core/testing';
import { HTTP_FETCH } from '../services/content-site';
import { HandOver } from '../services/hand-over';
import { SavedPostsKeeping } from '../services/provide-kept-copies';
import { aSavedItem } from '../../testing/builders';
import { FakeAnswer, FakeSite } from '../../testing/fakes';
import { renderScreen } from '../../testing/render';
import { ItemsavedPage } from './itemsaved.page';

const savedItem = '/wp-json/custom/v1/saveditem';
const byId = '/wp-json/custom/v1/get-post-by-post-id';
const NO_DATA = 'कोई डेटा नहीं है';

/** The saved items screen, built once the site answers `saveditem` with `answer`. */
async function savedItems(
  answer: FakeAnswer,
  stored: Record<string, string> = {},
  prepare: (site: FakeSite) => void = () => undefined,
) {
  const site = new FakeSite().answer(savedItem, answer);
  prepare(site);
  // Must precede the render: TestBed takes no overrides once its injector exists, and the page
  // sends its first request from ngOnInit.
  TestBed.overrideProvider(HTTP_FETCH, { useValue: site.fetch });
  const rendered = await renderScreen(ItemsavedPage, stored);
  const { element } = rendered;
  // Queried afresh on each call, so a test can read the rows again after a tap.
  const rows = () => [...element.querySelectorAll('li button')] as HTMLElement[];
  const shown = () => ({
    rows: rows().map((row) => row.textContent?.trim()),
    message: element.querySelector('p')?.textContent ?? null,
  });
  return { ...rendered, site, rows, shown };
}

describe('ItemsavedPage', () => {
  it.each([
    ['[12,40]', '{"postid":"[12,40]"}'],
    ['[12,12,"40"]', '{"postid":"[12,12,\\"40\\"]"}'],
    ['', '{"postid":""}'],
  ])('sends the saved list %s unparsed as the text of postid', async (test, body) => {
    const { site, fakes } = await savedItems([], { test });
    expect(site.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'http://127.0.0.1:4301/wp-json/custom/v1/saveditem', body],
    ]);
    expect(fakes.busy.log).toEqual(['show Please wait...', 'hide']);
  });

  it('with nothing saved sends an empty record', async () => {
    const { site } = await savedItems([]);
    // A missing list makes `postid` undefined, and JSON.stringify drops undefined members.
    expect(site.requests[0].body).toBe('{}');
  });

  // Only an answer that is no list brings the message; an empty list is a valid answer and shows
  // neither rows nor text.
  it.each([
    [
      'a list',
      [aSavedItem(), aSavedItem({ ID: '40', post_title: 'दूसरा' })],
      ['कहानी-माला', 'दूसरा'],
      null,
    ],
    ['an empty list', [], [], null],
    ['null', null, [], NO_DATA],
    ['false', false, [], NO_DATA],
    ['zero', 0, [], NO_DATA],
    ['an empty text', '', [], NO_DATA],
    ['a record', { code: 'rest_error' }, [], NO_DATA],
    ['a text', 'ok', [], NO_DATA],
  ] as [string, FakeAnswer, string[], string | null][])(
    'an answer of %s shows %j rows and message %s',
    async (_, answer, rows, message) => {
      // The stored list names only 176 even where two rows come back: the rows follow the answer,
      // not the stored ids.
      const { shown } = await savedItems(answer, { test: '[176]' });
      expect(shown()).toEqual({ rows, message });
    },
  );

  // A failed answer leaves `data` at its initial empty list, not at undefined, so no message
  // appears; the overlay is hidden on this path too.
  it.each([
    ['an error status', { status: 500, text: '' }],
    ['no answer', 'no-answer'],
    ['a body that is not JSON', { status: 200, text: 'Fatal error' }],
  ] as [string, FakeAnswer][])(
    'after %s closes the overlay and shows nothing',
    async (_, answer) => {
      const { shown, fakes } = await savedItems(answer, { test: '[176]' });
      expect(shown()).toEqual({ rows: [], message: null });
      expect(fakes.busy.log).toEqual(['show Please wait...', 'hide']);
    },
  );

  it("opens a row's post with its ID alone, no overlay, and keeps the rows", async () => {
    // One numeric ID and one text ID, so that the bodies below show each type kept: 176 without
    // quotes, "40" with them.
    const items = [aSavedItem({ ID: 176 }), aSavedItem({ ID: '40', post_title: 'दूसरा' })];
    const { rows, site, fakes, shown } = await savedItems(items, { test: '[176,40]' });
    // Both taps get the same answer, so the stored `postData` does not depend on which one ends
    // last.
    site.answer(byId, { post_title: 'कहानी-माला' });
    // Drops the show and hide of the list's own loading; what is logged from here on belongs to
    // the taps.
    fakes.busy.log.length = 0;
    // After the saved posts' background keeping.
    const sent = site.requests.length;
    // Tapped in reverse and with no wait between them, so the bodies must follow the taps and each
    // carry its own id.
    rows()[1].click();
    rows()[0].click();
    // A click gives back nothing to await, so the test waits for the hand-over itself.
    await TestBed.inject(HandOver).settled();
    expect(site.requests.slice(sent).map((r) => r.body)).toEqual([
      '{"postid":"40"}',
      '{"postid":176}',
    ]);
    expect(fakes.busy.log).toEqual([]);
    expect(fakes.store.values.get('postData')).toBe('{"post_title":"कहानी-माला"}');
    expect(fakes.navigator.log).toEqual(['open postdetails', 'open postdetails']);
    expect(fakes.store.values.get('test')).toBe('[176,40]');
    expect(shown().rows).toEqual(['कहानी-माला', 'दूसरा']);
  });

  describe('offline', () => {
    const picture = 'https://site.in/a.jpg';
    const body = `<p><img src="${picture}" srcset="${picture} 800w"></p>`;

    async function keptOnce(test: string) {
      // The 176 comes twice, to show that a repeated row is kept only once.
      const items = [aSavedItem({ ID: 176 }), aSavedItem({ ID: '40' }), aSavedItem({ ID: 176 })];
      // The by-id answers are matched by body and set before the render, as the keeping starts on
      // its own once the list is in.
      return savedItems(items, { test }, (site) =>
        site
          .answerFor(byId, '{"postid":176}', { post_title: 'पहला', post_content: body })
          .answerFor(byId, '{"postid":"40"}', { post_title: 'दूसरा' }),
      );
    }

    it('keeps each saved post in the background with the body of a tap, writing and opening nothing', async () => {
      const { site, fakes } = await keptOnce('[176,40,176]');
      await TestBed.inject(SavedPostsKeeping).settled();
      // The first request is the list itself; three rows then lead to two post requests.
      expect(site.requests.slice(1).map((r) => r.body)).toEqual([
        '{"postid":176}',
        '{"postid":"40"}',
      ]);
      // The picture stands in both src and srcset; the Set leaves open how often it was fetched
      // and checks only which addresses were.
      expect([...new Set(fakes.pictures.fetched)]).toEqual([picture]);
      expect([...fakes.store.values.keys()]).toEqual(['test']);
      expect(fakes.navigator.log).toEqual([]);
    });

    it('lists the kept posts of a grown saved list in the saved order, once each, with the notice', async () => {
      const { fakes, site } = await keptOnce('[176,40]');
      await TestBed.inject(SavedPostsKeeping).settled();
      // 99 was never kept and is passed over, and the second 40 is dropped: [40,99,176,40] gives
      // the rows 40, 176.
      fakes.store.values.set('test', '[40,99,176,40]');
      fakes.network.connected = false;
      const sent = site.requests.length;
      // Taken before the screen is built, so that the hide ending its load cannot be missed.
      const shown = fakes.busy.nextHide();
      const again = TestBed.createComponent(ItemsavedPage);
      await shown;
      await again.whenStable();
      const element = again.nativeElement as HTMLElement;
      const rows = [...element.querySelectorAll('li button')].map((row) => row.textContent?.trim());
      // These titles come from the kept posts; the list's own rows were built without them.
      expect(rows).toEqual(['दूसरा', 'पहला']);
      expect(element.querySelector('[role=status]')?.textContent?.trim()).toMatch(
        /^ऑफ़लाइन प्रति · /,
      );
      expect(site.requests.length).toBe(sent);
    });
  });

  it('a failed post request stores nothing and opens nothing', async () => {
    const { rows, site, fakes } = await savedItems([aSavedItem()], { test: '[176]' });
    // Set after the list has loaded, so that only the tap's request fails.
    site.answer(byId, 'no-answer');
    rows()[0].click();
    await TestBed.inject(HandOver).settled();
    expect(fakes.store.values.has('postData')).toBe(false);
    expect(fakes.navigator.log).toEqual([]);
  });
});
