/*
 * Follows fixed walks of menu taps, searches, opened posts and back, and checks what each screen
 * in the history shows afterwards. A screen takes its data from the store when it is built, so
 * later searches must not alter the ones beneath it. The number of screens in the page and the
 * number of routes visited agree until the whole app reloads, which discards screens but keeps
 * routes.
 */
import { searchCases, seededPosts } from '../dev-site/seed/cases';
import { AppPage, expect, test } from './fixtures';
import { searchedHeading } from './screens/search';

const { twelve, markupTitle } = searchCases;

/** Opens a hit of the search results; resolves to the title of the post it showed. */
async function openHit(app: AppPage, index: number): Promise<string> {
  const { post_title } = await app.search.openHit(index);
  // Waiting for the heading and then the overlay hands the caller a settled screen to search or go
  // back from.
  await expect(app.heading).toHaveText(post_title);
  await expect(app.busy).toHaveCount(0);
  return post_title;
}

test.describe('the screen history', () => {
  test('a search from a post opened from a search shows its own term and hits', async ({ app }) => {
    await app.start('/editorialboard');
    await app.searchFromHeader(twelve.term);
    await app.search.shows(twelve.term, 5);
    await openHit(app, 0);
    await app.searchFromHeader(markupTitle.term);
    await app.search.shows(markupTitle.term, markupTitle.hits);
    // Editorial board, search, post, search: a search made from a post adds a screen, while one
    // made from the results reloads the app.
    await expect(app.screens).toHaveCount(4);
  });

  test('a post opened from a search over a post shows the new post', async ({ app }) => {
    await app.start('/home');
    await app.home.openPost(0, 'heading');
    const first = await app.heading.textContent();
    await app.searchFromHeader(twelve.term);
    await app.search.shows(twelve.term, 5);
    const second = await openHit(app, 1);
    // Guards the test itself: with equal titles, a screen still showing the old post would pass.
    expect(second).not.toBe(first);
    await expect(app.screens).toHaveCount(4);
  });

  test('the saved items opened again from a post ask the site again', async ({ app, site }) => {
    await app.seedStore({ test: JSON.stringify([seededPosts.first, seededPosts.longTitle]) });
    await app.start('/home');
    await app.viaMenu('सहेजे गए अंक');
    await expect(app.saved.rows).toHaveCount(2);
    await app.saved.openItem(0);
    await app.viaMenu('सहेजे गए अंक');
    await expect.poll(() => app.path()).toBe('/itemsaved');
    // One request for each opening: the second builds a new screen instead of returning to the one
    // below the post.
    await expect.poll(() => site.sent('saveditem')).toBe(2);
    await expect(app.saved.rows).toHaveCount(2);
    await expect(app.screens).toHaveCount(4);
  });

  test('home opened from the category list is a new home that loads its list again', async ({
    app,
    site,
  }) => {
    // Both sites answer a `my-phrase` route, so the entries are narrowed to the home site's.
    const homeLists = async () =>
      (await site.journal('my-phrase')).filter((r) => r.site === 'home').length;
    await app.start('/home');
    await expect(app.home.cards).toHaveCount(10);
    await app.viaMenu('विषय सूची');
    await expect(app.busy).toHaveCount(0);
    await app.viaMenu('मुख पृष्ठ');
    await expect.poll(() => app.path()).toBe('/home');
    await expect.poll(homeLists).toBe(2);
    await expect(app.home.cards).toHaveCount(10);
    await expect(app.screens).toHaveCount(3);
    expect(await app.routesVisited()).toBe(3);

    // Back shows the category list as it was left, asking nothing.
    await app.page.goBack();
    await expect.poll(() => app.path()).toBe('/category');
    await expect(app.screens).toHaveCount(2);
    expect(await site.journal('get-category')).toHaveLength(1);
  });

  test('two screens of one route: back from the upper shows the lower as it was left', async ({
    app,
  }) => {
    const { search } = app;
    await app.start('/editorialboard');
    await app.searchFromHeader(twelve.term);
    await search.shows(twelve.term, 5);
    await search.pager.goTo(3);
    // Twelve hits at five a page leave 12 - 2 * 5 = 2 on page 3.
    await expect(search.rows).toHaveCount(2);
    // Typed but not sent, so it belongs to this screen alone and must be there again after both
    // steps back.
    await app.searchBox.fill('अधूरा');
    const post = await openHit(app, 0);
    await app.searchFromHeader(markupTitle.term);
    await search.shows(markupTitle.term, 1);

    await app.page.goBack();
    await expect(app.heading).toHaveText(post);
    await app.postDetails.back();
    // The store now holds the second search's term and hits, so this heading can only come from
    // the screen that stayed in the page.
    await expect(app.heading).toHaveText(searchedHeading(twelve.term));
    await expect(search.rows).toHaveCount(2);
    await search.pager.showsPage(3);
    await expect(app.searchBox).toHaveValue('अधूरा');
    await expect(app.screens).toHaveCount(2);
  });

  test('after a whole-app reload back builds the screen before it anew, reading the store then', async ({
    app,
    site,
  }) => {
    await app.start('/editorialboard');
    await app.searchFromHeader(twelve.term);
    await app.search.shows(twelve.term, 5);
    await app.searchFromHeader(markupTitle.term);
    await app.search.shows(markupTitle.term, 1);
    // Searching from the results loads the app again in place of that entry: one screen is left,
    // but two routes remain.
    await expect(app.screens).toHaveCount(1);
    expect(await app.routesVisited()).toBe(2);

    await app.pressBack();
    await expect.poll(() => app.path()).toBe('/editorialboard');
    await expect(app.heading).toHaveText('संपादक मंडल');
    await expect(app.screens).toHaveCount(1);
    expect(await app.routesVisited()).toBe(1);
    // One request for each search; going back sent none.
    expect(await site.journal('posts-search')).toHaveLength(2);
  });

  test('a start at an address not in the table shows no screen, sends nothing, keeps the address', async ({
    app,
    page,
    site,
  }) => {
    await page.goto('/about?from=mail');
    // Ionic starts listening for the back button once the page has come to rest.
    await app.atRest();
    // These checks would also pass on a page still loading, so they come after the wait for rest.
    await expect(app.screens).toHaveCount(0);
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/about?from=mail');
    expect(await site.journal()).toEqual([]);
  });
});
