import { searchCases } from '../dev-site/seed/cases';
import { audit } from './audit';
import { AppPage, expect, test } from './fixtures';

interface Hit {
  id: number;
  title: { rendered: string };
}

/** Searches from the editorial board's header; resolves to the hits the site sent. */
async function searchFor(app: AppPage, term: string): Promise<Hit[]> {
  await app.start('/editorialboard');
  const answer = app.page.waitForResponse((r) => r.url().includes('/wp-json/wp/v2/posts?'));
  await app.searchFromHeader(term);
  const hits = (await (await answer).json()) as Hit[];
  await expect.poll(() => app.path()).toBe('/search');
  await expect(app.busy).toHaveCount(0);
  return hits;
}

/** The text a rendered title shows once its markup is formatted. */
function shown(rendered: string): string {
  return rendered
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)));
}

test.describe('the search results screen', () => {
  test('lists twelve hits five a page under the term, each opening its post', async ({
    app,
    site,
    page,
  }) => {
    const { term } = searchCases.twelve;
    const hits = await searchFor(app, term);
    expect(hits).toHaveLength(searchCases.twelve.hits);
    await expect(app.screen.getByRole('heading', { level: 1 })).toHaveText(
      ` You have searched for item ${term}`,
    );
    const rows = app.screen.getByRole('listitem');
    await expect(rows).toHaveCount(5);
    for (const [i, hit] of hits.slice(0, 5).entries()) {
      await expect(rows.nth(i)).toContainText(shown(hit.title.rendered));
    }
    await expect(app.screen.getByText('कोई डेटा नहीं मिला')).toHaveCount(0);
    await audit(page);

    await app.screen.getByRole('button', { name: 'पृष्ठ 2' }).click();
    await expect(rows).toHaveCount(5);
    await expect(rows.first()).toContainText(shown(hits[5].title.rendered));
    await app.screen.getByRole('button', { name: 'पृष्ठ 3' }).click();
    await expect(rows).toHaveCount(2);

    await rows.last().getByRole('button').click();
    await expect.poll(() => app.path()).toBe('/postdetails');
    const [lookup] = await site.journal('get-post-by-post-id');
    expect(lookup.body).toBe(JSON.stringify({ postid: hits[11].id, cat_id: '' }));
    await expect(app.busy).toHaveCount(0);
    await app.screen.getByRole('button', { name: 'पीछे जाएँ' }).click();
    await expect.poll(() => app.path()).toBe('/search');
    await expect(app.screen.getByRole('button', { name: 'पृष्ठ 3' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('a search with no hits shows the term, no rows and "कोई डेटा नहीं मिला"', async ({ app }) => {
    const { term } = searchCases.none;
    expect(await searchFor(app, term)).toEqual([]);
    await expect(app.screen.getByRole('heading', { level: 1 })).toHaveText(
      ` You have searched for item ${term}`,
    );
    await expect(app.screen.getByRole('listitem')).toHaveCount(0);
    await expect(app.screen.getByRole('button', { name: 'पृष्ठ 1' })).toHaveCount(0);
    await expect(app.screen.getByText('कोई डेटा नहीं मिला')).toBeVisible();
  });

  test('its own search reloads it with the new hits and term, on page 1, its box empty', async ({
    app,
    site,
    page,
  }) => {
    await searchFor(app, searchCases.twelve.term);
    await app.screen.getByRole('button', { name: 'पृष्ठ 2' }).click();
    await page.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true));

    const { term } = searchCases.markupTitle;
    await app.searchFromHeader(term);
    await expect(app.screen.getByRole('heading', { level: 1 })).toHaveText(
      ` You have searched for item ${term}`,
    );
    expect(await page.evaluate(() => 'sameLoad' in window)).toBe(false);
    await expect.poll(() => app.path()).toBe('/search');
    await expect(app.screen.getByRole('searchbox')).toHaveValue('');
    await expect(app.screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'खोजें');
    const [request] = (await site.journal('posts-search')).slice(-1);
    expect(request.query.parsed['search']).toBe(term);
    const store = await app.store();
    expect(store['searchname']).toBe(JSON.stringify(term));

    // The rendered title's character references and markup show formatted, never raw.
    const row = app.screen.getByRole('listitem');
    await expect(row).toHaveCount(searchCases.markupTitle.hits);
    await expect(row).toContainText('2020–21: सवाल & जवाब (abc&def)');
    await expect(row).not.toContainText('&#');
    await expect(row).not.toContainText('<b>');
    await expect(app.screen.getByRole('button', { name: 'पृष्ठ 1' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('its own search refuses an empty box with its alert and sends nothing', async ({
    app,
    site,
  }) => {
    await searchFor(app, searchCases.none.term);
    await app.searchFromHeader('');
    await expect(app.alert).toHaveText(/^\s*Please Enter The Text\s*OK\s*$/);
    await app.alert.getByRole('button', { name: 'OK' }).click();
    await expect(app.alert).toHaveCount(0);
    await expect(app.busy).toHaveCount(0);
    expect(await site.journal('posts-search')).toHaveLength(1);
  });
});
