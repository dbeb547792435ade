/*
 * Follows a reader through the magazine on a real WordPress: lists, single posts, categories,
 * search, saved items, the newsletter and the size of a photo. Expected values come from the seed
 * files, read once when the file loads, and are matched by title or slug. Where a test needs
 * WordPress's own ids it takes them from the list the app received. The screens on `app` do the
 * acting and return the data behind them, so what is shown can be compared with what was sent.
 */
import { readFileSync } from 'node:fs';
import { searchCases, seededCategories, seededPosts } from '../../dev-site/seed/cases';
import { shownTitle } from '../screens/search';
import { cutOffSites, KEPT_NOTICE } from '../fixtures';
import { expect, test } from './fixtures';

// WordPress gives the seeded posts ids of its own: they are known here by their titles and slugs.
const seed = JSON.parse(readFileSync('dev-site/seed/posts.json', 'utf8')) as {
  id: number;
  title: string;
  slug: string;
  content: string;
}[];
/**
 * Looks a post up by its id in the seed, not by WordPress's. The id must be in the file: for an
 * unknown one the result is undefined and the test stops where it reads a field.
 */
const seeded = (id: number) => seed.find((post) => post.id === id)!;
const categoryNames = JSON.parse(readFileSync('dev-site/seed/categories.json', 'utf8')) as {
  id: number;
  name: string;
}[];

/** The text of a body's first paragraph. */
const firstParagraph = (html: string) => /<p>(.*?)<\/p>/s.exec(html)![1].replace(/<[^>]*>/g, '');

const newest = seeded(seededPosts.last);
/** The seeded posts, newest first, as WordPress lists them. */
const byDate = [...seed].reverse();
/**
 * Index 0 is the newest post itself, so index 1 is the one "Previous" must reach from it.
 */
const olderThanNewest = byDate[1];

test.describe('the magazine on WordPress', () => {
  test('home lists the newest posts and opens one by its slug', async ({ app }) => {
    const list = await app.home.start('/');
    expect(list[0].title).toBe(newest.title);
    await expect(app.home.cards).toHaveCount(10);
    await expect(app.home.card(0).titleButton).toContainText(newest.title);
    const post = await app.home.openPost(0, 'title');
    expect([post.post_title, post.post_name]).toEqual([newest.title, newest.slug]);
    await expect(app.heading).toHaveText(newest.title);
    await expect(app.postDetails.article).toContainText(firstParagraph(newest.content));
  });

  test('"Previous" and "Next" step between the newest post and the one before it', async ({
    app,
  }) => {
    await app.home.start('/');
    const post = await app.home.openPost(0);
    // A next_id of 0 says there is no newer post, which is why "Next" is tried only after a step
    // back.
    expect(post.next_id).toBe(0);
    await app.postDetails.previous();
    await expect(app.heading).toHaveText(olderThanNewest.title);
    expect((await app.postDetails.stored()).post_name).toBe(olderThanNewest.slug);
    await app.postDetails.next();
    await expect(app.heading).toHaveText(newest.title);
  });

  test('a category lists its posts four to a page, newest first, and opens one', async ({
    app,
  }) => {
    // Nine posts at four to a page make pages of 4, 4 and 1, so page 3 holds a single card, the
    // oldest post.
    const { id, newest: newestInCategory, oldest } = seededCategories.nine;
    const name = categoryNames.find((category) => category.id === id)!.name;
    await app.categories.startWithRows();
    await app.categories.openCategory(name);
    const { categoryPosts } = app;
    await expect(categoryPosts.cards).toHaveCount(4);
    await expect(categoryPosts.card(0).titleButton).toContainText(seeded(newestInCategory).title);
    await categoryPosts.pager.goTo(3);
    await expect(categoryPosts.cards).toHaveCount(1);
    const post = await categoryPosts.openPost(0);
    expect(post.post_name).toBe(seeded(oldest).slug);
    await expect(app.heading).toHaveText(seeded(oldest).title);
  });

  test("a search lists core's first page of hits five to a page and opens one", async ({ app }) => {
    const { term } = searchCases.twelve;
    // The app asks for no page size: core answers its default ten of the twelve.
    const hits = await app.search.searchFor(term);
    // Ten hits at five to a page make two pages: "Next" must be disabled on the second, and its
    // first row is the sixth hit, hits[5].
    expect(hits).toHaveLength(10);
    await app.search.shows(term, 5);
    await app.search.pager.goTo(2);
    await expect(app.search.rows).toHaveCount(5);
    await expect(app.search.pager.nextButton).toBeDisabled();
    const post = await app.search.openHit(0);
    expect(post.post_title).toBe(shownTitle(hits[5].title.rendered));
    await expect(app.heading).toHaveText(post.post_title);
  });

  test('a saved post comes back from the site in the saved items and opens', async ({ app }) => {
    const list = await app.home.start('/');
    await app.home.card(1).save();
    await app.closeAlert('Item Saved');
    // The saved items are kept as a JSON text of post ids, here an array of one, and the id is
    // WordPress's own as the list gave it.
    expect((await app.store())['test']).toBe(JSON.stringify([list[1].id]));
    await app.saved.openFromMenu();
    await expect(app.saved.rows).toHaveText([list[1].title]);
    const post = await app.saved.openItem(0);
    expect(post.post_title).toBe(list[1].title);
    await expect(app.heading).toHaveText(list[1].title);
  });

  // Their pictures too on a phone, which downloads them natively; a browser cannot keep them
  // here, as WordPress's uploads carry no CORS header.
  test('saved posts open with their text after a restart with the site cut off', async ({
    app,
    context,
    servers,
  }) => {
    const list = await app.home.start('/');
    // Each alert is closed before the next card is saved. The saved items then list the posts in
    // the order they were saved.
    for (const index of [0, 1]) {
      await app.home.card(index).save();
      await app.closeAlert('Item Saved');
    }
    await app.saved.openFromMenu();
    await expect(app.saved.rows).toHaveText([list[0].title, list[1].title]);
    // Their details are kept in the background, with the body a tap sends.
    await expect
      .poll(
        async () =>
          (await app.keptKeys()).filter((key) => key.includes('get-post-by-post-id')).length,
      )
      .toBe(2);

    // Must come after the wait above: a post whose details were not yet kept could not be opened
    // once the sites are gone.
    await cutOffSites(context, servers);
    // Loading the app anew drops what it held in memory, so the rows and texts below can come only
    // from what it stored.
    await app.start('/itemsaved');
    await expect(app.saved.rows).toHaveText([list[0].title, list[1].title]);
    await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    for (const [index, post] of list.slice(0, 2).entries()) {
      await app.saved.tapItem(index);
      await expect.poll(() => app.path()).toBe('/postdetails');
      await expect(app.heading).toHaveText(post.title);
      // Any character that is not blank will do: the title is checked already, and this shows that
      // the body was kept with it.
      await expect(app.postDetails.body).toContainText(/\S/);
      await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
      // Back to the list before the next turn, as the index counts the rows of that screen.
      await app.postDetails.back();
      await expect.poll(() => app.path()).toBe('/itemsaved');
    }
  });

  test('the newsletter keeps the address found in the text and thanks', async ({
    app,
    wordpress,
  }) => {
    // The time and the repeat number make the address new in every run, so a row left by an
    // earlier one cannot satisfy the last check.
    const address = `pathak.${test.info().repeatEachIndex}.${Date.now()}@example.in`;
    await app.home.start('/');
    // The address stands in the middle of a Hindi sentence, and the checks below expect it alone,
    // without the words around it.
    await app.home.subscribe(`मेरा पता ${address} है`);
    await expect.poll(() => app.path()).toBe('/thankyou');
    await expect(app.thankYou.thanks).toBeVisible();
    expect(JSON.parse((await app.store())['userData'])).toMatchObject({ email: address });
    const rows = await wordpress.harness<{ email: string }[]>('subscribers');
    expect(rows.map((row) => row.email)).toContain(address);
  });
});

test.describe('a 2,400 x 1,600 photo on WordPress', () => {
  test('its card loads a size no wider than the card needs at the phone’s pixels, never the upload', async ({
    app,
    page,
    wordpress,
  }) => {
    // Listening starts before the first page load, so the card's very first picture request is
    // recorded too.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') asked.push(r.url());
    });
    const list = await app.home.start('/');
    const index = list.findIndex((post) => post.id === wordpress.photo.post);
    expect(index).toBeGreaterThanOrEqual(0);
    const { picture } = app.home.card(index);
    // A picture that failed to load is also complete, but has a natural width of 0, so only one
    // that really loaded ends the wait.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The width needed is in the screen's own pixels: a card picture 100 CSS pixels wide at a
    // ratio of 2 needs 200.
    const shown = await picture.evaluate((img: HTMLImageElement) => ({
      file: img.currentSrc.split('/').pop(),
      needed: img.getBoundingClientRect().width * devicePixelRatio,
    }));
    const sizes = Object.values(wordpress.photo.sizes);
    // The narrowest size that still covers the card. With widths of 150, 300 and 768 and 200
    // needed, that is 300, so 150 and 300 pass and 768 does not. If no size is wide enough the
    // minimum is Infinity, and any listed size passes.
    const enough = Math.min(...sizes.filter((s) => s.width >= shown.needed).map((s) => s.width));
    const file = sizes.find((size) => size.file === shown.file);
    // A file that is not among the listed sizes leaves the width undefined, which fails here as
    // well.
    expect(file?.width).toBeLessThanOrEqual(enough);
    expect(asked.filter((url) => url.endsWith(`/${shown.file}`))).toHaveLength(1);
    // Taking the size off a name gives the upload's: photo-300x200.jpg becomes photo.jpg.
    const upload = sizes[0].file.replace(/-\d+x\d+(\.\w+)$/, '$1');
    expect(asked.filter((url) => url.endsWith(`/${upload}`))).toEqual([]);
  });
});
