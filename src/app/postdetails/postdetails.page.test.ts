/*
 * Builds the post screen from what the store holds under "postData" and checks it through the
 * page's elements and the logs of the fakes. renderPost() puts a record or raw text in the store,
 * the screen reads it while it is being built, and the returned helpers query the elements afresh
 * at each call. Steps to other posts go through a fake site whose answer has to be set before the
 * tap. The second suite swaps in a shelf with one kept picture before rendering, and compares a
 * marked copy with an unmarked one.
 */
import { TestBed } from '@angular/core/testing';
import { aPostDetail } from '../../testing/builders';
import { FakePictures, MemoryShelf } from '../../testing/fakes';
import { KEPT_COPIES, KeptCopies } from '../services/kept-copies';
import { copyMarks } from '../services/copy-marks';
import { StoreKey } from '../services/store';
import { renderScreen } from '../../testing/render';
import { HandOver } from '../services/hand-over';
import { Json } from '../services/content-site';
import { countsAsZero, PostdetailsPage } from './postdetails.page';

/**
 * Used both to set the fake site's answer and to check the address requested, so the two cannot
 * drift apart.
 */
const POST_BY_ID = '/wp-json/custom/v1/get-post-by-post-id';

/** The screen built with "postData" holding the record's JSON text, or the raw text given. */
async function renderPost(stored: { [key: string]: Json } | string | undefined) {
  // A string passes through as it is, which lets a test store broken JSON or the text "null".
  // Undefined stays undefined, and then the key is left out of the store altogether.
  const text = typeof stored === 'object' ? JSON.stringify(stored) : stored;
  const view = await renderScreen(PostdetailsPage, text === undefined ? {} : { postData: text });
  const { element } = view;
  // The "!" checks nothing at run time: on a screen without the footer this gives undefined, and
  // the test fails only where it uses the result.
  const half = (name: 'Previous' | 'Next') =>
    [...element.querySelectorAll<HTMLButtonElement>('footer button')].find(
      (b) => b.textContent?.trim() === name,
    )!;
  return {
    ...view,
    // The title bar is there even without a record, hence "!"; the heading, date line and body may
    // be missing and then give undefined.
    barTitle: () => element.querySelector('.bar-title')!.textContent,
    heading: () => element.querySelector('h1')?.textContent,
    dateLine: () => element.querySelector('.date-line')?.textContent,
    body: () => element.querySelector('.body'),
    half,
    // The screen's handlers start their work without returning a promise, so a click alone gives
    // the test nothing to await.
    async tap(target: HTMLElement) {
      target.click();
      await view.handedOver();
    },
  };
}

describe('countsAsZero', () => {
  // Number() turns the empty text, null, false and an empty list into 0 alike, so the type check
  // has to come first: of these only the empty text counts. "0a" becomes NaN, which equals
  // nothing, and -0 === 0 holds.
  it.each<[Json | undefined, boolean]>([
    [0, true],
    [-0, true],
    ['0', true],
    ['', true],
    ['00', true],
    ['0.0', true],
    [1, false],
    [115, false],
    ['115', false],
    ['a', false],
    ['0a', false],
    [undefined, false],
    [null, false],
    [false, false],
    [[], false],
    [{}, false],
  ])('%j counts as zero: %s', (id, zero) => {
    expect(countsAsZero(id)).toBe(zero);
  });
});

describe('PostdetailsPage', () => {
  it('shows the stored post: title twice as plain text, date line and formatted body', async () => {
    const post = await renderPost(
      aPostDetail({
        post_title: 'कक्षा <b>पाँच</b> & आगे',
        post_content: '<h2>शुरुआत</h2><p>पहला <strong>अनुच्छेद</strong> &amp; <b>आगे</b></p>',
        post_date: '2019-07-03 10:20:00',
      }),
    );
    expect(post.barTitle()).toBe('कक्षा <b>पाँच</b> & आगे');
    expect(post.heading()).toBe('कक्षा <b>पाँच</b> & आगे');
    // The title's tags must come out as characters; a b element here would mean that the title was
    // read as markup.
    expect(post.element.querySelector('.title-bar b, h1 b')).toBeNull();
    // The pattern "MMMM dd,yyyy" gives "July 03,2019", and the signature brings its own leading
    // space and slash.
    expect(post.dateLine()).toBe('July 03,2019 / कलवेंतो');
    expect(post.body()?.querySelector('h2')?.textContent).toBe('शुरुआत');
    expect(post.body()?.querySelector('p strong')?.textContent).toBe('अनुच्छेद');
    expect(post.body()?.textContent).toBe('शुरुआतपहला अनुच्छेद & आगे');
    // Showing a post takes no request: the record comes from the store alone.
    expect(post.fakes.site.requests).toEqual([]);
  });

  it('shows the body without its scripts and event attributes, with its pictures', async () => {
    const post = await renderPost(
      aPostDetail({
        post_content:
          '<p onclick="window.ran = 1">क</p><script>window.ran = 1</script>' +
          '<img src="http://127.0.0.1:4301/a.png" onerror="window.ran = 1" width="800">',
      }),
    );
    const body = post.body()!;
    // Compared as a whole string, so that an attribute left over or added would show. Being the
    // first picture, it gets no loading attribute.
    expect(body.innerHTML).toBe('<p>क</p><img src="http://127.0.0.1:4301/a.png" width="800">');
  });

  it.each([
    ['no date', {}, ' / कलवेंतो'],
    ['an empty date', { post_date: '' }, ' / कलवेंतो'],
    ['a date alone', { post_date: '2019-07-03' }, 'July 03,2019 / कलवेंतो'],
    ['a date it cannot read', { post_date: '3 July 2019' }, ' / कलवेंतो'],
    ['a date as a number', { post_date: 20190703 }, ' / कलवेंतो'],
  ])('with %s writes the date line %j', async (_, fields, line) => {
    // The row's fields are spread last, so a post_date named there replaces the empty one.
    const post = await renderPost(aPostDetail({ post_date: '', ...fields }));
    expect(post.dateLine()).toBe(line);
  });

  it('shows a record without title, date and body as empty fields', async () => {
    // Written out rather than taken from the builder, so that the other fields are really absent.
    const post = await renderPost({ previous_id: 0, next_id: 0 });
    expect(post.barTitle()).toBe('');
    expect(post.heading()).toBe('');
    expect(post.dateLine()).toBe(' / कलवेंतो');
    expect(post.body()?.innerHTML).toBe('');
    // Ids of 0 make both halves inert, but they are still drawn.
    expect(post.half('Previous').textContent?.trim()).toBe('Previous');
    expect(post.half('Next').textContent?.trim()).toBe('Next');
  });

  // Each of these gives no post record, so readPost() returns early and localData stays undefined.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"post_title":'],
    ['a list', '[{"post_title":"क"}]'],
    ['null', 'null'],
    ['a JSON text', '"पोस्ट"'],
    ['a number', '115'],
  ])('with %s under "postData" shows the title bar and nothing more', async (_, stored) => {
    const post = await renderPost(stored);
    expect(post.barTitle()).toBe('');
    expect(post.element.querySelector('article, footer, .share')).toBeNull();
    // The way back must work without a post, or the reader would be stuck on an empty screen.
    await post.tap(post.element.querySelector<HTMLButtonElement>('.back')!);
    expect(post.fakes.navigator.log).toEqual(['back']);
  });

  it('shows both share rows with the five services in order, each with its name', async () => {
    const post = await renderPost(aPostDetail());
    const rows = [...post.element.querySelectorAll('.share')].map((row) =>
      [...row.querySelectorAll('button')].map(
        (b) =>
          `${b.getAttribute('aria-label')}:${b.querySelector('ion-icon')?.getAttribute('name')}`,
      ),
    );
    const services = [
      'LinkedIn पर साझा करें:logo-linkedin',
      'Google+ पर साझा करें:logo-googleplus',
      'WhatsApp पर साझा करें:logo-whatsapp',
      'Facebook पर साझा करें:logo-facebook',
      'Twitter पर साझा करें:logo-twitter',
    ];
    // One list serves for both rows, so a service added to one row or moved in it fails here.
    expect(rows).toEqual([services, services]);
  });

  describe('the previous and next steps', () => {
    // The id keeps its type on the way: 110 and "110" are sent differently. JSON.stringify leaves
    // out an undefined postid, giving "{}", but writes null. Neither a missing id nor null counts
    // as zero, so both still send a request.
    it.each<[string, { [key: string]: Json }, string]>([
      ['a number', { previous_id: 110 }, '{"postid":110}'],
      ['a text', { previous_id: '110' }, '{"postid":"110"}'],
      ['missing', {}, '{}'],
      ['null', { previous_id: null }, '{"postid":null}'],
    ])(
      'with the previous id %s sends it unchanged, stores the answer and reloads',
      async (_, ids, body) => {
        // The ids come without the builder, so that the "missing" row has no previous_id at all.
        const post = await renderPost({ post_title: 'क', next_id: 5, ...ids });
        const previous = aPostDetail({ post_title: 'पिछला लेख', previous_id: 0 });
        post.fakes.site.answer(POST_BY_ID, previous);
        await post.tap(post.half('Previous'));
        expect(post.fakes.site.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
          `POST http://127.0.0.1:4301${POST_BY_ID} ${body}`,
        ]);
        // The new post has to be in the store for the reload, since the rebuilt screen reads it
        // from there.
        expect(post.fakes.store.values.get('postData')).toBe(JSON.stringify(previous));
        expect(post.fakes.navigator.log).toEqual(['reload postdetails']);
        expect(post.fakes.busy.log).toEqual([]);
      },
    );

    // The rows cover a zero as number, as text and as empty text, with the other half holding a
    // usable id each time.
    it.each([
      ['0', { previous_id: 0, next_id: 115 }, 'Previous', 'Next', '{"postid":115}'],
      ['"0"', { previous_id: '0', next_id: '115' }, 'Previous', 'Next', '{"postid":"115"}'],
      ['""', { previous_id: 110, next_id: '' }, 'Next', 'Previous', '{"postid":110}'],
    ] as const)('an id of %s leaves its half inert', async (_, ids, inert, active, body) => {
      const post = await renderPost(aPostDetail(ids));
      post.fakes.site.answer(POST_BY_ID, aPostDetail());
      expect(post.half(inert).getAttribute('aria-disabled')).toBe('true');
      expect(post.half(active).hasAttribute('aria-disabled')).toBe(false);
      // aria-disabled stops no click by itself; step() has to return early on such an id.
      await post.tap(post.half(inert));
      expect(post.fakes.site.requests).toEqual([]);
      await post.tap(post.half(active));
      // One body in the list, although both halves were tapped: the inert one added nothing, even
      // later.
      expect(post.fakes.site.requests.map((r) => r.body)).toEqual([body]);
    });

    it('sends a request for each tap, with no overlay', async () => {
      const post = await renderPost(aPostDetail({ next_id: 115 }));
      post.fakes.site.answer(POST_BY_ID, aPostDetail());
      // Clicked twice without tap(), whose wait would let the first request finish before the
      // second click.
      post.half('Next').click();
      post.half('Next').click();
      await TestBed.inject(HandOver).settled();
      expect(post.fakes.site.requests).toHaveLength(2);
      expect(post.fakes.busy.log).toEqual([]);
    });

    it('on failure keeps the post shown and the store as they were', async () => {
      const stored = aPostDetail({ next_id: 115 });
      const post = await renderPost(stored);
      // The status is a success, so the failure lies in reading the answer as JSON.
      post.fakes.site.answer(POST_BY_ID, { status: 200, text: 'not json' });
      await post.tap(post.half('Next'));
      expect(post.fakes.store.values.get('postData')).toBe(JSON.stringify(stored));
      expect(post.fakes.navigator.log).toEqual([]);
      // A failed step is silent: no alert, no reload, and the post stays readable.
      expect(post.fakes.notices.alerts).toEqual([]);
      expect(post.heading()).toBe(stored['post_title']);
    });
  });

  it.each([
    ['a web link', 'https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['a link of the site', '/2019/07/lekh/', 'http://127.0.0.1:4301/2019/07/lekh/'],
    ['a link within the page', '#top', undefined],
  ])('opens %s outside the app, never in its place', async (_, href, opened) => {
    const post = await renderPost(
      aPostDetail({ post_content: `<p><a href="${href}">कड़ी</a></p>` }),
    );
    // Made by hand so that defaultPrevented can be read afterwards. Without cancelable,
    // preventDefault() would have no effect; without bubbles, a handler above the link would not
    // see the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    post.body()!.querySelector('a')!.dispatchEvent(click);
    // This holds for "#top" as well: followed in place, it could change the app's route.
    expect(click.defaultPrevented).toBe(true);
    // A link within the page is stopped but opens nothing, hence the empty list.
    expect(post.fakes.browser.opened).toEqual(
      opened ? [{ url: opened, name: '_blank', features: '' }] : [],
    );
  });

  it('leaves a mail link to the mail program', async () => {
    const post = await renderPost(
      aPostDetail({ post_content: '<a href="mailto:sampadak@kalvento.in">लिखें</a>' }),
    );
    let left = false;
    // Seen after the screen's own handler; jsdom cannot follow the link itself.
    const seen = (e: Event) => ((left = !e.defaultPrevented), e.preventDefault());
    post.element.addEventListener('click', seen);
    post.body()!.querySelector('a')!.click();
    // A mailto link yields no web address, so bodyClicked() returns before preventDefault().
    expect(left).toBe(true);
    expect(post.fakes.browser.opened).toEqual([]);
  });

  it('goes back with the back arrow', async () => {
    const post = await renderPost(aPostDetail());
    await post.tap(post.element.querySelector<HTMLButtonElement>('.back')!);
    expect(post.fakes.navigator.log).toEqual(['back']);
  });

  it('searches from its header with the text as typed', async () => {
    const post = await renderPost(aPostDetail());
    post.fakes.site.answer('/wp-json/wp/v2/posts', []);
    expect(post.element.querySelector('input')?.getAttribute('placeholder')).toBe('खोजें');
    await post.searchFor('abc ');
    // Read back through searchParams, which undoes the encoding, so the trailing space shows
    // whether the text was trimmed.
    expect(new URL(post.fakes.site.requests[0].url).searchParams.get('search')).toBe('abc ');
    // An empty result list still opens the search screen.
    expect(post.fakes.navigator.log).toEqual(['open search']);
  });
});

describe('PostdetailsPage from a kept copy', () => {
  const picture = 'https://site.in/wp-content/uploads/a-1024x683.jpg';
  const post = aPostDetail({
    post_content: `<p>पाठ</p><img src="${picture}" srcset="${picture} 1024w" sizes="100vw">`,
  });
  const text = JSON.stringify(post);

  async function renderKept(marked: boolean) {
    const shelf = new MemoryShelf();
    // The shelf holds the picture in both tests, so only the mark decides which address is shown.
    await shelf.put(
      { key: `picture ${picture}`, size: 1, used: 1, saved: true },
      { value: 'file:a.jpg', at: 1 },
    );
    // Has to come before renderScreen(): TestBed refuses overrides once its injector exists.
    TestBed.overrideProvider(KEPT_COPIES, {
      useValue: new KeptCopies(shelf, new FakePictures()),
    });
    // Months count from 0, so 11 is December. Built and shown in local time, it reads 15:40 in
    // whatever zone the test runs.
    const at = new Date(2026, 11, 24, 15, 40).getTime();
    // The mark is made from the very text stored under "postData"; without it the same record
    // passes for the site's own answer.
    const marks: Record<string, string> = marked
      ? { copyMarks: copyMarks(null, [[StoreKey.postData, text]], at) }
      : {};
    const view = await renderScreen(PostdetailsPage, { postData: text, ...marks });
    return {
      notice: view.element.querySelector('[role=status]')?.textContent,
      picture: view.element.querySelector('.body img')!,
    };
  }

  it('says so, and shows the body’s pictures as kept on the phone', async () => {
    const { notice, picture: shown } = await renderKept(true);
    expect(notice).toBe('ऑफ़लाइन प्रति · December 24,2026 15:40');
    expect(shown.getAttribute('src')).toBe('kept:file:a.jpg');
    // A browser picks from srcset ahead of src, so one left in place would send it to the site
    // despite the kept address.
    expect(shown.hasAttribute('srcset')).toBe(false);
  });

  it('built from the site’s answer, says nothing and shows the pictures from the site', async () => {
    const { notice, picture: shown } = await renderKept(false);
    // The status element is present but empty; undefined would mean that it was not drawn.
    expect(notice).toBe('');
    expect(shown.getAttribute('src')).toBe(picture);
    expect(shown.getAttribute('srcset')).toBe(`${picture} 1024w`);
  });
});
