/*
 * Walks the app through lost networks and checks what its screens show from kept copies: both
 * sites cut off, one route failing or hanging, the phone itself offline. Apart from the test with
 * nothing kept, the tests first visit screens while the sites answer, then ask for the same
 * screens without them. Order is what they rest on, since a screen first visited after the cut has
 * no copy to fall back on. The sign of a copy is a status element with KEPT_NOTICE, so the places
 * where it must be absent matter as much as those where it must show.
 */
import { listSizes, searchCases, seededCategories, seededPosts } from '../dev-site/seed/cases';
import { cardTitle } from '../scripts/card-title';
import { audit } from './audit';
import { cutOffSites, expect, KEPT_NOTICE, test } from './fixtures';

test.describe('reading with the sites cut off', () => {
  test('home, a post and its next come from their copies after a restart, with the notice', async ({
    app,
    page,
    context,
    servers,
  }) => {
    const { home, postDetails } = app;
    const list = await home.start();
    // The baseline: with the site answering the notice must be absent, or finding it later would
    // prove nothing about a copy.
    await expect(app.screen.getByText(KEPT_NOTICE)).toHaveCount(0);
    const first = await home.openPost(0);
    await postDetails.next();
    await expect(app.heading).not.toHaveText(first.post_title);
    // Taken while the site still answers, because the title of this second post is what the Next
    // after the cut is compared with.
    const next = await postDetails.stored();

    await cutOffSites(context, servers);
    // Started after the cut and not before it, so that home has to build itself with no site to
    // ask.
    await app.start('/home');
    await expect(home.cards).toHaveCount(10);
    // `list` came from the start with the site up. Its raw title goes through cardTitle, which
    // gives the wording a card carries.
    await expect(home.card(0).titleButton).toContainText(cardTitle(list[0].title));
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);

    await home.tapItem(0);
    await expect.poll(() => app.path()).toBe('/postdetails');
    await expect(app.heading).toHaveText(first.post_title);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    // The same step as before the cut, so it leads to a post that has been opened once. A further
    // Next would ask for one this test has not opened.
    await postDetails.next();
    await expect(app.heading).toHaveText(next.post_title);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    await audit(page);

    // Back, to home built anew: its list again from the copy.
    await postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
    await expect(home.cards).toHaveCount(10);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
  });

  test('new posts, a category’s posts and a search come from their copies, also after a reload', async ({
    app,
    page,
    context,
    servers,
  }) => {
    // With the sites up the test visits new posts, categories, one category's posts and a search.
    // After the cut it asks for the same lists with the same category and term, so that each has a
    // copy.
    const { newPosts, categories, categoryPosts, search } = app;
    await app.start('/editorialboard');
    await app.viaMenu('नवीन पोस्ट');
    await expect(newPosts.cards).toHaveCount(10);
    await app.viaMenu('विषय सूची');
    await categories.stored();
    await app.page.reload();
    await expect(categories.rows).toHaveCount(listSizes.categories);
    await categories.openCategory(seededCategories.nine.id);
    await expect(categoryPosts.cards).toHaveCount(4);
    await app.searchFromHeader(searchCases.twelve.term);
    await expect.poll(() => app.path()).toBe('/search');
    await expect(search.rows).toHaveCount(5);

    await cutOffSites(context, servers);
    // Built from the site's answer before: reloaded, still no notice.
    await page.reload();
    await expect(search.rows).toHaveCount(5);
    await expect(app.screen.getByText(KEPT_NOTICE)).toHaveCount(0);

    // Unlike the search reloaded above, this list is asked for anew, gets no answer and falls back
    // to its copy. From here on the notice has to show.
    await app.viaMenu('नवीन पोस्ट');
    await expect(newPosts.cards).toHaveCount(10);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);

    await app.viaMenu('विषय सूची');
    await expect(categories.rows).toHaveCount(listSizes.categories);
    await categories.openCategory(seededCategories.nine.id);
    await expect.poll(() => app.path()).toBe('/categorydetails');
    await expect(categoryPosts.cards).toHaveCount(4);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    // The counterpart of the search reloaded without a notice: this screen was built from a copy,
    // and a reload must not lose that mark.
    await page.reload();
    await expect(categoryPosts.cards).toHaveCount(4);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);

    await app.searchFromHeader(searchCases.twelve.term);
    await expect.poll(() => app.path()).toBe('/search');
    await expect(search.rows).toHaveCount(5);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    await page.reload();
    await expect(search.rows).toHaveCount(5);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    // Going back must bring the notice along too: the category's posts are still the ones taken
    // from the copy.
    await app.pressBack();
    await expect.poll(() => app.path()).toBe('/categorydetails');
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
  });

  test('with nothing kept each screen shows as it does when the site fails', async ({
    app,
    context,
    servers,
  }) => {
    // Cut before the first start, so that no screen has had an answer it could keep.
    await cutOffSites(context, servers);
    await app.start('/home');
    // Waits for the busy overlay to go, because a list still loading would have no cards either
    // and the next check would pass too early.
    await expect(app.busy).toHaveCount(0);
    await expect(app.home.cards).toHaveCount(0);
    // No copy, no notice: with nothing on the screen its words would be untrue.
    await expect(app.screen.getByText(KEPT_NOTICE)).toHaveCount(0);
    await app.viaMenu('सहेजे गए अंक');
    await expect(app.busy).toHaveCount(0);
    await app.saved.showsNothing();
    await expect(app.screen.getByText(KEPT_NOTICE)).toHaveCount(0);
  });
});

// Home's list keeps being answered here and only the request for a post's details meets trouble,
// except in the last test, which takes the whole phone offline once home is on screen.
test.describe('a kept copy and what the site answers', () => {
  /** Opens the first post from home once, then comes back home; resolves to its title. */
  async function keepFirstPost(app: import('./fixtures').AppPage): Promise<string> {
    await app.home.start();
    // Sends the one details request that the callers count from: after a later tap that asks the
    // site the count is 2, after one that sends nothing it is still 1.
    const post = await app.home.openPost(0);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
    return post.post_title;
  }

  test('a quiet network ends at the copy after the wait; with no copy, at nothing', async ({
    app,
    site,
  }) => {
    const title = await keepFirstPost(app);
    // Laid on after the copy is kept. The request then gets no answer at all, neither success nor
    // error, so the app's own wait has to end it.
    await site.fault({ route: 'get-post-by-post-id', hang: true });
    await app.home.tapItem(0);
    await expect.poll(() => app.path()).toBe('/postdetails');
    await expect(app.heading).toHaveText(title);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    await expect(app.busy).toHaveCount(0);

    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
    // The second post has not been opened, so there is no copy to end at. The overlay has to be
    // seen first, or its absence later would say nothing.
    await app.home.tapItem(1);
    await expect(app.busy).toHaveCount(1);
    // The time limit of this build is 4 s: after it the overlay closes and nothing opens.
    await expect(app.busy).toHaveCount(0, { timeout: 8000 });
    expect(await app.path()).toBe('/home');
    // Three requests: the one that kept the first post, the second tap on that post, and the tap
    // on the second post. A higher number would mean that a request was repeated.
    expect(await site.sent('get-post-by-post-id')).toBe(3);
  });

  // The name of the case, the fault laid on the details route, and whether the copy is to be
  // shown. A 503 or a sign-in page tells nothing about the post, whereas a 404 is an answer about
  // it, so there the copy stays closed. `as const` keeps the rows as tuples, which the
  // destructuring needs for its types.
  for (const [name, fault, takesCopy] of [
    ['a 503', { status: 503 }, true],
    ['a captive portal’s page', { body: '<html><body>Wi-Fi sign-in</body></html>' }, true],
    ['a 404', { status: 404 }, false],
  ] as const) {
    test(`${name} with a copy kept: the copy ${takesCopy ? 'is taken' : 'is not taken'}`, async ({
      app,
      site,
    }) => {
      const title = await keepFirstPost(app);
      await site.fault({ route: 'get-post-by-post-id', ...fault });
      await app.home.tapItem(0);
      if (takesCopy) {
        await expect.poll(() => app.path()).toBe('/postdetails');
        await expect(app.heading).toHaveText(title);
        await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
      } else {
        // The second request is awaited first. Right after the tap there may be no overlay yet and
        // the path is still /home, so the two checks below could pass before anything had
        // happened.
        await expect.poll(() => site.sent('get-post-by-post-id')).toBe(2);
        await expect(app.busy).toHaveCount(0);
        expect(await app.path()).toBe('/home');
      }
    });
  }

  test('a phone that says it is offline sends nothing and opens the copy at once', async ({
    app,
    site,
    context,
  }) => {
    const title = await keepFirstPost(app);
    // Playwright's offline mode also turns `navigator.onLine` to false, so the app can know its
    // state without trying a request. That is the difference from the hanging route above.
    await context.setOffline(true);
    await app.home.tapItem(0);
    await expect.poll(() => app.path()).toBe('/postdetails');
    await expect(app.heading).toHaveText(title);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    await context.setOffline(false);
    // Still the single request of keepFirstPost: the tap added none.
    expect(await site.sent('get-post-by-post-id')).toBe(1);
  });
});

test.describe('saved posts', () => {
  test('open with their text and pictures after a restart with the sites cut off', async ({
    app,
    site,
    context,
    servers,
  }) => {
    const ids = [seededPosts.first, seededPosts.longTitle];
    // The saved list is a JSON array of post ids under the store's key `test`, so seeding it
    // stands for saving the posts by hand.
    await app.seedStore({ test: JSON.stringify(ids) });
    await app.saved.openFromMenu();
    await expect(app.saved.rows).toHaveCount(2);
    // Kept in the background, each with the body a tap sends.
    await expect
      .poll(async () =>
        (await site.journal('get-post-by-post-id')).map((entry) => entry.body).sort(),
      )
      .toEqual(ids.map((postid) => JSON.stringify({ postid })).sort());
    // allTextContents does not wait for rows to appear, so the count of 2 has to be checked before
    // it. It returns raw text, hence the trimming further down.
    const titles = await app.saved.rows.allTextContents();
    // Promise.all keeps the order of `ids`, so `posts[0]` belongs to row 0. The loop after the
    // restart relies on that when it taps by index.
    const posts = await Promise.all(ids.map(async (id) => JSON.parse(await site.post(id))));
    // Each picture of the posts' bodies is kept after its post's details.
    const pictured = posts.filter((post) => /<img /.test(post.post_content as string));
    // Guards the comparison below, where 0 kept pictures would otherwise equal 0 expected ones.
    // That comparison reckons with one picture key for a post that has pictures.
    expect(pictured.length).toBeGreaterThan(0);
    await expect
      .poll(async () => (await app.keptKeys()).filter((key) => key.startsWith('picture ')).length)
      .toBe(pictured.length);

    // The cut waits until the polls above have seen the details requests and the picture keys. An
    // earlier one could stop the keeping in the background half-way.
    await cutOffSites(context, servers);
    await app.start('/itemsaved');
    await expect(app.saved.rows).toHaveText(titles.map((title) => title.trim()));
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    for (const [index, post] of posts.entries()) {
      await app.saved.tapItem(index);
      await expect.poll(() => app.path()).toBe('/postdetails');
      await expect(app.heading).toHaveText(post.post_title);
      await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
      if (!pictured.includes(post)) continue;
      const picture = app.postDetails.pictures.first();
      // A data: address carries the picture's bytes in the attribute itself, so nothing is left to
      // fetch from the site that is cut off.
      await expect(picture).toHaveAttribute('src', /^data:image\//);
      // The attribute alone does not show that the bytes are a picture: naturalWidth stays 0 until
      // the browser has read one.
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      await app.postDetails.back();
      await expect.poll(() => app.path()).toBe('/itemsaved');
    }
  });

  test('a saved list grown since lists the posts kept, in the saved order, once each', async ({
    app,
    context,
    servers,
  }) => {
    await app.seedStore({ test: JSON.stringify([seededPosts.first, seededPosts.longTitle]) });
    await app.saved.openFromMenu();
    await expect(app.saved.rows).toHaveCount(2);
    const [first, long] = await app.saved.rows.allTextContents();
    // Both details copies have to exist before the cut, since the list is rebuilt from them and
    // not from a kept list of the new ids.
    await expect
      .poll(
        async () =>
          (await app.keptKeys()).filter((key) => key.includes('get-post-by-post-id')).length,
      )
      .toBe(2);
    // Saved since on home, twice, with one post never kept.
    await app.replaceStore({
      test: JSON.stringify([
        seededPosts.longTitle,
        seededPosts.last,
        seededPosts.first,
        seededPosts.longTitle,
      ]),
    });
    await cutOffSites(context, servers);
    await app.start('/itemsaved');
    // The store now names longTitle, last, first and longTitle again. `last` has no copy and the
    // final entry repeats the first one, so two rows remain, in the reverse of the order first
    // seen.
    await expect(app.saved.rows).toHaveText([long.trim(), first.trim()]);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
  });
});
