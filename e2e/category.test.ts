/*
 * Walks the category screens through menu and taps while the content site's faults and request
 * journal are under the test's control. The first block covers the list of categories, the second
 * the posts behind one row. A fault is switched on before the tap that sends its request. The
 * checks then compare the journal, the route, the store and the rows on screen.
 */
import { seededCategories } from '../dev-site/seed/cases';
import { audit } from './audit';
import { expect, test } from './fixtures';

test.describe('the category list', () => {
  test('the first opening shows no rows, fetches the list once and stays; the next shows it', async ({
    app,
    site,
    page,
  }) => {
    // The delay keeps the overlay up long enough to be seen; `times: 1` leaves the second
    // opening's request alone.
    await site.fault({ route: 'get-category', delayMs: 600, times: 1 });
    await app.start('/editorialboard');
    await app.viaMenu('विषय सूची');
    await expect(app.busy).toBeVisible();
    await expect(app.busy).toHaveCount(0);
    const categories = await app.categories.stored();
    expect(await site.journal('get-category')).toHaveLength(1);
    expect(await app.path()).toBe('/category');
    await expect(page.locator('app-category')).toHaveCount(1);
    // The screen shows what the store held when it was built, so the list just fetched is not on
    // it.
    await expect(app.categories.rows).toHaveCount(0);
    await expect(app.searchBox).toHaveAttribute('placeholder', 'खोजें ');

    await app.viaMenu('संपादक मंडल');
    await app.viaMenu('विषय सूची');
    await expect(app.categories.rows).toHaveText(
      categories.map((category) => category.category_name),
    );
    // The stored rows do not replace the request: the second opening fetches again.
    await expect.poll(() => site.sent('get-category')).toBe(2);
    await expect(app.busy).toHaveCount(0);
    await audit(page);
  });

  test('a category whose posts request fails leaves the screen as it was', async ({
    app,
    site,
  }) => {
    const categories = await app.categories.startWithRows();
    await site.fault({ route: 'get-post-by-category', status: 500 });
    await app.categories.tapCategory(seededCategories.nine.id);
    // Without this wait the overlay check could pass before the request was even sent, and the
    // checks below would prove nothing.
    await expect.poll(() => site.sent('get-post-by-category')).toBe(1);
    await expect(app.busy).toHaveCount(0);
    expect(await app.path()).toBe('/category');
    expect((await app.store())['userData']).toBeUndefined();
    await expect(app.categories.rows).toHaveCount(categories.length);
  });
});

test.describe('the posts of a category', () => {
  test('nine posts page 4/4/1, and a post opened from them sends its cat_id', async ({
    app,
    site,
    page,
  }) => {
    const { id, oldest } = seededCategories.nine;
    const { categoryPosts } = app;
    await app.categories.startWithRows();
    await app.categories.openCategory(id);
    const [request] = await site.journal('get-post-by-category');
    // Compared as raw text, so the id must go out as a bare number, not a quoted string.
    expect(request.body).toBe(`{"id":${id}}`);

    await expect(categoryPosts.cards).toHaveCount(4);
    await expect(app.searchBox).toHaveAttribute('placeholder', 'खोजें');
    await audit(page);
    await categoryPosts.pager.goTo(2);
    await expect(categoryPosts.cards).toHaveCount(4);
    await categoryPosts.pager.goTo(3);
    await expect(categoryPosts.cards).toHaveCount(1);
    await expect(categoryPosts.saveButtons).toHaveCount(0);

    // Page 3 holds only the ninth post, so index 0 here is the oldest one, not the first of the
    // list.
    await categoryPosts.openPost(0, 'heading');
    const [opened] = await site.journal('get-post-by-post-id');
    expect(opened.body).toBe(`{"postid":${oldest},"cat_id":${id}}`);
    expect(await app.postDetails.stored()).toHaveProperty('post_name');
  });

  test('a post whose request fails leaves the screen and the store as they were', async ({
    app,
    site,
  }) => {
    await app.categories.startWithRows();
    await app.categories.openCategory(seededCategories.nine.id);
    await site.fault({ route: 'get-post-by-post-id', status: 503 });
    await app.categoryPosts.card(0).tapHeading();
    await expect.poll(() => site.sent('get-post-by-post-id')).toBe(1);
    expect(await app.path()).toBe('/categorydetails');
    expect((await app.store())['postData']).toBeUndefined();
    await expect(app.categoryPosts.cards).toHaveCount(4);
  });
});
