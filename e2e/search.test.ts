/*
 * Checks what a search from the editorial board's header sends, stores and shows. Each test starts
 * on that screen, types through `searchFromHeader` and then compares the site's journal, the store
 * and the path.
 */
import { expect, test } from './fixtures';

test.describe('the header search', () => {
  test.beforeEach(async ({ app }) => {
    await app.start('/editorialboard');
  });

  // Unescaped, `&` would end the parameter, `#` would cut off the query and `+` would be read as a
  // space; the second term covers text outside ASCII.
  for (const term of ['a&b#c+d', 'शिक्षा']) {
    test(`sends "${term}" whole, stores the hits and the term, and opens search`, async ({
      app,
      site,
    }) => {
      await app.searchFromHeader(term);
      await expect.poll(() => app.path()).toBe('/search');
      const [request] = await site.journal('posts-search');
      expect(request.query.parsed['search']).toBe(term);
      // The first term must travel as `a%26b%23c%2Bd`; the parsed value alone would not show how
      // it was escaped.
      expect(request.query.raw).toBe(`search=${encodeURIComponent(term)}&_embed`);
      const store = await app.store();
      expect(store['searchname']).toBe(JSON.stringify(term));
      expect(JSON.parse(store['userData'])).toEqual(expect.any(Array));
      await expect(app.busy).toHaveCount(0);
    });
  }

  test('an empty box shows the alert, sends nothing and leaves no overlay behind', async ({
    app,
    site,
  }) => {
    await app.searchFromHeader('');
    await expect(app.alert).toContainText('Please Enter The Text');
    await expect(app.alert).toContainText('No text Found');
    await app.closeAlert();
    await expect(app.busy).toHaveCount(0);
    expect(await site.journal('posts-search')).toEqual([]);
    await expect(app.searchBox).toBeEditable();
  });

  test('a failing search closes the overlay and changes nothing', async ({ app, site }) => {
    await site.fault({ route: 'posts-search', status: 500 });
    await app.searchFromHeader('abc');
    // Waiting for the request first matters: before the search begins there is no overlay either,
    // and the next check would pass too early.
    await expect.poll(() => site.sent('posts-search')).toBe(1);
    await expect(app.busy).toHaveCount(0);
    // Neither the term nor any hits may be stored when the request fails.
    expect(await app.store()).toEqual({});
    await expect.poll(() => app.path()).toBe('/editorialboard');
    await expect(app.searchBox).toHaveValue('abc');
  });
});
