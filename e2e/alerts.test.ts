/*
 * Checks what a tapped new-post alert opens and when the app asks for permission to show alerts.
 * The tap tests drive the screens through `app`, then use the path, the history count and the
 * site's journal to tell whether the post opened on top, came by a reload or did not open. The
 * permission tests share a helper that opens and leaves posts of the home list while checking a
 * running count of the times asked. Faults and alert settings go in before the step they affect.
 */
import { seededPosts } from '../dev-site/seed/cases';
import { AppPage, expect, SiteControl, test } from './fixtures';

const { first, last } = seededPosts;

async function titleOf(site: SiteControl, id: number): Promise<string> {
  return (JSON.parse(await site.post(id)) as { post_title: string }).post_title;
}

test.describe('a tap on a new-post alert', () => {
  test('over another screen opens the post on top, and back shows that screen as it was left', async ({
    app,
    site,
  }) => {
    await app.newPosts.openFromMenu();
    await app.newPosts.pager.goTo(2);
    await app.searchBox.fill('पुस्तक');
    const title = await titleOf(site, first);
    // `titleOf` asks the same route as the app does, so the journal is emptied between the lookup
    // and the tap; the exact list of bodies below then holds the app's request alone.
    await site.clear();
    await app.alerts.tapNow(first);
    await expect(app.postDetails.title).toHaveText(title);
    expect((await site.journal('get-post-by-post-id')).map((e) => e.body)).toEqual([
      `{"postid":"${first}","cat_id":""}`,
    ]);
    expect(await app.routesVisited()).toBe(3);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/post');
    await app.newPosts.pager.showsPage(2);
    await expect(app.searchBox).toHaveValue('पुस्तक');
    // Shown as it was left, not built again.
    expect(await site.sent('my-phrase')).toBe(0);
  });

  test('with a post showing reloads the app at the new post', async ({ app, site }) => {
    await app.home.start();
    const opened = await app.home.openPost(0);
    // The alert must name another post than the one open, or the title check below would pass with
    // nothing changed: if the first card is `first`, `last` is used.
    const alerted = opened.post_title === (await titleOf(site, first)) ? last : first;
    await app.markLoad();
    await app.alerts.tapNow(alerted);
    await expect(app.postDetails.title).toHaveText(await titleOf(site, alerted));
    expect(await app.sameLoad()).toBe(false);
    // As "Next" does: no step is added to the history.
    expect(await app.routesVisited()).toBe(2);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
  });

  test('that starts the app opens the post over home once its list is in; back leads home, where two presses exit', async ({
    app,
    page,
    site,
  }) => {
    const title = await titleOf(site, first);
    // Holding the list back for a second gives a post request sent too early the time to show up
    // first in `order`.
    await site.fault({ site: 'home', route: 'my-phrase', delayMs: 1000 });
    const order: string[] = [];
    // The list counts once its answer has finished, the post as soon as its request starts, so the
    // expected order means the post waited for the whole list.
    page.on('requestfinished', (r) => r.url().endsWith('/my-phrase/') && order.push('list in'));
    page.on('request', (r) => r.url().endsWith('/get-post-by-post-id') && order.push('post asked'));
    await app.alerts.tapToStart(first);
    await app.start('/');
    await expect(app.postDetails.title).toHaveText(title);
    expect(order).toEqual(['list in', 'post asked']);
    expect(await app.routesVisited()).toBe(2);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
    await expect(app.home.cards).toHaveCount(10);
    await app.exitsOnTwoPresses();
  });

  test('whose post request fails opens nothing', async ({ app, site }) => {
    await app.home.start();
    await site.fault({ route: 'get-post-by-post-id', status: 500 });
    await app.alerts.tapNow(first);
    // Waits until the failing request has reached the site; the checks that nothing opened would
    // otherwise pass before the tap had any effect.
    await expect.poll(() => site.sent('get-post-by-post-id')).toBe(1);
    await expect(app.busy).toHaveCount(0);
    expect(await app.path()).toBe('/home');
    expect(await app.routesVisited()).toBe(1);
    expect((await app.store())['postData']).toBeUndefined();
  });
});

test.describe('the permission for alerts', () => {
  /** Opens a post of the home list, then the post's back arrow. */
  async function readAPost(app: AppPage, index: number, askedMeanwhile: number): Promise<void> {
    await app.home.openPost(index);
    // Checked before going back, so this count covers the return from the previous post, not from
    // this one.
    expect(await app.alerts.timesAsked()).toBe(askedMeanwhile);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
  }

  test('is asked once, on coming back from the second post opened', async ({ app }) => {
    await app.home.start();
    await readAPost(app, 0, 0);
    await readAPost(app, 1, 0);
    await expect.poll(() => app.alerts.timesAsked()).toBe(1);
    await readAPost(app, 2, 1);
    await app.home.start();
    await readAPost(app, 3, 1);
    await readAPost(app, 4, 1);
  });

  test("after a refusal is never asked again, also after the profile's clear", async ({
    app,
    page,
    site,
  }) => {
    await app.alerts.before({ answer: 'denied' });
    await app.home.start();
    await readAPost(app, 0, 0);
    await readAPost(app, 1, 0);
    await expect.poll(() => app.alerts.timesAsked()).toBe(1);
    // Android would show its dialog once more after one refusal: only the app's mark stops it.
    await app.alerts.change({ permission: 'prompt' });
    // A sign-in, then the profile's clear of the whole store after a phone number.
    const profile = await site.signIn('sunita');
    // Puts the answer under the key where Capacitor's Preferences keeps `profileData` in a
    // browser, so the profile opens without the sign-in screen.
    await page.evaluate(
      (text) => localStorage.setItem('CapacitorStorage.profileData', text),
      profile,
    );
    await app.start('/profile');
    await app.profile.addNumber('9876543210');
    await app.login.shows();
    expect(await app.store()).toEqual({});
    await app.home.start();
    await readAPost(app, 0, 1);
    await readAPost(app, 1, 1);
    // A third post is needed because its check is the one that covers the return from the second,
    // where a fresh count would ask again.
    await readAPost(app, 2, 1);
  });

  test('without the Firebase file in the app is never asked, and the app runs as ever', async ({
    app,
  }) => {
    await app.alerts.before({ firebase: false });
    await app.home.start();
    await readAPost(app, 0, 0);
    await readAPost(app, 1, 0);
    await readAPost(app, 2, 0);
    await expect(app.home.cards).toHaveCount(10);
  });
});
