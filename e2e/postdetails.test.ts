import { activeContentMarkers, seededPosts } from '../dev-site/seed/cases';
import { audit } from './audit';
import { AppPage, expect, test } from './fixtures';

interface Detail {
  post_title: string;
  post_date: string;
  previous_id: number;
  next_id: number;
}

const MONTHS =
  'January February March April May June July August September October November December';

/** "2019-07-03 10:20:00" as the date line writes it: "July 03,2019 / कलवेंतो". */
function dateLine(postDate: string): string {
  const [year, month, day] = postDate.slice(0, 10).split('-');
  return `${MONTHS.split(' ')[Number(month) - 1]} ${day},${year} / कलवेंतो`;
}

/** Opens the post with this id from the home list; resolves to the record stored for it. */
async function openFromHome(app: AppPage, id: number): Promise<Detail> {
  const list = app.page.waitForResponse((r) => r.url().endsWith('/wp-json/my-route/my-phrase/'));
  await app.start('/home');
  const posts = (await (await list).json()) as { id: number; title: string }[];
  const index = posts.findIndex((p) => p.id === id);
  await app.screen.getByRole('button', { name: `पृष्ठ ${Math.floor(index / 10) + 1}` }).click();
  await app.screen.getByRole('button', { name: posts[index].title }).click();
  await expect.poll(() => app.path()).toBe('/postdetails');
  await expect(app.screen.getByRole('heading', { level: 1 })).toBeVisible();
  return JSON.parse((await app.store())['postData']) as Detail;
}

/** Marks this page load, to tell later whether the app was loaded again. */
async function markLoad(app: AppPage): Promise<() => Promise<unknown>> {
  await app.page.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true));
  return () =>
    app.page
      .evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)
      .catch(() => 'loading');
}

test.describe('the post details screen', () => {
  test('shows the title as text, the date line, both share rows and the formatted body', async ({
    app,
    page,
  }) => {
    const post = await openFromHome(app, seededPosts.markupTitle);
    const article = app.screen.getByRole('article');
    await expect(app.screen.getByText(post.post_title, { exact: true })).toHaveCount(2);
    await expect(article.getByRole('heading', { level: 1 })).toHaveText(post.post_title);
    await expect(article.getByText(dateLine(post.post_date), { exact: true })).toBeVisible();
    // The title's "<b>" shows as text; the same markup in the body is bold.
    const bold = article.getByText('(abc&def)', { exact: true });
    expect(await bold.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');

    const rows = app.screen.getByRole('group', { name: 'साझा करें' });
    await expect(rows).toHaveCount(2);
    for (const row of await rows.all()) {
      await expect(row.getByRole('button')).toHaveText(['', '', '', '', '']);
      for (const service of ['LinkedIn', 'Google+', 'WhatsApp', 'Facebook', 'Twitter']) {
        await expect(row.getByRole('button', { name: `${service} पर साझा करें` })).toBeVisible();
      }
    }
    await expect(app.screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'खोजें');
    await audit(page);
  });

  test('scales every picture of the body to the column', async ({ app }) => {
    await openFromHome(app, seededPosts.first);
    // The heading spans the text column.
    const column = await app.screen.getByRole('heading', { level: 1 }).boundingBox();
    const pictures = app.screen.getByRole('article').getByRole('img');
    await expect(pictures.first()).toBeVisible();
    for (const picture of await pictures.all()) {
      await picture.scrollIntoViewIfNeeded();
      const box = (await picture.boundingBox())!;
      expect(Math.round(box.width)).toBe(Math.round(column!.width));
      expect(box.height / box.width).toBeCloseTo(450 / 800, 2);
    }
  });

  test("leaves the body's script and event attributes out of the page", async ({
    app,
    page,
    servers,
  }) => {
    const answer = await page.request.post(
      `${servers.site}/wp-json/custom/v1/get-post-by-post-id`,
      {
        data: JSON.stringify({ postid: seededPosts.activeContent }),
      },
    );
    await app.seedStore({ postData: await answer.text() });
    await app.start('/postdetails');
    const article = app.screen.getByRole('article');
    await expect(article.getByRole('img', { name: 'टूटा हुआ चित्र' })).toHaveCount(1);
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
      expect(await page.evaluate((name) => name in window, marker), marker).toBe(false);
    }
  });

  test('"Previous" is inert on the first post; "Next" reloads the app onto the next post', async ({
    app,
    site,
  }) => {
    const first = await openFromHome(app, seededPosts.first);
    expect(first.previous_id).toBe(0);
    const sameLoad = await markLoad(app);

    // An inert half is announced as disabled; a tap on it must still be tried.
    await app.screen.getByRole('button', { name: 'Previous' }).click({ force: true });
    await app.screen.getByRole('button', { name: 'Next' }).click();
    await expect.poll(sameLoad).toBeUndefined();
    await expect.poll(() => app.path()).toBe('/postdetails');
    const second = JSON.parse((await app.store())['postData']) as Detail;
    await expect(app.screen.getByRole('heading', { level: 1 })).toHaveText(second.post_title);
    const lookups = (await site.journal('get-post-by-post-id')).map((r) => r.body);
    expect(lookups).toEqual([
      JSON.stringify({ postid: seededPosts.first, cat_id: '' }),
      JSON.stringify({ postid: first.next_id }),
    ]);
    await expect(app.busy).toHaveCount(0);

    await app.screen.getByRole('button', { name: 'Next' }).click();
    await expect(app.screen.getByRole('heading', { level: 1 })).not.toHaveText(second.post_title);
    const third = JSON.parse((await app.store())['postData']) as Detail;
    await expect(app.screen.getByRole('heading', { level: 1 })).toHaveText(third.post_title);

    // The steps added nothing to the history: back leads to home, built anew.
    await app.screen.getByRole('button', { name: 'पीछे जाएँ' }).click();
    await expect.poll(() => app.path()).toBe('/home');
    await expect(app.screen.getByRole('article')).toHaveCount(10);
    expect(await site.journal('my-phrase')).toHaveLength(2);
  });

  test('"Next" is inert on the newest post', async ({ app, page, servers, site }) => {
    const answer = await page.request.post(
      `${servers.site}/wp-json/custom/v1/get-post-by-post-id`,
      {
        data: JSON.stringify({ postid: seededPosts.last }),
      },
    );
    const last = (await answer.json()) as Detail;
    expect(last.next_id).toBe(0);
    await app.seedStore({ postData: JSON.stringify(last) });
    await app.start('/postdetails');
    await app.screen.getByRole('button', { name: 'Next' }).click({ force: true });
    await app.screen.getByRole('button', { name: 'Previous' }).click();
    // The journal also holds the test's own fetch of the post.
    await expect.poll(async () => (await site.journal('get-post-by-post-id')).length).toBe(2);
    const [, lookup] = await site.journal('get-post-by-post-id');
    expect(lookup.body).toBe(JSON.stringify({ postid: last.previous_id }));
  });

  test('with nothing stored shows a calm empty screen with its header and back arrow', async ({
    app,
    page,
  }) => {
    await app.start('/postdetails');
    await expect(app.screen.getByRole('button', { name: 'पीछे जाएँ' })).toBeVisible();
    await expect(app.screen.getByRole('searchbox')).toBeVisible();
    await expect(app.screen.getByRole('article')).toHaveCount(0);
    await expect(app.screen.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await audit(page);
  });
});
