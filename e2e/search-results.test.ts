/*
 * Runs header searches against the seeded cases and compares the results screen with what the site
 * answered. Each test begins with `searchFor`, which starts the app on the editorial board,
 * searches and hands back the hits of the response, so the expected rows come from the same answer
 * the app received. The site's journal then shows which requests were made, and the seeded cases
 * give the terms and the hit counts.
 */
import { searchCases } from '../dev-site/seed/cases';
import { audit } from './audit';
import { expect, test } from './fixtures';
import { searchedHeading, shownTitle } from './screens/search';

test.describe('the search results screen', () => {
  test('lists twelve hits five a page under the term, each opening its post', async ({
    app,
    site,
    page,
  }) => {
    const { search } = app;
    const { term } = searchCases.twelve;
    const hits = await search.searchFor(term);
    expect(hits).toHaveLength(searchCases.twelve.hits);
    await expect(app.heading).toHaveText(searchedHeading(term));
    await expect(search.rows).toHaveCount(5);
    for (const [i, hit] of hits.slice(0, 5).entries()) {
      await expect(search.rows.nth(i)).toContainText(shownTitle(hit.title.rendered));
    }
    await expect(search.noData).toHaveCount(0);
    await audit(page);

    await search.pager.goTo(2);
    await expect(search.rows).toHaveCount(5);
    // Page 2 starts at index 5, after the five hits of page 1.
    await expect(search.rows.first()).toContainText(shownTitle(hits[5].title.rendered));
    await search.pager.goTo(3);
    // Twelve hits fill two pages of five, so 12 - 10 = 2 rows are left for page 3.
    await expect(search.rows).toHaveCount(2);

    await search.openHit(1);
    const [lookup] = await site.journal('get-post-by-post-id');
    // Row 1 of page 3 is hit 2 * 5 + 1 = 11. The body is compared as a string, so the order of its
    // keys counts too.
    expect(lookup.body).toBe(JSON.stringify({ postid: hits[11].id, cat_id: '' }));
    await expect(app.busy).toHaveCount(0);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/search');
    await search.pager.showsPage(3);
  });

  test('a search with no hits shows the term, no rows and "कोई डेटा नहीं मिला"', async ({ app }) => {
    const { search } = app;
    const { term } = searchCases.none;
    expect(await search.searchFor(term)).toEqual([]);
    await expect(app.heading).toHaveText(searchedHeading(term));
    await expect(search.rows).toHaveCount(0);
    await expect(search.pager.link(1)).toHaveCount(0);
    await expect(search.noData).toBeVisible();
  });

  test('its own search reloads it with the new hits and term, on page 1, its box empty', async ({
    app,
    site,
  }) => {
    const { search } = app;
    await search.searchFor(searchCases.twelve.term);
    await search.pager.goTo(2);
    // The mark has to be set before the second search, as `sameLoad` below tells by it whether the
    // page was loaded anew.
    await app.markLoad();

    const { term } = searchCases.markupTitle;
    await app.searchFromHeader(term);
    // The heading with the new term is awaited first because `sameLoad` is read just once, without
    // polling.
    await expect(app.heading).toHaveText(searchedHeading(term));
    expect(await app.sameLoad()).toBe(false);
    await expect.poll(() => app.path()).toBe('/search');
    await expect(app.searchBox).toHaveValue('');
    await expect(app.searchBox).toHaveAttribute('placeholder', 'खोजें');
    // The journal also holds the request of the first `searchFor`, so the newest entry is the one
    // to check.
    const [request] = (await site.journal('posts-search')).slice(-1);
    expect(request.query.parsed['search']).toBe(term);
    const store = await app.store();
    expect(store['searchname']).toBe(JSON.stringify(term));

    // The rendered title's character references and markup show formatted, never raw.
    const row = search.rows;
    // The text checks below need a locator that matches a single element, so they depend on this
    // case having one hit.
    await expect(row).toHaveCount(searchCases.markupTitle.hits);
    await expect(row).toContainText('2020–21: सवाल & जवाब (abc&def)');
    await expect(row).not.toContainText('&#');
    await expect(row).not.toContainText('<b>');
    await search.pager.showsPage(1);
  });

  test('its own search refuses an empty box with its alert and sends nothing', async ({
    app,
    site,
  }) => {
    await app.search.searchFor(searchCases.none.term);
    await app.searchFromHeader('');
    await expect(app.alert).toHaveText(/^\s*Please Enter The Text\s*OK\s*$/);
    await app.closeAlert();
    await expect(app.busy).toHaveCount(0);
    // The one entry is the search that opened the screen; the empty box added none.
    expect(await site.journal('posts-search')).toHaveLength(1);
  });
});
