/*
 * Renders the search results screen from stored text and checks its rows, paging, heading and
 * opened posts, then the search the screen itself offers. `renderSearch` takes the store's content
 * and adds readers for the heading, rows, titles and page links, along with helpers that click and
 * wait. The store has to be filled before rendering, as the screen reads it while it is being
 * built. Requests, stored values and navigation are then read from the fakes.
 */
import { aSearchHit } from '../../testing/builders';
import { renderScreen } from '../../testing/render';
import { SearchPage } from './search.page';

/**
 * Given without the query that `searchPosts()` appends; the term is checked separately on the
 * request's URL.
 */
const POSTS_SEARCH = '/wp-json/wp/v2/posts';
const POST_BY_ID = '/wp-json/custom/v1/get-post-by-post-id';

/**
 * Ids run from 1 to `count`, so an id tells a hit's place in the list: the second row of page 2
 * has id 7.
 */
function hits(count: number) {
  return Array.from({ length: count }, (_, i) => aSearchHit({ id: i + 1 }));
}

/**
 * `stored` holds raw store text, which the screen reads as JSON. A term therefore needs its own
 * quotes, as in '"क"'.
 */
async function renderSearch(stored: Record<string, string>) {
  const view = await renderScreen(SearchPage, stored);
  const { element } = view;
  return {
    ...view,
    heading: () => element.querySelector('h1')?.textContent,
    rows: () => [...element.querySelectorAll<HTMLButtonElement>('.hit')],
    titles: () => [...element.querySelectorAll('.hit .title')].map((t) => t.textContent),
    // Undefined when the element is absent, which is how a test tells "not shown" from "shown but
    // empty".
    noData: () => element.querySelector('.none')?.textContent,
    pageLinks: () =>
      [...element.querySelectorAll('app-pager .link')].map((l) => l.textContent?.trim()),
    async tap(target: HTMLElement) {
      target.click();
      await view.handedOver();
    },
    // Pages are found by their aria-label; asking for a page that has no link fails at the click.
    async goToPage(page: number) {
      element.querySelector<HTMLButtonElement>(`app-pager [aria-label="पृष्ठ ${page}"]`)!.click();
      await view.handedOver();
    },
  };
}

describe('SearchPage', () => {
  // Twelve hits at five a page give pages of 5, 5 and 2, so page 3 starts at index 10 and shows
  // ids 11 and 12.
  it('lists the stored hits five a page under the term searched for', async () => {
    const search = await renderSearch({
      userData: JSON.stringify(hits(12)),
      searchname: JSON.stringify('पुस्तकालय'),
    });
    expect(search.heading()).toBe(' You have searched for item पुस्तकालय');
    expect(search.titles()).toEqual([1, 2, 3, 4, 5].map((id) => `खोज ${id} – परिणाम`));
    expect(search.pageLinks()).toEqual(['1', '2', '3']);
    await search.goToPage(2);
    expect(search.rows()).toHaveLength(5);
    await search.goToPage(3);
    expect(search.titles()).toEqual(['खोज 11 – परिणाम', 'खोज 12 – परिणाम']);
    expect(search.noData()).toBeUndefined();
    // Turning pages only slices the hits already read, so the site is never asked.
    expect(search.fakes.site.requests).toEqual([]);
  });

  it('writes the day it is built on every row, followed by one space', async () => {
    // Only `Date` is faked; timers stay real, so anything awaited during rendering can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March, as months count from 0. The clock is set before rendering because the page
    // formats its date once, on construction.
    vi.setSystemTime(new Date(2020, 2, 5, 9, 30));
    try {
      const search = await renderSearch({ userData: JSON.stringify(hits(2)), searchname: '"क"' });
      const dates = [...search.element.querySelectorAll('.hit .date')].map((d) => d.textContent);
      expect(dates).toEqual(['Mar 05,2020 ', 'Mar 05,2020 ']);
    } finally {
      // In `finally`, so that a failed assertion doesn't leave the fixed clock to later tests.
      vi.useRealTimers();
    }
  });

  // The builder's second argument sets the number of pictures. The last hit is written by hand
  // because it lacks the media list altogether, which must give no picture and no error.
  it('shows one picture for each featured media element, none without the list', async () => {
    const search = await renderSearch({
      userData: JSON.stringify([
        aSearchHit({ id: 1 }, 0),
        aSearchHit({ id: 2 }, 2),
        aSearchHit({ id: 3 }, 1),
        { id: 4, title: { rendered: 'बिना सूची' } },
      ]),
      searchname: '"क"',
    });
    const pictures = search.rows().map((r) => [...r.querySelectorAll('img')].map((i) => i.src));
    expect(pictures).toEqual([
      [],
      [
        'http://127.0.0.1:4301/wp-content/uploads/2-0.png',
        'http://127.0.0.1:4301/wp-content/uploads/2-1.png',
      ],
      ['http://127.0.0.1:4301/wp-content/uploads/3-0.png'],
      [],
    ]);
  });

  // The references become "–" and "&", and `<b>` stays a real element. The script goes together
  // with its text, so "window.ran=1" must not appear in the title either.
  it('shows a title with markup and character references formatted, never raw', async () => {
    const rendered =
      'विज्ञान 2020&#8211;21: सवाल &#038; जवाब <b>abc</b><script>window.ran=1</script>';
    const search = await renderSearch({
      userData: JSON.stringify([aSearchHit({ title: { rendered } })]),
      searchname: '"abc&def"',
    });
    const title = search.element.querySelector('.hit .title')!;
    expect(title.textContent).toBe('विज्ञान 2020–21: सवाल & जवाब abc');
    expect(title.querySelector('b')?.textContent).toBe('abc');
    expect(title.querySelector('script')).toBeNull();
    expect(search.heading()).toBe(' You have searched for item abc&def');
  });

  // Unlike a title, the term is never read as markup: its tags stay visible in the heading and
  // create no element.
  it('shows the term as plain text', async () => {
    const search = await renderSearch({ userData: '[]', searchname: '"<b>क</b>"' });
    expect(search.heading()).toBe(' You have searched for item <b>क</b>');
    expect(search.element.querySelector('h1 b')).toBeNull();
  });

  // An empty list is still a stored value, so the screen shows its empty state, unlike the case
  // where "userData" is missing.
  it('with no hits shows the heading, the pager without page links and "कोई डेटा नहीं मिला"', async () => {
    const search = await renderSearch({ userData: '[]', searchname: '"ज्वालामुखी"' });
    expect(search.heading()).toBe(' You have searched for item ज्वालामुखी');
    expect(search.rows()).toEqual([]);
    expect(search.element.querySelector('app-pager nav')).not.toBeNull();
    expect(search.pageLinks()).toEqual([]);
    expect(search.noData()).toBe('कोई डेटा नहीं मिला');
  });

  // A record is also a stored value, so it takes the same path as an empty list instead of leaving
  // the screen blank.
  it('with a value that is not a list shows it as no hits', async () => {
    const search = await renderSearch({ userData: '{"code":200}', searchname: '"क"' });
    expect(search.rows()).toEqual([]);
    expect(search.noData()).toBe('कोई डेटा नहीं मिला');
  });

  it('with no "userData" shows the header and nothing else', async () => {
    const search = await renderSearch({ searchname: '"क"' });
    expect(search.element.querySelector('app-header')).not.toBeNull();
    const content = search.element.querySelector('ion-content');
    // The notice of a kept copy is there, empty, to be announced when it has something to say.
    expect([...(content?.children ?? [])].map((child) => child.localName)).toEqual([
      'app-kept-notice',
    ]);
    expect(content?.textContent?.trim()).toBe('');
  });

  it('opens a hit under the overlay with an empty cat_id', async () => {
    const search = await renderSearch({ userData: JSON.stringify(hits(7)), searchname: '"क"' });
    const detail = { post_title: 'क', post_content: '' };
    search.fakes.site.answer(POST_BY_ID, detail);
    await search.goToPage(2);
    await search.tap(search.rows()[1]);
    // Page 2 starts at id 6, so row index 1 is id 7. The id travels as a number, while `cat_id`
    // keeps the "" it was given at the start.
    expect(search.fakes.site.requests.map((r) => r.body)).toEqual(['{"postid":7,"cat_id":""}']);
    expect(search.fakes.busy.log).toEqual(['show Please wait...', 'hide']);
    expect(search.fakes.store.values.get('postData')).toBe(JSON.stringify(detail));
    expect(search.fakes.navigator.log).toEqual(['open postdetails']);
  });

  describe('its own search', () => {
    // The closing of the overlay is checked by its final state only, so the test doesn't depend on
    // whether it was shown first.
    it('refuses an empty box with its alert, sends nothing and closes the overlay', async () => {
      const search = await renderSearch({ userData: '[]', searchname: '"क"' });
      await search.searchFor('');
      expect(search.fakes.notices.alerts).toEqual([{ subHeader: 'Please Enter The Text ' }]);
      expect(search.fakes.busy.showing).toBe(false);
      expect(search.fakes.site.requests).toEqual([]);
      expect(search.fakes.navigator.log).toEqual([]);
    });

    // `%j` prints the term in quotes, which keeps its spaces visible in the test's name. A single
    // space counts as a term, and trailing spaces must survive.
    it.each([' ', 'a&b#c+d', 'शिक्षा '])(
      'searches %j as typed, stores hits and term, and reloads at "search"',
      async (term) => {
        const search = await renderSearch({ userData: '[]', searchname: '"क"' });
        const found = hits(2);
        search.fakes.site.answer(POSTS_SEARCH, found);
        expect(search.element.querySelector('input')?.getAttribute('placeholder')).toBe('खोजें');
        await search.searchFor(term);
        const url = new URL(search.fakes.site.requests[0].url);
        // `searchParams` decodes the query, so the raw term is expected. Sent unencoded, "a&b#c+d"
        // would arrive as "a": "&" begins a new parameter and "#" the fragment.
        expect(url.searchParams.get('search')).toBe(term);
        expect(url.searchParams.has('_embed')).toBe(true);
        expect(search.fakes.store.values.get('userData')).toBe(JSON.stringify(found));
        expect(search.fakes.store.values.get('searchname')).toBe(JSON.stringify(term));
        // The screen is already at "search", so it is reloaded to be built again from the new
        // store values.
        expect(search.fakes.navigator.log).toEqual(['reload search']);
        expect(search.fakes.busy.log).toEqual(['show Please wait...', 'hide']);
      },
    );

    it('on failure closes the overlay and leaves store and rows as they were', async () => {
      const search = await renderSearch({ userData: JSON.stringify(hits(3)), searchname: '"क"' });
      // An error status ends the search before anything is stored, so the old term and all three
      // rows must remain.
      search.fakes.site.answer(POSTS_SEARCH, { status: 503, text: '' });
      await search.searchFor('abc');
      expect(search.fakes.busy.showing).toBe(false);
      expect(search.fakes.store.values.get('searchname')).toBe('"क"');
      expect(search.fakes.navigator.log).toEqual([]);
      expect(search.rows()).toHaveLength(3);
    });
  });
});
