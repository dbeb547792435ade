/*
 * Checks the screen of saved posts: what it sends for the list in the store, what it shows for
 * each kind of answer, and how a row opens its post. The ids are seeded under `test` as JSON text
 * before the screen is opened from the menu. Opening it also fetches the listed posts in the
 * background, so the counts of `get-post-by-post-id` include those requests as well as the taps.
 */
import { seededPosts } from '../dev-site/seed/cases';
import { audit } from './audit';
import { expect, test } from './fixtures';

test.describe('the saved items', () => {
  test('sends the saved list [12,40] as the text of postid', async ({ app, site }) => {
    await app.seedStore({ test: '[12,40]' });
    await app.saved.openFromMenu();
    await expect.poll(() => site.sent('saveditem')).toBe(1);
    expect((await site.journal('saveditem'))[0].body).toBe('{"postid":"[12,40]"}');
  });

  test('with nothing saved sends an empty record and shows nothing for an empty list', async ({
    app,
    site,
  }) => {
    await app.saved.openFromMenu();
    await expect.poll(() => site.sent('saveditem')).toBe(1);
    // Nothing saved means the `postid` key is left out altogether, not sent as an empty list.
    expect((await site.journal('saveditem'))[0].body).toBe('{}');
    await expect(app.busy).toHaveCount(0);
    await app.saved.showsNothing();
  });

  test("lists the saved posts' titles on one line each and opens a post by its ID", async ({
    app,
    site,
    page,
  }) => {
    const { saved } = app;
    const ids = [seededPosts.longTitle, seededPosts.first];
    await app.seedStore({ test: JSON.stringify(ids) });
    await saved.openFromMenu();
    await expect(saved.rows).toHaveCount(2);
    await expect(app.busy).toHaveCount(0);
    await expect(app.searchBox).toHaveAttribute('placeholder', 'खोजें ');
    const title = saved.row(0);
    const box = await title.boundingBox();
    expect(box?.height).toBe(50);
    // `scrollWidth` beyond `clientWidth` means the title really is longer than its box; without
    // that the ellipsis style alone would prove nothing.
    const cut = await title.evaluate((button) => {
      const text = button.firstElementChild as HTMLElement;
      return {
        overflows: text.scrollWidth > text.clientWidth,
        end: getComputedStyle(text).textOverflow,
      };
    });
    expect(cut).toEqual({ overflows: true, end: 'ellipsis' });
    await audit(page);

    // The saved posts are kept in the background first, each with the body its tap sends.
    await expect.poll(() => site.sent('get-post-by-post-id')).toBe(2);
    await saved.openItem(1);
    // Index 2 is the tap's request, as 0 and 1 are the two background ones. Row 1 holds the second
    // seeded id, `seededPosts.first`.
    const opened = (await site.journal('get-post-by-post-id'))[2];
    expect(opened.body).toBe(JSON.stringify({ postid: seededPosts.first }));
    expect((await app.store())['test']).toBe(JSON.stringify(ids));
  });

  test('an empty value in the answer shows the no-data message', async ({ app, site, page }) => {
    // `null` differs from an empty list, which shows neither rows nor a message.
    await site.fault({ route: 'saveditem', body: 'null' });
    await app.saved.openFromMenu();
    await expect(app.saved.noData).toBeVisible();
    await expect(app.saved.rows).toHaveCount(0);
    await audit(page);
  });

  test('a failed request closes the overlay and shows neither rows nor the message', async ({
    app,
    site,
  }) => {
    await site.fault({ route: 'saveditem', status: 500 });
    await app.seedStore({ test: '[101]' });
    await app.saved.openFromMenu();
    await expect.poll(() => site.sent('saveditem')).toBe(1);
    await expect(app.busy).toHaveCount(0);
    await app.saved.showsNothing();
  });

  test('a post whose request fails leaves the screen and the store as they were', async ({
    app,
    site,
  }) => {
    await app.seedStore({ test: JSON.stringify([seededPosts.first]) });
    await site.fault({ route: 'get-post-by-post-id', status: 500 });
    await app.saved.openFromMenu();
    // The background keeping's request fails as quietly as the tap's.
    await expect.poll(() => site.sent('get-post-by-post-id')).toBe(1);
    await app.saved.tapItem(0);
    // One background request plus one from the tap. Waiting for the second keeps the checks below
    // from passing before the tap has sent anything.
    await expect.poll(() => site.sent('get-post-by-post-id')).toBe(2);
    expect(await app.path()).toBe('/itemsaved');
    expect((await app.store())['postData']).toBeUndefined();
    await expect(app.saved.rows).toHaveCount(1);
  });
});
