import { listSizes } from '../dev-site/seed/cases';
import { audit } from './audit';
import { AppPage, expect, test } from './fixtures';

interface Summary {
  id: number;
  title: string;
  date: string;
  author: string;
}

/** Opens the new posts screen from the side menu; resolves to the list the site sent. */
async function newPosts(app: AppPage): Promise<Summary[]> {
  await app.start('/editorialboard');
  const answer = app.page.waitForResponse((r) => r.url().endsWith('/wp-json/my-route/my-phrase'));
  await app.openMenu();
  await app.menu.getByText('नवीन पोस्ट').click();
  await expect.poll(() => app.path()).toBe('/post');
  const response = await answer;
  return response.ok() ? ((await response.json()) as Summary[]) : [];
}

test.describe('the new posts', () => {
  test('lists the 25 newest posts ten to a page, each with its own date, and no overlay', async ({
    app,
    site,
    page,
  }) => {
    const list = await newPosts(app);
    expect(list).toHaveLength(listSizes.recent);
    const cards = app.screen.getByRole('article');
    await expect(cards).toHaveCount(10);
    await expect(app.busy).toHaveCount(0);
    const [request] = await site.journal('my-phrase');
    expect([request.site, request.method, request.path]).toEqual([
      'content',
      'GET',
      '/wp-json/my-route/my-phrase',
    ]);
    for (const [i, post] of list.slice(0, 10).entries()) {
      await expect(cards.nth(i)).toContainText(post.title);
      await expect(cards.nth(i)).toContainText(`${post.date} / ${post.author}`);
    }
    await expect(app.screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'खोजें');
    await audit(page);

    await app.screen.getByRole('button', { name: 'पृष्ठ 2' }).click();
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText(list[10].title);
    await app.screen.getByRole('button', { name: 'पृष्ठ 3' }).click();
    await expect(cards).toHaveCount(5);
    await expect(cards.last()).toContainText(list[24].title);
    await expect(app.screen.getByRole('button', { name: 'पृष्ठ 4' })).toHaveCount(0);
  });

  test('a save opens nothing, and a second save of the same post keeps it twice', async ({
    app,
    site,
  }) => {
    const list = await newPosts(app);
    const first = app.screen.getByRole('article').first();
    for (let i = 0; i < 2; i++) {
      await first.getByRole('button', { name: 'सहेजे' }).click();
      await expect(app.alert).toContainText('Item Saved');
      await app.alert.getByRole('button', { name: 'OK' }).click();
      await expect(app.alert).toHaveCount(0);
    }
    expect((await app.store())['test']).toBe(JSON.stringify([list[0].id, list[0].id]));
    expect(await app.path()).toBe('/post');
    expect(await site.journal('get-post-by-post-id')).toEqual([]);
  });

  test('a post opened from page 2 sends its id alone; coming back shows page 2', async ({
    app,
    site,
    page,
  }) => {
    const list = await newPosts(app);
    await app.screen.getByRole('button', { name: 'पृष्ठ 2' }).click();
    await app.screen.getByRole('article').first().getByRole('button').last().click();
    await expect.poll(() => app.path()).toBe('/postdetails');
    const [opened] = await site.journal('get-post-by-post-id');
    expect(opened.body).toBe(JSON.stringify({ postid: list[10].id }));
    await expect(app.busy).toHaveCount(0);

    await page.goBack();
    await expect.poll(() => app.path()).toBe('/post');
    await expect(app.screen.getByRole('button', { name: 'पृष्ठ 2' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(app.screen.getByRole('article').first()).toContainText(list[10].title);
    await app.screen.getByRole('button', { name: 'पृष्ठ 3' }).click();
    await expect(app.screen.getByRole('article')).toHaveCount(5);
    expect(await site.journal('my-phrase')).toHaveLength(1);
  });

  test('a failed list shows no posts, the pager and a working header', async ({ app, site }) => {
    await site.fault({ route: 'my-phrase', status: 500 });
    await newPosts(app);
    await expect(app.screen.getByRole('navigation', { name: 'पृष्ठ' })).toBeVisible();
    await expect(app.screen.getByRole('article')).toHaveCount(0);
    await app.searchFromHeader('');
    await expect(app.alert).toContainText('Please Enter The Text');
  });

  test('a post whose request fails leaves the screen and the store as they were', async ({
    app,
    site,
  }) => {
    await site.fault({ route: 'get-post-by-post-id', status: 502 });
    await newPosts(app);
    await app.screen.getByRole('article').first().getByRole('heading').click();
    await expect.poll(async () => (await site.journal('get-post-by-post-id')).length).toBe(1);
    expect(await app.path()).toBe('/post');
    expect((await app.store())['postData']).toBeUndefined();
    await expect(app.screen.getByRole('article')).toHaveCount(10);
  });
});
