import { listSizes, seededCategories } from '../dev-site/seed/cases';
import { audit } from './audit';
import { AppPage, expect, test } from './fixtures';

interface Category {
  category_id: number;
  category_name: string;
}

/** The category list as the app fetched and stored it. */
async function storedCategories(app: AppPage): Promise<Category[]> {
  await expect
    .poll(async () => JSON.parse((await app.store())['userCatData'] ?? '[]'))
    .toHaveLength(listSizes.categories);
  return JSON.parse((await app.store())['userCatData']) as Category[];
}

/** Opens the category list a second time, so that it shows the list fetched the first time. */
async function categoryListWithRows(app: AppPage): Promise<Category[]> {
  await app.start('/category');
  const categories = await storedCategories(app);
  await app.page.reload();
  await expect(app.screen.getByRole('listitem')).toHaveCount(categories.length);
  await expect(app.busy).toHaveCount(0);
  return categories;
}

function nameOf(categories: Category[], id: number): string {
  return categories.find((category) => category.category_id === id)!.category_name;
}

test.describe('the category list', () => {
  test('the first opening shows no rows, fetches the list once and stays; the next shows it', async ({
    app,
    site,
    page,
  }) => {
    await site.fault({ route: 'get-category', delayMs: 600, times: 1 });
    await app.start('/editorialboard');
    await app.viaMenu('विषय सूची');
    await expect(app.busy).toBeVisible();
    await expect(app.busy).toHaveCount(0);
    const categories = await storedCategories(app);
    expect(await site.journal('get-category')).toHaveLength(1);
    expect(await app.path()).toBe('/category');
    await expect(page.locator('app-category')).toHaveCount(1);
    await expect(app.screen.getByRole('listitem')).toHaveCount(0);
    await expect(app.screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'खोजें ');

    await app.viaMenu('संपादक मंडल');
    await app.viaMenu('विषय सूची');
    await expect(app.screen.getByRole('listitem')).toHaveText(
      categories.map((category) => category.category_name),
    );
    await expect.poll(async () => (await site.journal('get-category')).length).toBe(2);
    await expect(app.busy).toHaveCount(0);
    await audit(page);
  });

  test('a category whose posts request fails leaves the screen as it was', async ({
    app,
    site,
  }) => {
    const categories = await categoryListWithRows(app);
    await site.fault({ route: 'get-post-by-category', status: 500 });
    await app.screen
      .getByRole('button', { name: nameOf(categories, seededCategories.nine.id) })
      .click();
    await expect.poll(async () => (await site.journal('get-post-by-category')).length).toBe(1);
    await expect(app.busy).toHaveCount(0);
    expect(await app.path()).toBe('/category');
    expect((await app.store())['userData']).toBeUndefined();
    await expect(app.screen.getByRole('listitem')).toHaveCount(categories.length);
  });
});

test.describe('the posts of a category', () => {
  test('nine posts page 4/4/1, and a post opened from them sends its cat_id', async ({
    app,
    site,
    page,
  }) => {
    const { id, oldest } = seededCategories.nine;
    const categories = await categoryListWithRows(app);
    await app.screen.getByRole('button', { name: nameOf(categories, id) }).click();
    await expect.poll(() => app.path()).toBe('/categorydetails');
    const [request] = await site.journal('get-post-by-category');
    expect(request.body).toBe(`{"id":${id}}`);

    const cards = app.screen.getByRole('article');
    await expect(cards).toHaveCount(4);
    await expect(app.screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'खोजें');
    await audit(page);
    await app.screen.getByRole('button', { name: 'पृष्ठ 2' }).click();
    await expect(cards).toHaveCount(4);
    await app.screen.getByRole('button', { name: 'पृष्ठ 3' }).click();
    await expect(cards).toHaveCount(1);
    await expect(app.screen.getByRole('button', { name: 'सहेजे' })).toHaveCount(0);

    await cards.getByRole('heading').click();
    await expect.poll(() => app.path()).toBe('/postdetails');
    const [opened] = await site.journal('get-post-by-post-id');
    expect(opened.body).toBe(`{"postid":${oldest},"cat_id":${id}}`);
    expect(JSON.parse((await app.store())['postData'])).toHaveProperty('post_name');
  });

  test('a post whose request fails leaves the screen and the store as they were', async ({
    app,
    site,
  }) => {
    const categories = await categoryListWithRows(app);
    await app.screen
      .getByRole('button', { name: nameOf(categories, seededCategories.nine.id) })
      .click();
    await expect.poll(() => app.path()).toBe('/categorydetails');
    await site.fault({ route: 'get-post-by-post-id', status: 503 });
    await app.screen.getByRole('article').first().getByRole('heading').click();
    await expect.poll(async () => (await site.journal('get-post-by-post-id')).length).toBe(1);
    expect(await app.path()).toBe('/categorydetails');
    expect((await app.store())['postData']).toBeUndefined();
    await expect(app.screen.getByRole('article')).toHaveCount(4);
  });
});
