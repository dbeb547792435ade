/*
 * Plays a link of the site tapped outside the app and checks where it leads: a post, a category,
 * or the browser when the site cannot resolve it. `links.tapNow` delivers a link to the running
 * app, `links.tapToStart` sets one up before the app starts. The count of routes in the history
 * tells a screen put on top from one that replaced the screen showing, and `markLoad` with
 * `sameLoad` tells whether the page was loaded anew.
 */
import { seededPosts } from '../dev-site/seed/cases';
import { BUILT_SITE } from '../scripts/servers';
import { cutOffSites, expect, SiteControl, test } from './fixtures';

const { first, last } = seededPosts;

/** A post's title and its share link: the site's address followed by its slug. */
async function postOf(site: SiteControl, id: number) {
  const post = JSON.parse(await site.post(id)) as { post_title: string; post_name: string };
  return { title: post.post_title, link: `${BUILT_SITE}/${post.post_name}/` };
}

test.describe('a link of the site tapped in another app', () => {
  test('over another screen opens the post on top, and back shows that screen as it was left', async ({
    app,
    site,
  }) => {
    await app.newPosts.openFromMenu();
    // Page 2 and the typed text are the marks left on the screen; a screen built anew would show
    // page 1 and an empty box.
    await app.newPosts.pager.goTo(2);
    await app.searchBox.fill('पुस्तक');
    const post = await postOf(site, first);
    // Emptied after the setup, so that the zero `my-phrase` requests below mean back did not fetch
    // the list again.
    await site.clear();
    await app.links.tapNow(post.link);
    await expect(app.postDetails.title).toHaveText(post.title);
    expect((await site.journal('get-post-by-post-id')).map((e) => e.body)).toEqual([
      `{"postid":"${first}","cat_id":""}`,
    ]);
    // Home, the new posts and the linked post on top.
    expect(await app.routesVisited()).toBe(3);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/post');
    await app.newPosts.pager.showsPage(2);
    await expect(app.searchBox).toHaveValue('पुस्तक');
    expect(await site.sent('my-phrase')).toBe(0);
    expect(await app.links.handedOut()).toEqual([]);
  });

  test('with a post showing reloads the app at the linked post', async ({ app, site }) => {
    await app.home.start();
    const opened = await app.home.openPost(0);
    // The linked post must differ from the one opened, or the title check would pass without the
    // link doing anything: when `first` is showing, `last` is linked.
    const linked = await postOf(
      site,
      opened.post_title === (await postOf(site, first)).title ? last : first,
    );
    await app.markLoad();
    await app.links.tapNow(linked.link);
    await expect(app.postDetails.title).toHaveText(linked.title);
    expect(await app.sameLoad()).toBe(false);
    // As "Next" does: no step is added to the history.
    expect(await app.routesVisited()).toBe(2);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
  });

  test('to a category with a category’s posts showing reloads the app at the linked category', async ({
    app,
    site,
  }) => {
    await app.categories.startWithRows();
    await app.categories.openCategory(2);
    await expect(app.categoryPosts.cards).not.toHaveCount(0);
    // Kept to compare with after the reload, since the route is `/categorydetails` both before and
    // after and cannot show the change.
    const before = await app.categoryPosts.card(0).titleButton.textContent();
    await app.markLoad();
    await site.clear();
    await app.links.tapNow(`${BUILT_SITE}/category/bal-sahitya/`);
    await expect.poll(() => app.sameLoad()).toBe(false);
    await expect.poll(() => app.path()).toBe('/categorydetails');
    await expect(app.categoryPosts.card(0).titleButton).not.toHaveText(before ?? '');
    expect((await site.journal('get-post-by-category')).map((e) => e.body)).toEqual(['{"id":3}']);
    expect(await app.routesVisited()).toBe(2);
  });

  test('that starts the app opens the post over home; back leads home, where two presses exit', async ({
    app,
    site,
  }) => {
    const post = await postOf(site, first);
    await app.links.tapToStart(post.link);
    await app.start('/');
    await expect(app.postDetails.title).toHaveText(post.title);
    // Home lies beneath the post although the link started the app, which gives back somewhere to
    // go.
    expect(await app.routesVisited()).toBe(2);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
    await expect(app.home.cards).toHaveCount(10);
    await app.exitsOnTwoPresses();
  });

  test('the site cannot resolve goes to the browser, and nothing else changes', async ({
    app,
    site,
  }) => {
    await app.home.start();
    const link = `${BUILT_SITE}/kalvento-check-page/`;
    await app.links.tapNow(link);
    await expect.poll(() => app.links.handedOut()).toEqual([link]);
    expect(await site.sent('get-link')).toBe(1);
    await expect(app.busy).toHaveCount(0);
    expect(await app.path()).toBe('/home');
    expect(await app.routesVisited()).toBe(1);
    expect((await app.store())['postData']).toBeUndefined();
  });

  test('to a saved post opens it from its kept copy with the sites cut off', async ({
    app,
    site,
    context,
    servers,
  }) => {
    const post = await postOf(site, first);
    await app.seedStore({ test: JSON.stringify([first]) });
    await app.saved.openFromMenu();
    await expect(app.saved.rows).toHaveCount(1);
    // Kept in the background.
    await expect
      .poll(async () => (await app.keptKeys()).some((key) => key.includes('get-post-by-post-id')))
      .toBe(true);
    // The sites go only once the copy is known to be kept; `postOf` too had to ask the site before
    // this point.
    await cutOffSites(context, servers);
    await app.links.tapNow(post.link);
    await expect(app.postDetails.title).toHaveText(post.title);
    expect(await app.links.handedOut()).toEqual([]);
  });
});
