/*
 * Checks the details screen, which shows the post record kept in the store under `postData`. The
 * tests reach it in two ways: `openFromHome` goes through the home list and its pager as a reader
 * would, while `seedStore` puts a record in place before the app starts at `/postdetails`. The
 * steps to neighbouring posts follow the record's `previous_id` and `next_id`, where 0 means there
 * is no neighbour. The site's journal then shows which lookups a step sent and which it did not.
 */
import { activeContentMarkers, seededPosts } from '../dev-site/seed/cases';
import { audit } from './audit';
import { AppPage, expect, test } from './fixtures';
import type { PostDetail } from './screens/lists';

const MONTHS =
  'January February March April May June July August September October November December';

/** "2019-07-03 10:20:00" as the date line writes it: "July 03,2019 / कलवेंतो". */
function dateLine(postDate: string): string {
  // For "2019-07-03" the month "07" becomes 7, and index 6 of `MONTHS` is July. The day stays text
  // and so keeps its leading zero.
  const [year, month, day] = postDate.slice(0, 10).split('-');
  return `${MONTHS.split(' ')[Number(month) - 1]} ${day},${year} / कलवेंतो`;
}

/** Opens the post with this id from the home list; resolves to the record stored for it. */
async function openFromHome(app: AppPage, id: number): Promise<PostDetail> {
  const posts = await app.home.start();
  // The id must be in the home list: a missing one gives -1, which leads to page 0. Index 23 gives
  // page 3 and the card at position 3, counted from 0.
  const index = posts.findIndex((p) => p.id === id);
  await app.home.pager.goTo(Math.floor(index / 10) + 1);
  await app.home.openPost(index % 10, 'title');
  // The store is read after the heading shows, so that the record is the one this opening put
  // there.
  await expect(app.heading).toBeVisible();
  return app.postDetails.stored();
}

test.describe('the post details screen', () => {
  test('shows the title as text, the date line, both share rows and the formatted body', async ({
    app,
    page,
  }) => {
    const post = await openFromHome(app, seededPosts.markupTitle);
    const { article } = app.postDetails;
    await expect(app.screen.getByText(post.post_title, { exact: true })).toHaveCount(2);
    await expect(article.getByRole('heading', { level: 1 })).toHaveText(post.post_title);
    await expect(article.getByText(dateLine(post.post_date), { exact: true })).toBeVisible();
    // The title's "<b>" shows as text; the same markup in the body is bold.
    const bold = article.getByText('(abc&def)', { exact: true });
    expect(await bold.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');

    const rows = app.postDetails.shareRows;
    await expect(rows).toHaveCount(2);
    for (const row of await rows.all()) {
      // Given an array, `toHaveText` also checks the number of buttons: five in a row.
      await expect(row.getByRole('button')).toHaveText(['', '', '', '', '']);
      for (const service of ['LinkedIn', 'Google+', 'WhatsApp', 'Facebook', 'Twitter']) {
        await expect(row.getByRole('button', { name: `${service} पर साझा करें` })).toBeVisible();
      }
    }
    await expect(app.searchBox).toHaveAttribute('placeholder', 'खोजें');
    await audit(page);
  });

  test('scales every picture of the body to the column', async ({ app }) => {
    await openFromHome(app, seededPosts.first);
    // The heading spans the text column.
    const column = await app.heading.boundingBox();
    const pictures = app.postDetails.article.getByRole('img');
    // `all()` takes the pictures present at that moment and does not wait, so the first must show
    // before the loop; otherwise the loop could run over nothing and pass.
    await expect(pictures.first()).toBeVisible();
    for (const picture of await pictures.all()) {
      await picture.scrollIntoViewIfNeeded();
      const box = (await picture.boundingBox())!;
      expect(Math.round(box.width)).toBe(Math.round(column!.width));
      // The ratio is 0.5625, and two digits allow a difference below 0.005. In a column 360 wide,
      // a picture should be about 202.5 high.
      expect(box.height / box.width).toBeCloseTo(450 / 800, 2);
    }
  });

  test("leaves the body's script and event attributes out of the page", async ({
    app,
    page,
    site,
  }) => {
    await app.seedStore({ postData: await site.post(seededPosts.activeContent) });
    await app.start('/postdetails');
    const { article } = app.postDetails;
    await expect(article.getByRole('img', { name: 'टूटा हुआ चित्र' })).toHaveCount(1);
    // The click gives a handler left on the link its chance to run before the page is searched for
    // traces.
    await article.getByRole('link').click();
    await expect.poll(() => app.path()).toBe('/postdetails');
    expect(
      await page.evaluate(() => ({
        scripts: document.querySelectorAll('ion-content script').length,
        handlers: [...document.querySelectorAll('ion-content *')].flatMap((e) =>
          e.getAttributeNames().filter((name) => /^on/i.test(name)),
        ),
      })),
    ).toEqual({ scripts: 0, handlers: [] });
    for (const marker of activeContentMarkers) {
      // `in` finds a marker whatever value it was given, even `undefined`. The second argument of
      // `expect` names the marker in a failure.
      expect(await page.evaluate((name) => name in window, marker), marker).toBe(false);
    }
  });

  test('"Previous" is inert on the first post; "Next" reloads the app onto the next post', async ({
    app,
    site,
  }) => {
    const { postDetails } = app;
    const first = await openFromHome(app, seededPosts.first);
    expect(first.previous_id).toBe(0);
    // Marks the running page, so that `sameLoad` can tell a reload from a change of screen within
    // the same load.
    await app.markLoad();

    await postDetails.tryStep('Previous');
    await postDetails.next();
    await expect.poll(() => app.sameLoad()).toBe(false);
    await expect.poll(() => app.path()).toBe('/postdetails');
    const second = await postDetails.stored();
    await expect(app.heading).toHaveText(second.post_title);
    const lookups = (await site.journal('get-post-by-post-id')).map((r) => r.body);
    // Exactly two lookups, in order: the opening from home, which also carries `cat_id`, and the
    // step, which carries `postid` alone. A request sent by the inert "Previous" would stand
    // between them.
    expect(lookups).toEqual([
      JSON.stringify({ postid: seededPosts.first, cat_id: '' }),
      JSON.stringify({ postid: first.next_id }),
    ]);
    await expect(app.busy).toHaveCount(0);

    await postDetails.next();
    // Waits for the second title to go before reading the store, which could otherwise still hold
    // the second post.
    await expect(app.heading).not.toHaveText(second.post_title);
    const third = await postDetails.stored();
    await expect(app.heading).toHaveText(third.post_title);

    // The steps added nothing to the history: back leads to home, built anew.
    await postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
    await expect(app.home.cards).toHaveCount(10);
    // One list request came from the first opening of home, the other from the return to it.
    expect(await site.journal('my-phrase')).toHaveLength(2);
  });

  test('"Next" is inert on the newest post', async ({ app, site }) => {
    const last = JSON.parse(await site.post(seededPosts.last)) as PostDetail;
    expect(last.next_id).toBe(0);
    await app.seedStore({ postData: JSON.stringify(last) });
    await app.start('/postdetails');
    await app.postDetails.tryStep('Next');
    await app.postDetails.previous();
    // The journal also holds the test's own fetch of the post.
    await expect.poll(() => site.sent('get-post-by-post-id')).toBe(2);
    // Skips the test's own fetch. Had "Next" sent a lookup, it would stand here instead, and its
    // body would not match `previous_id`.
    const [, lookup] = await site.journal('get-post-by-post-id');
    expect(lookup.body).toBe(JSON.stringify({ postid: last.previous_id }));
  });

  test('with nothing stored shows a calm empty screen with its header and back arrow', async ({
    app,
    page,
  }) => {
    await app.start('/postdetails');
    await expect(app.postDetails.backArrow).toBeVisible();
    await expect(app.searchBox).toBeVisible();
    // The absences are checked after the header shows, because a count of 0 would also hold on a
    // page that had not drawn yet.
    await expect(app.postDetails.article).toHaveCount(0);
    await expect(app.postDetails.step('Next')).toHaveCount(0);
    await audit(page);
  });
});
