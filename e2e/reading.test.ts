/*
 * Checks how the app shows bodies written by the block editor: the size of pictures, frames turned
 * into links, steady layout and colours in both themes. Two local hosts stand in for the picture
 * CDN and the video host, and each records or holds back its own traffic. `openBody` ties them
 * together: it gives their origins to the site, starts the app and opens the wanted post. Anything
 * that must be in place from the first load, such as a held CDN or a script in the page, has to be
 * set up before `openBody` is called.
 */
import { Locator } from '@playwright/test';
import { blockEditorPosts, frames } from '../dev-site/seed/bodies';
import { OutsideHost, startOutsideHost } from '../dev-site/outside';
import { auditEveryScreenful, clippedTexts } from './audit';
import { expect, phoneSettings, test as base } from './fixtures';

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
async function outsideHost({}, use: (host: OutsideHost) => Promise<void>): Promise<void> {
  const host = await startOutsideHost();
  // The test runs while `use` is pending, and the host closes after it. Both fixtures below share
  // this function, yet each gets a host of its own.
  await use(host);
  await host.close();
}

type Corpus = (typeof blockEditorPosts)[keyof typeof blockEditorPosts];

// The post's pictures come from a CDN, its frames from a video host: two hosts of their own.
// `openBody` opens a post of the block editor's from the new posts, as a reader does.
const test = base.extend<{
  cdn: OutsideHost;
  videoHost: OutsideHost;
  openBody: (post: Corpus) => Promise<void>;
}>({
  cdn: outsideHost,
  videoHost: outsideHost,
  openBody: async ({ site, app, cdn, videoHost }, use) => {
    await use(async (post) => {
      // The bodies need the hosts' origins, which are known once the hosts run, and they must be
      // set before the app starts and asks for posts.
      await site.bodies(cdn.origin, videoHost.origin);
      await app.start('/post');
      // The post's place in `blockEditorPosts` serves as its card number, so the new posts must
      // begin with these posts in the same order. `indexOf` compares by identity: pass the object
      // itself, not a copy.
      const index = Object.values(blockEditorPosts).indexOf(post);
      await expect(app.newPosts.card(index).heading).toBeVisible();
      await app.newPosts.openPost(index, 'title');
      await expect(app.heading).toHaveText(post.title);
    });
  },
});

/** Waits until a picture has come. */
async function loaded(picture: Locator): Promise<void> {
  // `naturalWidth` is 0 until the picture's data is there. A broken picture stays at 0, so the
  // poll times out.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}

/** A picture's size on the screen, and the size of the picture that came. */
function sizes(picture: Locator) {
  // Everything is read in one call, so the values belong to the same moment. A missing `width` or
  // `height` attribute becomes 0, since `Number(null)` is 0.
  return picture.evaluate((img: HTMLImageElement) => ({
    width: img.getBoundingClientRect().width,
    height: img.getBoundingClientRect().height,
    natural: [img.naturalWidth, img.naturalHeight],
    attributes: [Number(img.getAttribute('width')), Number(img.getAttribute('height'))],
    source: img.currentSrc,
  }));
}

for (const setting of phoneSettings) {
  test.describe(`a body as the block editor writes it, ${setting.name}`, () => {
    test.use(setting.use);

    test('every picture comes from the CDN across the whole column, and nothing is wider than the screen or cut off', async ({
      app,
      page,
      cdn,
      openBody,
    }) => {
      await openBody(blockEditorPosts.everyKind);
      const { body, pictures } = app.postDetails;
      const column = (await body.boundingBox())!.width;
      await expect(pictures).toHaveCount(13);
      for (const picture of await pictures.all()) {
        // A picture that loads lazily is not fetched until it comes near the screen.
        await picture.scrollIntoViewIfNeeded();
        await loaded(picture);
        const { width, height, natural, source } = await sizes(picture);
        // `currentSrc` is the address the browser chose, including a choice from `srcset`, so this
        // covers more than the `src` attribute.
        expect(source.startsWith(`${cdn.origin}/uploads/`), source).toBe(true);
        expect(width).toBeCloseTo(column, 0);
        // The height must follow the picture's own proportions: 1200 by 800 in a column of 360
        // gives 240. Zero digits allow a difference below half a pixel.
        expect(height).toBeCloseTo((width * natural[1]) / natural[0], 0);
      }
      expect(await app.widerThanScreen()).toBe(false);
      expect(await clippedTexts(app.screen), 'texts cut off or spilling out').toEqual([]);
      await auditEveryScreenful(page, app.screen);
    });
  });
}

test.describe('a body as the block editor writes it', () => {
  test('a frame never runs in the app: its link, a block big enough to tap, opens it outside', async ({
    app,
    videoHost,
    openBody,
  }) => {
    await openBody(blockEditorPosts.everyKind);
    const column = (await app.postDetails.body.boundingBox())!.width;
    for (const { address, name } of frames(videoHost.origin)) {
      const link = app.postDetails.article.getByRole('link', { name, exact: true });
      await link.scrollIntoViewIfNeeded();
      const box = (await link.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.width).toBeCloseTo(column, 0);
      const outside = await app.windowOpenedBy(() => link.click());
      await expect(outside).toHaveURL(address);
      await expect(outside).toHaveTitle('बाहर');
      await outside.close();
    }
    expect(await app.path()).toBe('/postdetails');
    // One request for each window opened above, in that order. A frame loaded inside the app would
    // have added its own request to this list.
    expect(videoHost.asked).toEqual(['/embed/prayog-1', '/maps/vidyalaya']);
  });

  test('pictures with a width and a height hold their room before they come: nothing moves as they arrive', async ({
    app,
    page,
    cdn,
    openBody,
  }) => {
    // An init script runs before the page's own scripts, so the observer is in place when the app
    // first draws.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { shifts });
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          // The browser flags shifts that closely follow a user's input; those are expected and
          // not counted.
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // Held before the post opens, so that no picture can arrive before its empty box has been
    // measured.
    cdn.hold();
    await openBody(blockEditorPosts.sizedPictures);
    const { pictures } = app.postDetails;
    await expect(pictures).toHaveCount(3);
    await page.evaluate(() => document.fonts.ready);
    for (const picture of await pictures.all()) {
      const { width, height, natural, attributes } = await sizes(picture);
      // Proves that no picture has come yet, so the height below can come only from the layout and
      // not from picture data.
      expect(natural).toEqual([0, 0]);
      expect(height).toBeCloseTo((width * attributes[1]) / attributes[0], 0);
    }
    // What moved before the pictures (the fonts coming in) is not theirs.
    await page.evaluate(() => ((window as unknown as { shifts: number[] }).shifts.length = 0));
    cdn.release();
    await loaded(pictures.first());
    for (const picture of await pictures.all()) {
      await picture.scrollIntoViewIfNeeded();
      await loaded(picture);
    }
    // A layout shift is reported in the frame after it.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual(
      [],
    );
  });

  test("the phone's theme, switched while the app runs: the screen, the logo and the body's colours follow", async ({
    app,
    page,
    openBody,
  }) => {
    // Sets the starting theme outright, so that the first look does not depend on the phone
    // setting's default.
    await page.emulateMedia({ colorScheme: 'light' });
    await openBody(blockEditorPosts.everyKind);
    const { article } = app.postDetails;
    const red = article.getByText('लाल अक्षरों में लिखी एक ज़रूरी सूचना।');
    const yellow = article.getByText('पीली पृष्ठभूमि पर गहरे अक्षरों वाला अनुच्छेद।');
    const link = article.getByRole('link', { name: 'रंगीन कड़ी' });
    const logo = app.screen.getByRole('img', { name: 'कलवेंतो' });
    // Gathers all the colours and the logo into one value, so that the poll after the switch waits
    // until the whole set is right at once.
    const look = async () => ({
      screen: await app.screen
        .locator('ion-content #background-content')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
      text: await app.heading.evaluate((e) => getComputedStyle(e).color),
      red: await red.evaluate((e) => getComputedStyle(e).color),
      yellow: await yellow.evaluate((e) => [
        getComputedStyle(e).color,
        getComputedStyle(e).backgroundColor,
      ]),
      link: await link.evaluate((e) => getComputedStyle(e).color),
      logo: await logo.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname),
    });
    expect(await look()).toEqual({
      screen: 'rgb(255, 253, 251)',
      text: 'rgb(31, 27, 24)',
      red: 'rgb(179, 38, 30)',
      yellow: ['rgb(26, 26, 26)', 'rgb(255, 243, 196)'],
      link: 'rgb(11, 87, 208)',
      logo: '/assets/icon/logo.webp',
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    // In the dark theme the body's own colours give way: the red text and the yellow block take
    // the screen's text colour, and the block's background becomes transparent, `rgba(0, 0, 0,
    // 0)`.
    await expect.poll(look).toEqual({
      screen: 'rgb(23, 18, 15)',
      text: 'rgb(243, 235, 229)',
      red: 'rgb(243, 235, 229)',
      yellow: ['rgb(243, 235, 229)', 'rgba(0, 0, 0, 0)'],
      link: 'rgb(242, 155, 130)',
      logo: '/assets/icon/logo-dark.webp',
    });
  });
});
