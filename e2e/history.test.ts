import { searchCases, seededPosts } from '../dev-site/seed/cases';
import { AppPage, expect, test } from './fixtures';

const { twelve, markupTitle } = searchCases;
const heading = (app: AppPage) => app.screen.getByRole('heading', { level: 1 });
const rows = (app: AppPage) => app.screen.getByRole('listitem');
const backArrow = (app: AppPage) => app.screen.getByRole('button', { name: 'पीछे जाएँ' });

async function searched(app: AppPage, term: string, shown: number): Promise<void> {
  await expect.poll(() => app.path()).toBe('/search');
  await expect(heading(app)).toHaveText(` You have searched for item ${term}`);
  await expect(rows(app)).toHaveCount(shown);
  await expect(app.busy).toHaveCount(0);
}

/** Opens a hit of the search results; resolves to the title of the post it showed. */
async function openHit(app: AppPage, index: number): Promise<string> {
  const answer = app.page.waitForResponse((r) => r.url().endsWith('/get-post-by-post-id'));
  await rows(app).nth(index).getByRole('button').click();
  const { post_title } = (await (await answer).json()) as { post_title: string };
  await expect.poll(() => app.path()).toBe('/postdetails');
  await expect(heading(app)).toHaveText(post_title);
  await expect(app.busy).toHaveCount(0);
  return post_title;
}

test.describe('the screen history', () => {
  test('a search from a post opened from a search shows its own term and hits', async ({ app }) => {
    await app.start('/editorialboard');
    await app.searchFromHeader(twelve.term);
    await searched(app, twelve.term, 5);
    await openHit(app, 0);
    await app.searchFromHeader(markupTitle.term);
    await searched(app, markupTitle.term, markupTitle.hits);
    await expect(app.screens).toHaveCount(4);
  });

  test('a post opened from a search over a post shows the new post', async ({ app }) => {
    await app.start('/home');
    await app.screen.getByRole('article').first().getByRole('button').first().click();
    await expect.poll(() => app.path()).toBe('/postdetails');
    const first = await heading(app).textContent();
    await app.searchFromHeader(twelve.term);
    await searched(app, twelve.term, 5);
    const second = await openHit(app, 1);
    expect(second).not.toBe(first);
    await expect(app.screens).toHaveCount(4);
  });

  test('the saved items opened again from a post ask the site again', async ({ app, site }) => {
    await app.seedStore({ test: JSON.stringify([seededPosts.first, seededPosts.longTitle]) });
    await app.start('/home');
    await app.viaMenu('सहेजे गए अंक');
    await expect(rows(app)).toHaveCount(2);
    await rows(app).first().getByRole('button').click();
    await expect.poll(() => app.path()).toBe('/postdetails');
    await app.viaMenu('सहेजे गए अंक');
    await expect.poll(() => app.path()).toBe('/itemsaved');
    await expect.poll(async () => (await site.journal('saveditem')).length).toBe(2);
    await expect(rows(app)).toHaveCount(2);
    await expect(app.screens).toHaveCount(4);
  });

  test('home opened from the category list is a new home that loads its list again', async ({
    app,
    site,
  }) => {
    const homeLists = async () =>
      (await site.journal('my-phrase')).filter((r) => r.site === 'home').length;
    await app.start('/home');
    await expect(app.screen.getByRole('article')).toHaveCount(10);
    await app.viaMenu('विषय सूची');
    await expect(app.busy).toHaveCount(0);
    await app.viaMenu('मुख पृष्ठ');
    await expect.poll(() => app.path()).toBe('/home');
    await expect.poll(homeLists).toBe(2);
    await expect(app.screen.getByRole('article')).toHaveCount(10);
    await expect(app.screens).toHaveCount(3);
    expect(await app.routesVisited()).toBe(3);

    // Back shows the category list as it was left, asking nothing.
    await app.page.goBack();
    await expect.poll(() => app.path()).toBe('/category');
    await expect(app.screens).toHaveCount(2);
    expect(await site.journal('get-category')).toHaveLength(1);
  });

  test('two screens of one route: back from the upper shows the lower as it was left', async ({
    app,
  }) => {
    await app.start('/editorialboard');
    await app.searchFromHeader(twelve.term);
    await searched(app, twelve.term, 5);
    await app.screen.getByRole('button', { name: 'पृष्ठ 3' }).click();
    await expect(rows(app)).toHaveCount(2);
    await app.screen.getByRole('searchbox').fill('अधूरा');
    const post = await openHit(app, 0);
    await app.searchFromHeader(markupTitle.term);
    await searched(app, markupTitle.term, 1);

    await app.page.goBack();
    await expect(heading(app)).toHaveText(post);
    await backArrow(app).click();
    await expect(heading(app)).toHaveText(` You have searched for item ${twelve.term}`);
    await expect(rows(app)).toHaveCount(2);
    await expect(app.screen.getByRole('button', { name: 'पृष्ठ 3' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(app.screen.getByRole('searchbox')).toHaveValue('अधूरा');
    await expect(app.screens).toHaveCount(2);
  });

  test('after a whole-app reload back builds the screen before it anew, reading the store then', async ({
    app,
    site,
  }) => {
    await app.start('/editorialboard');
    await app.searchFromHeader(twelve.term);
    await searched(app, twelve.term, 5);
    await app.screen.getByRole('searchbox').fill(markupTitle.term);
    await app.screen.getByRole('searchbox').press('Enter');
    await searched(app, markupTitle.term, 1);
    await expect(app.screens).toHaveCount(1);
    expect(await app.routesVisited()).toBe(2);

    await app.pressBack();
    await expect.poll(() => app.path()).toBe('/editorialboard');
    await expect(heading(app)).toHaveText('संपादक मंडल');
    await expect(app.screens).toHaveCount(1);
    expect(await app.routesVisited()).toBe(1);
    expect(await site.journal('posts-search')).toHaveLength(2);
  });

  test('a start at an address not in the table shows no screen, sends nothing, keeps the address', async ({
    app,
    page,
    site,
  }) => {
    await page.goto('/login?from=mail');
    // Ionic starts listening for the back button once the page has come to rest.
    await page.waitForFunction(() => 'backButtonHeard' in window);
    await expect(app.screens).toHaveCount(0);
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/login?from=mail');
    expect(await site.journal()).toEqual([]);
  });
});
