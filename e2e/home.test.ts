import { listSizes } from '../dev-site/seed/cases';
import { audit } from './audit';
import { AppPage, expect, test } from './fixtures';

interface Summary {
  id: number;
  title: string;
  category_name: string;
  date: string;
  author: string;
}

/** Starts the app on the home screen; resolves to the list the home list site sent. */
async function openHome(app: AppPage): Promise<Summary[]> {
  const answer = app.page.waitForResponse((r) => r.url().endsWith('/wp-json/my-route/my-phrase/'));
  await app.start('/');
  const response = await answer;
  await expect(app.busy).toHaveCount(0);
  return response.ok() ? ((await response.json()) as Summary[]) : [];
}

async function subscribe(app: AppPage, text: string): Promise<void> {
  const box = app.screen.getByRole('textbox', { name: 'अपना ईमेल लिखे' });
  await box.fill(text);
  await box.press('Enter');
}

test.describe('the home screen', () => {
  test('lists the home list site ten posts a page, page 1 first', async ({ app, site, page }) => {
    const list = await openHome(app);
    expect(list).toHaveLength(listSizes.home);
    const [request] = await site.journal('my-phrase');
    expect([request.site, request.method, request.path]).toEqual([
      'home',
      'GET',
      '/wp-json/my-route/my-phrase/',
    ]);
    const cards = app.screen.getByRole('article');
    await expect(cards).toHaveCount(10);
    for (const [i, post] of list.slice(0, 10).entries()) {
      await expect(cards.nth(i).getByRole('heading')).toHaveText(post.category_name);
      await expect(cards.nth(i)).toContainText(post.title);
      await expect(cards.nth(i)).toContainText(`${post.date} / ${post.author}`);
    }
    await expect(app.screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'खोजें ');
    await expect(app.screen.getByRole('button', { name: 'पृष्ठ 1' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await audit(page);

    await app.screen.getByRole('button', { name: 'पृष्ठ 2' }).click();
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText(list[10].title);
    await app.screen.getByRole('button', { name: 'अगला पृष्ठ' }).click();
    await expect(cards).toHaveCount(3);
    await expect(cards.last()).toContainText(list[22].title);
    await expect(app.screen.getByRole('button', { name: 'अगला पृष्ठ' })).toBeDisabled();
  });

  test('a post opened from page 2 comes from the content site; back shows page 2 again', async ({
    app,
    site,
  }) => {
    const list = await openHome(app);
    await app.screen.getByRole('button', { name: 'पृष्ठ 2' }).click();
    const post = list[12];
    await app.screen.getByRole('article').nth(2).getByRole('button', { name: post.title }).click();
    await expect.poll(() => app.path()).toBe('/postdetails');
    await expect(app.screen.getByRole('heading', { level: 1 })).toHaveText(post.title);
    const [lookup] = await site.journal('get-post-by-post-id');
    expect([lookup.site, lookup.body]).toEqual([
      'content',
      JSON.stringify({ postid: post.id, cat_id: '' }),
    ]);
    await expect(app.busy).toHaveCount(0);

    await app.screen.getByRole('button', { name: 'पीछे जाएँ' }).click();
    await expect.poll(() => app.path()).toBe('/home');
    await expect(app.screen.getByRole('button', { name: 'पृष्ठ 2' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(app.screen.getByRole('article').first()).toContainText(list[10].title);
    expect(await site.journal('my-phrase')).toHaveLength(1);
  });

  test('the heading opens the post too; "सहेजे" saves it and stays', async ({ app, site }) => {
    const list = await openHome(app);
    const first = app.screen.getByRole('article').first();
    await first.getByRole('button', { name: 'सहेजे' }).click();
    await expect(app.alert).toContainText('Item Saved');
    await app.alert.getByRole('button', { name: 'OK' }).click();
    expect((await app.store())['test']).toBe(JSON.stringify([list[0].id]));
    expect(await site.journal('get-post-by-post-id')).toEqual([]);

    await first.getByRole('heading').getByRole('button').click();
    await expect.poll(() => app.path()).toBe('/postdetails');
    const [lookup] = await site.journal('get-post-by-post-id');
    expect(JSON.parse(lookup.body)).toEqual({ postid: list[0].id, cat_id: '' });
  });

  test('a subscription sends the whole text, stores the answer and thanks', async ({
    app,
    site,
  }) => {
    await openHome(app);
    const text = 'मेरा पता asha.verma@example.com है';
    await subscribe(app, text);
    await expect.poll(() => app.path()).toBe('/thankyou');
    const [request] = await site.journal('get-subscriber-email');
    expect(request.body).toBe(JSON.stringify({ email: text }));
    expect(JSON.parse((await app.store())['userData'])).toEqual({
      code: 200,
      message: 'Subscribed.',
      email: text,
    });
    expect((await site.state())['subscribers']).toEqual([{ email: text }]);
  });

  test('an address the check refuses shows its alert alone and sends nothing', async ({
    app,
    site,
  }) => {
    await openHome(app);
    for (const [text, alert] of [
      ['', 'Please Enter The Email Id'],
      ['आशा@उदाहरण.भारत', 'Please Enter Valid Email Id'],
    ]) {
      await subscribe(app, text);
      // The sub-header and the one button, with no message line.
      await expect(app.alert).toHaveText(new RegExp(`^\\s*${alert}\\s*OK\\s*$`));
      await app.alert.getByRole('button', { name: 'OK' }).click();
      await expect(app.alert).toHaveCount(0);
      await expect(app.screen.getByRole('textbox', { name: 'अपना ईमेल लिखे' })).toHaveValue(text);
    }
    expect(await site.journal('get-subscriber-email')).toEqual([]);
    expect(await app.path()).toBe('/home');
  });

  test('a failing list closes the overlay, shows no posts, and the newsletter still works', async ({
    app,
    site,
  }) => {
    await site.fault({ site: 'home', route: 'my-phrase', status: 500 });
    expect(await openHome(app)).toEqual([]);
    await expect(app.screen.getByRole('article')).toHaveCount(0);
    await expect(app.screen.getByRole('button', { name: 'पृष्ठ 1' })).toHaveCount(0);
    await subscribe(app, 'asha@example.com');
    await expect.poll(() => app.path()).toBe('/thankyou');
  });
});
