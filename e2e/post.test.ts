/*
 * Checks the new-posts list in the browser, from opening it in the menu to saving and opening its
 * posts. `openFromMenu` gives the records of the whole list, and the tests hold them against the
 * cards, the app's path and its store. An index into `list` therefore runs across the pages, ten
 * to a page. `site.journal` tells which requests reached the site, and `site.fault` has to be set
 * before the action whose request it should spoil.
 */
import { listSizes } from '../dev-site/seed/cases';
import { audit } from './audit';
import { expect, test } from './fixtures';
import { cardTitle } from '../scripts/card-title';

test.describe('the new posts', () => {
  test('lists the 25 newest posts ten to a page, each with its own date, and no overlay', async ({
    app,
    site,
    page,
  }) => {
    const { newPosts } = app;
    const list = await newPosts.openFromMenu();
    expect(list).toHaveLength(listSizes.recent);
    await expect(newPosts.cards).toHaveCount(10);
    await expect(app.busy).toHaveCount(0);
    const [request] = await site.journal('my-phrase');
    expect([request.site, request.method, request.path]).toEqual([
      'content',
      'GET',
      '/wp-json/my-route/my-phrase',
    ]);
    for (const [i, post] of list.slice(0, 10).entries()) {
      await expect(newPosts.cards.nth(i)).toContainText(cardTitle(post.title));
      await expect(newPosts.cards.nth(i)).toContainText(`${post.date} / ${post.author}`);
    }
    await expect(app.searchBox).toHaveAttribute('placeholder', 'खोजें');
    await audit(page);

    await newPosts.pager.goTo(2);
    await expect(newPosts.cards).toHaveCount(10);
    // Page 2 begins at index 10. Page 3 holds indexes 20 to 24, so 25 posts leave five cards there
    // and no link to a fourth page.
    await expect(newPosts.cards.first()).toContainText(cardTitle(list[10].title));
    await newPosts.pager.goTo(3);
    await expect(newPosts.cards).toHaveCount(5);
    await expect(newPosts.cards.last()).toContainText(cardTitle(list[24].title));
    await expect(newPosts.pager.link(4)).toHaveCount(0);
  });

  test('a save opens nothing, and a second save of the same post keeps it twice', async ({
    app,
    site,
  }) => {
    const list = await app.newPosts.openFromMenu();
    for (let i = 0; i < 2; i++) {
      await app.newPosts.card(0).save();
      // Closing the alert in each round shows that the second save was reported like the first.
      await app.closeAlert('Item Saved');
    }
    // The store holds JSON text, so the comparison is by string: with an id of 7 it must read
    // `[7,7]`.
    expect((await app.store())['test']).toBe(JSON.stringify([list[0].id, list[0].id]));
    expect(await app.path()).toBe('/post');
    expect(await site.journal('get-post-by-post-id')).toEqual([]);
  });

  test('a post opened from page 2 sends its id alone; coming back shows page 2', async ({
    app,
    site,
    page,
  }) => {
    const list = await app.newPosts.openFromMenu();
    await app.newPosts.pager.goTo(2);
    await app.newPosts.openPost(0, 'title');
    const [opened] = await site.journal('get-post-by-post-id');
    // Comparing the whole body as text also fails on an added field, not just on a wrong id.
    expect(opened.body).toBe(JSON.stringify({ postid: list[10].id }));
    await expect(app.busy).toHaveCount(0);

    await page.goBack();
    await expect.poll(() => app.path()).toBe('/post');
    await app.newPosts.pager.showsPage(2);
    await expect(app.newPosts.cards.first()).toContainText(cardTitle(list[10].title));
    await app.newPosts.pager.goTo(3);
    await expect(app.newPosts.cards).toHaveCount(5);
    // One request for the whole visit: neither turning pages nor coming back fetched the list
    // again.
    expect(await site.journal('my-phrase')).toHaveLength(1);
  });

  test('a failed list shows no posts, the pager and a working header', async ({ app, site }) => {
    await site.fault({ route: 'my-phrase', status: 500 });
    await app.newPosts.openFromMenu();
    await expect(app.newPosts.pager.bar).toBeVisible();
    await expect(app.newPosts.cards).toHaveCount(0);
    await app.searchFromHeader('');
    await expect(app.alert).toContainText('Please Enter The Text');
  });

  test('a post whose request fails leaves the screen and the store as they were', async ({
    app,
    site,
  }) => {
    await site.fault({ route: 'get-post-by-post-id', status: 502 });
    await app.newPosts.openFromMenu();
    await app.newPosts.card(0).tapHeading();
    // Waits for the request to have gone out; without this the checks below could pass before the
    // tap had any effect.
    await expect.poll(() => site.sent('get-post-by-post-id')).toBe(1);
    expect(await app.path()).toBe('/post');
    expect((await app.store())['postData']).toBeUndefined();
    await expect(app.newPosts.cards).toHaveCount(10);
  });
});
