import { seededPosts } from '../dev-site/seed/cases';
import { audit } from './audit';
import { AppPage, expect, test } from './fixtures';

const NO_DATA = 'कोई डेटा नहीं है';

/** Opens the saved items screen from the side menu. */
async function savedItems(app: AppPage): Promise<void> {
  await app.start('/editorialboard');
  await app.openMenu();
  await app.menu.getByText('सहेजे गए अंक').click();
  await expect.poll(() => app.path()).toBe('/itemsaved');
}

test.describe('the saved items', () => {
  test('sends the saved list [12,40] as the text of postid', async ({ app, site }) => {
    await app.seedStore({ test: '[12,40]' });
    await savedItems(app);
    await expect.poll(async () => (await site.journal('saveditem')).length).toBe(1);
    expect((await site.journal('saveditem'))[0].body).toBe('{"postid":"[12,40]"}');
  });

  test('with nothing saved sends an empty record and shows nothing for an empty list', async ({
    app,
    site,
  }) => {
    await savedItems(app);
    await expect.poll(async () => (await site.journal('saveditem')).length).toBe(1);
    expect((await site.journal('saveditem'))[0].body).toBe('{}');
    await expect(app.busy).toHaveCount(0);
    await expect(app.screen.getByRole('listitem')).toHaveCount(0);
    await expect(app.screen.getByText(NO_DATA)).toHaveCount(0);
  });

  test("lists the saved posts' titles on one line each and opens a post by its ID", async ({
    app,
    site,
    page,
  }) => {
    const ids = [seededPosts.longTitle, seededPosts.first];
    await app.seedStore({ test: JSON.stringify(ids) });
    await savedItems(app);
    const rows = app.screen.getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(app.busy).toHaveCount(0);
    await expect(app.screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'खोजें ');
    const title = rows.first().getByRole('button');
    const box = await title.boundingBox();
    expect(box?.height).toBe(50);
    const cut = await title.evaluate((button) => {
      const text = button.firstElementChild as HTMLElement;
      return {
        overflows: text.scrollWidth > text.clientWidth,
        end: getComputedStyle(text).textOverflow,
      };
    });
    expect(cut).toEqual({ overflows: true, end: 'ellipsis' });
    await audit(page);

    await rows.nth(1).getByRole('button').click();
    await expect.poll(() => app.path()).toBe('/postdetails');
    const [opened] = await site.journal('get-post-by-post-id');
    expect(opened.body).toBe(JSON.stringify({ postid: seededPosts.first }));
    expect((await app.store())['test']).toBe(JSON.stringify(ids));
  });

  test('an empty value in the answer shows the no-data message', async ({ app, site, page }) => {
    await site.fault({ route: 'saveditem', body: 'null' });
    await savedItems(app);
    await expect(app.screen.getByText(NO_DATA)).toBeVisible();
    await expect(app.screen.getByRole('listitem')).toHaveCount(0);
    await audit(page);
  });

  test('a failed request closes the overlay and shows neither rows nor the message', async ({
    app,
    site,
  }) => {
    await site.fault({ route: 'saveditem', status: 500 });
    await app.seedStore({ test: '[101]' });
    await savedItems(app);
    await expect.poll(async () => (await site.journal('saveditem')).length).toBe(1);
    await expect(app.busy).toHaveCount(0);
    await expect(app.screen.getByRole('listitem')).toHaveCount(0);
    await expect(app.screen.getByText(NO_DATA)).toHaveCount(0);
  });

  test('a post whose request fails leaves the screen and the store as they were', async ({
    app,
    site,
  }) => {
    await app.seedStore({ test: JSON.stringify([seededPosts.first]) });
    await site.fault({ route: 'get-post-by-post-id', status: 500 });
    await savedItems(app);
    await app.screen.getByRole('listitem').first().getByRole('button').click();
    await expect.poll(async () => (await site.journal('get-post-by-post-id')).length).toBe(1);
    expect(await app.path()).toBe('/itemsaved');
    expect((await app.store())['postData']).toBeUndefined();
    await expect(app.screen.getByRole('listitem')).toHaveCount(1);
  });
});
