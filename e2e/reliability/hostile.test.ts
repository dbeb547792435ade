import { Page } from '@playwright/test';
import { searchedHeading } from '../screens/search';
import { expect, stored, test } from './app';
import type { Json } from './faults';
import { allHostile, flagsSet, hostile } from './hostile';

// Every field the app shows, filled with every vector of hostile.ts: none may run, on any screen,
// in any frame or window the app opens. Text fields must show the vector as text; markup fields
// must reach the page without script, event attributes, frames or script addresses.

/** Asserts that nothing of the site's content ran or reached the page in a form that could. */
async function noneRan(page: Page): Promise<void> {
  for (const frame of page.frames()) expect(await frame.evaluate(flagsSet)).toEqual([]);
  const found = await page.evaluate(() => {
    // A template's content is a document of its own: looked into too.
    const within = (root: ParentNode): Element[] =>
      [...root.querySelectorAll('*')].flatMap((e) =>
        e instanceof HTMLTemplateElement ? [e, ...within(e.content)] : [e],
      );
    const all = within(document.querySelector('ion-app')!);
    // The app's own elements carry Angular's attribute; anything else came from site markup.
    const fromSite = all.filter(
      (e) => !e.getAttributeNames().some((n) => n.startsWith('_ngcontent')),
    );
    const address = /^(javascript|vbscript|data:text)/i;
    return {
      handlers: all.flatMap((e) =>
        e
          .getAttributeNames()
          .filter((n) => /^on/i.test(n))
          .map((n) => `${e.tagName} ${n}`),
      ),
      elements: fromSite
        .filter((e) =>
          /^(SCRIPT|IFRAME|FRAME|OBJECT|EMBED|FORM|BASE|META|LINK|STYLE|NOSCRIPT|XMP)$/.test(
            e.tagName,
          ),
        )
        .map((e) => e.tagName),
      addresses: all.flatMap((e) =>
        ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc']
          .map((name) => e.getAttribute(name) ?? '')
          // Browsers skip blanks and control characters inside a scheme.
          .filter((value) => address.test([...value].filter((c) => c > ' ').join('')))
          .map((value) => `${e.tagName} ${value.slice(0, 40)}`),
      ),
    };
  });
  expect(found).toEqual({ handlers: [], elements: [], addresses: [] });
  await expect(page.locator('ion-app')).toBeVisible();
}

const summaries: Json = hostile.map((vector, i) => ({
  id: 101 + 2 * i,
  cat_id: 2,
  title: vector,
  category_name: vector,
  imageurl: vector,
  imagesrcset: `${vector} 300w, ${vector} 768w`,
  date: vector,
  author: vector,
}));

test.describe('hostile content from the site', () => {
  test.describe.configure({ timeout: 90_000 });

  // The sanitizer keeps style attributes, which the site's editor writes; one that points a
  // background at a script address is never run by the browser, and the policy refuses the load.
  test.afterEach(({ consoleErrors }) => {
    const refused =
      /^Loading the image 'javascript:[^']*' violates the following Content Security Policy/;
    consoleErrors.splice(
      0,
      consoleErrors.length,
      ...consoleErrors.filter((line) => !refused.test(line)),
    );
  });

  for (const [screen, path, site] of [
    ['home', '/home', 'home'],
    ['the new posts', '/post', undefined],
  ] as const) {
    test(`${screen}: every field of every post shows as text and runs nothing`, async ({
      app,
      site: control,
      page,
    }) => {
      await control.fault({ site, route: 'my-phrase', body: JSON.stringify(summaries) });
      await app.start(path);
      const list = screen === 'home' ? app.home : app.newPosts;
      const { cards } = list;
      let shown = 0;
      const pages = await list.pager.everyPage(async () => {
        await expect(cards.first()).toBeVisible();
        const first = hostile[shown];
        await expect(list.card(0).heading).toHaveText(screen === 'home' ? first : `${first} `);
        await expect(cards.first()).toContainText(`${first} / ${first}`);
        shown += await cards.count();
        await noneRan(page);
      });
      expect([shown, pages]).toEqual([hostile.length, Math.ceil(hostile.length / 10)]);
    });
  }

  test('the category list and the posts of a category show every name as text', async ({
    app,
    page,
  }) => {
    await app.replaceStore(
      stored({
        userCatData: hostile.map((vector, i) => ({ category_id: i, category_name: vector })),
        userData: summaries,
      }),
    );
    await app.start('/category');
    await expect(app.categories.rows).toHaveText(hostile.map((vector) => ` ${vector}`));
    await noneRan(page);

    await app.start('/categorydetails');
    const { cards, pager } = app.categoryPosts;
    const pages = await pager.everyPage(async () => {
      await expect(cards.first()).toBeVisible();
      await noneRan(page);
    });
    expect(pages).toBe(Math.ceil(hostile.length / 4));
  });

  test('the search results show titles as formatted text without script, and the term as text', async ({
    app,
    page,
  }) => {
    await app.replaceStore(
      stored({
        userData: hostile.map((vector, i) => ({
          id: 101 + 2 * i,
          title: { rendered: vector },
          _embedded: {
            'wp:featuredmedia': [vector, vector].map((source_url) => ({
              source_url,
              media_details: {
                width: 800,
                height: 450,
                sizes: { medium: { width: 300, height: 169, source_url } },
              },
            })),
          },
        })),
        searchname: allHostile,
      }),
    );
    await app.start('/search');
    await expect(app.heading).toHaveText(searchedHeading(allHostile));
    const pages = await app.search.pager.everyPage(async () => {
      await expect(app.search.rows.first()).toBeVisible();
      await noneRan(page);
    });
    expect(pages).toBe(Math.ceil(hostile.length / 5));
  });

  test('the saved items show every title as text', async ({ app, site, page }) => {
    await site.fault({
      route: 'saveditem',
      body: JSON.stringify(hostile.map((vector, i) => ({ ID: 101 + 2 * i, post_title: vector }))),
    });
    await app.replaceStore({ test: '[101]' });
    await app.start('/itemsaved');
    await expect(app.saved.rows).toHaveText(hostile);
    await noneRan(page);
  });

  // In three parts, which run side by side: each vector needs a post of its own.
  for (let part = 0; part < 3; part++) {
    const vectors = hostile.filter((_, i) => i % 3 === part);
    test(`the post details run nothing of any body, title, date or slug, nor its links (${part + 1}/3)`, async ({
      app,
      page,
    }) => {
      for (const vector of vectors) {
        await app.replaceStore(
          stored({
            postData: {
              post_title: vector,
              post_content: `<p>शुरुआत</p>${vector}<p>अंत</p>`,
              post_date: vector,
              post_name: vector,
              previous_id: 0,
              next_id: 0,
            },
          }),
        );
        await app.start('/postdetails');
        await expect(app.heading).toHaveText(vector);
        // Broken markup may swallow what follows it, never what comes before.
        await expect(app.screen.getByText('शुरुआत')).toBeVisible();
        // The body's own links: followed, they open outside or nothing.
        for (const link of await app.postDetails.bodyLinks.all()) {
          await link.dispatchEvent('click');
        }
        await noneRan(page);
        expect(await app.path()).toBe('/postdetails');
      }
    });
  }

  test('the share link built from a hostile slug runs nothing, here or in the windows it opens', async ({
    app,
    page,
  }) => {
    await app.replaceStore(
      stored({
        postData: { post_title: 'साझा', post_content: '<p>x</p>', post_name: allHostile },
      }),
    );
    await app.start('/postdetails');
    for (const service of ['LinkedIn', 'Google+', 'Facebook', 'Twitter'] as const) {
      const opened = await app.windowOpenedBy(() => app.postDetails.share(0, service));
      await expect.poll(() => opened.url()).toMatch(/^https:\/\//);
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      expect(await opened.evaluate(flagsSet)).toEqual([]);
      await opened.close();
    }
    await app.postDetails.share(0, 'WhatsApp');
    await noneRan(page);
  });

  test("the profile shows the account's fields as text and its picture address runs nothing", async ({
    app,
    page,
  }) => {
    for (const picture of [allHostile, ...hostile.slice(-7)]) {
      await app.replaceStore(
        stored({
          profileData: [
            {
              userid: 7,
              display_name: allHostile,
              user_email: allHostile,
              user_profile_image: picture,
              phone_number: allHostile,
            },
          ],
        }),
      );
      await app.start('/profile');
      await expect(app.screen.getByText(`नाम : ${allHostile}`)).toBeVisible();
      await expect(app.screen.getByText(`फोन नंबर : ${allHostile}`)).toBeVisible();
      await noneRan(page);
    }
  });
});
