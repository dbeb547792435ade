import type { Locator, Page } from '@playwright/test';
import { searchCases } from '../dev-site/seed/cases';
import { expect, test } from './fixtures';
import type { Summary } from './screens/home';

type Pictured = Summary & { imageurl: string; imagesrcset: string };

/** Every picture the page asks the sites for, in the order asked. */
function picturesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && r.url().includes('/wp-content/uploads/')) {
      asked.push(r.url());
    }
  });
  return asked;
}

/** The file the browser shows, once it shows one. */
async function shown(picture: Locator): Promise<string> {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  return picture.evaluate((img: HTMLImageElement) => img.currentSrc);
}

/** A srcset's candidates, narrowest first: the site lists the one at `imageurl` first. */
const candidates = (srcset: string | null) =>
  (srcset ?? '')
    .split(', ')
    .sort((a, b) => parseInt(a.split(' ')[1]!) - parseInt(b.split(' ')[1]!));

/** The size of a seeded upload that WordPress names by its width and height. */
const sized = (upload: string, size: string) => upload.replace(/\.png$/, `-${size}.png`);

const CARD_SIZES = 'calc(100vw - 24px)';

test.describe("pictures at their box's size", () => {
  test.describe('on a phone of one device px per CSS px', () => {
    test.use({ deviceScaleFactor: 1 });

    test('the first cards take the size their width needs, each asked for once', async ({
      app,
      page,
    }) => {
      const asked = picturesAsked(page);
      const list = (await app.home.start('/')) as Pictured[];
      for (const i of [0, 1]) {
        const { picture } = app.home.card(i);
        await expect(picture).toHaveAttribute('sizes', CARD_SIZES);
        expect(candidates(await picture.getAttribute('srcset'))).toEqual(
          candidates(list[i].imagesrcset),
        );
        // 336 CSS px: the 768 px size rather than the 800 px upload at `imageurl`.
        expect(await shown(picture)).toBe(sized(list[i].imageurl, '768x432'));
      }
      // The head start asked for them before the cards were built: the cards took its files.
      expect(asked.slice(0, 2)).toEqual([0, 1].map((i) => sized(list[i].imageurl, '768x432')));
      expect(asked).toHaveLength(new Set(asked).size);
      expect(asked).not.toContain(list[0].imageurl);
    });

    test('the first script asks for the list and the first pictures before the app’s code comes', async ({
      app,
      page,
      site,
    }) => {
      const asked = picturesAsked(page);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/main-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      const started = app.home.start('/');
      await expect.poll(() => asked.length).toBe(2);
      expect(await site.sent('my-phrase')).toBe(1);
      release();
      const list = (await started) as Pictured[];
      for (const i of [0, 1]) expect(await shown(app.home.card(i).picture)).toBe(asked[i]);
      expect(asked).toHaveLength(new Set(asked).size);
      expect(await site.journal('my-phrase')).toHaveLength(1);
      expect(asked.slice(0, 2)).toEqual([0, 1].map((i) => sized(list[i].imageurl, '768x432')));
    });

    test("a search hit takes its size from the media's sizes", async ({ app }) => {
      await app.search.searchFor(searchCases.twelve.term);
      const picture = app.search.rows.first().getByRole('presentation').first();
      await expect(picture).toHaveAttribute('sizes', CARD_SIZES);
      const srcset = await picture.getAttribute('srcset');
      const [upload] = /\S+\.png(?= 800w)/.exec(srcset ?? '') ?? [];
      expect(srcset).toBe(
        `${sized(upload!, '300x169')} 300w, ${sized(upload!, '768x432')} 768w, ${upload} 800w`,
      );
      expect(await shown(picture)).toBe(sized(upload!, '768x432'));
    });
  });

  test('with the data saver on, a card asks for the smallest size that fills it at one px per px', async ({
    app,
    page,
  }) => {
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { value: { saveData: true } }),
    );
    const asked = picturesAsked(page);
    const list = (await app.home.start('/')) as Pictured[];
    const { picture } = app.home.card(0);
    await expect(picture).not.toHaveAttribute('srcset');
    // On this phone of 2.625 px per px the browser would take the upload; 336 px need 768.
    expect(await shown(picture)).toBe(sized(list[0].imageurl, '768x432'));
    expect(await shown(app.home.card(1).picture)).toBe(sized(list[1].imageurl, '768x432'));
    expect(asked.slice(0, 2)).toEqual([0, 1].map((i) => sized(list[i].imageurl, '768x432')));
    expect(asked).toHaveLength(new Set(asked).size);
  });
});
