/*
 * Tests the comforts of reading on a long post made here: the text settings, the picture viewer
 * and the return to the place where reading stopped. The fixtures build on one another: `cdn`
 * starts a picture host, `post` puts its address into the body, and `openPost` has the details
 * route answer with that post and opens it from home. Settings and places live in localStorage, so
 * reloading the page or opening the post again shows whether they were kept. Sheet and viewer are
 * also checked for what they leave in the history, because back has to lead home afterwards.
 */
import { Locator, Page } from '@playwright/test';
import { brokenPicturePath, seededPosts } from '../dev-site/seed/cases';
import { OutsideHost, startOutsideHost } from '../dev-site/outside';
import { audit, clippedTexts } from './audit';
import {
  AppPage,
  expect,
  phoneSettings,
  recordToasts,
  test as base,
  toastsShown,
} from './fixtures';

// A long post of the reader's own, stored as a list would store it: pictures of every kind the
// viewer must tell apart, at a CDN of its own, between paragraphs enough for many screenfuls.
const paragraph = (n: number) =>
  `<p>अनुच्छेद ${n}: कक्षा छह से ही बढ़ईगिरी, बाग़वानी, सिलाई और कंप्यूटर जैसे कौशल सीखने का अवसर मिलेगा। ` +
  'इससे विद्यार्थी हाथ से काम करने का सम्मान करना भी सीखेंगे, और विद्यालय समुदाय से जुड़ेगा।</p>';
/**
 * Numbers run on from `from`: (3, 2) gives 3 and 4. The three calls in `body` thus make paragraphs
 * 1 to 34 without a repeat.
 */
const paragraphs = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => paragraph(from + i)).join('');

/**
 * Of the five pictures two belong in the viewer: the captioned one and the one without a size. The
 * linked one, the 32 px icon and the one that fails to load stay out, which is where the viewer's
 * "2 / 2" comes from. In the first picture's srcset the widest candidate stands in the middle, so
 * taking the first or the last would give the wrong file.
 */
function body(cdn: string, site: string): string {
  return [
    paragraphs(1, 2),
    `<figure class="wp-block-image"><img src="${cdn}/uploads/ek-1024x683.jpg" srcset="${cdn}/uploads/ek-300x200.jpg 300w, ${cdn}/uploads/ek-2048x1366.jpg 2048w, ${cdn}/uploads/ek-1024x683.jpg 1024w" alt="पहला चित्र" width="1024" height="683"><figcaption>कक्षा छह के विद्यार्थी बगीचे में</figcaption></figure>`,
    paragraphs(3, 2),
    `<img src="${cdn}/uploads/bina-naap-900x600.png" alt="बिना नाप का चित्र">`,
    `<a href="${cdn}/chitra-ka-panna"><img src="${cdn}/uploads/kadi-800x500.jpg" alt="कड़ी वाला चित्र" width="800" height="500"></a>`,
    `<p>छोटा चिह्न <img src="${cdn}/uploads/chinh-32x32.png" alt="छोटा चिह्न" width="32" height="32"></p>`,
    `<img src="${site}${brokenPicturePath}" alt="जो चित्र नहीं आ सका" width="800" height="500">`,
    paragraphs(5, 30),
  ].join('\n');
}

/**
 * `post_name` is the key under which the reading place is kept, and `next_id` is what the route
 * below uses to tell the request of Next from others.
 */
interface Post {
  post_title: string;
  post_content: string;
  post_date: string;
  post_name: string;
  previous_id: number;
  next_id: number;
}

/**
 * Playwright sets up a fixture when a test or another fixture names it. A test that names both
 * `cdn` and `openPost` gets the same host the body points to.
 */
const test = base.extend<{ cdn: OutsideHost; post: Post; openPost: () => Promise<void> }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
  cdn: async ({}, use) => {
    const host = await startOutsideHost();
    await use(host);
    // What follows `use` runs when the test is over, even a failed one, so the port is given back.
    await host.close();
  },
  post: async ({ cdn, servers }, use) =>
    use({
      post_title: 'पढ़ने के साधन: एक लंबा लेख',
      post_content: body(cdn.origin, servers.site),
      post_date: '2024-03-05 10:30:00',
      post_name: 'padhne-ke-sadhan',
      previous_id: 0,
      next_id: seededPosts.first,
    }),
  // Opened from home, as a reader opens it: the site answers with this post for any but Next's.
  openPost: async ({ app, page, post }, use) => {
    // A request that carries `next_id` falls through to the site, which lets Next reach a seeded
    // post. The others get `post`, with the allow-origin header because the browser would
    // otherwise withhold an answer from another origin.
    await page.route('**/wp-json/custom/v1/get-post-by-post-id', (route) =>
      route.request().postData()?.includes(String(post.next_id))
        ? route.fallback()
        : route.fulfill({ json: post, headers: { 'access-control-allow-origin': '*' } }),
    );
    // Hands over a function and not an opened page: a test can lay routes or init scripts first,
    // and call it again to reopen the post.
    await use(async () => {
      // On a second call from home the start is skipped, so the running page goes on instead of
      // being loaded anew.
      if (!(await app.path()).startsWith('/home')) {
        await app.home.start();
        await expect(app.home.cards).toHaveCount(10);
      }
      await app.home.openPost(0);
      await expect(app.heading).toHaveText(post.post_title);
    });
  },
});

/**
 * In percent; 100 is the step checked when no setting is kept.
 */
const STEPS = [90, 100, 115, 130, 150] as const;

function settingsButton(app: AppPage): Locator {
  return app.screen.getByRole('button', { name: 'Aa पढ़ने की सेटिंग' });
}
function sheet(page: Page): Locator {
  return page.getByRole('dialog', { name: 'पढ़ने की सेटिंग' });
}
async function choose(app: AppPage, group: string, choice: string): Promise<void> {
  await settingsButton(app).click();
  await sheet(app.page).getByRole('group', { name: group }).getByLabel(choice).check();
  await sheet(app.page).getByRole('button', { name: 'बंद करें' }).click();
  // Waits until the sheet is gone, so that what the caller measures or taps next is not under it.
  await expect(sheet(app.page)).toBeHidden();
}
/**
 * The computed size is in px whatever unit the styles use: "22.1px" becomes 22.1.
 */
const size = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
const style = (locator: Locator, property: 'lineHeight' | 'textAlign') =>
  locator.evaluate((element, property) => getComputedStyle(element)[property], property);

function viewer(page: Page): Locator {
  return page.getByRole('dialog', { name: 'चित्र' });
}
/** The picture the viewer shows now. */
function shown(page: Page): Locator {
  // Slides prepared beside the one on view are marked aria-hidden="true", so this picks the single
  // slide the reader sees.
  return viewer(page).locator('[aria-hidden="false"]').getByRole('img');
}
async function scrollTop(app: AppPage): Promise<number> {
  return app.screen.locator('ion-content').evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    return scroller.scrollTop;
  });
}
async function scrollTo(app: AppPage, share: number): Promise<void> {
  await app.screen.locator('ion-content').evaluate(async (content, share) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    // `share` goes from 0 at the top to 1 at the end. With a content of 5000 px in a window of 800
    // px, 0.5 gives 2100.
    scroller.scrollTop = share * (scroller.scrollHeight - scroller.clientHeight);
  }, share);
}
/** A drag across the viewer, as a finger's swipe. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const [x, y] = [width / 2, height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves instead of one jump, so that the viewer gets a course to follow: a dx of -250 goes
  // in steps of 31.25 px.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

test.describe('the text look', () => {
  for (const step of STEPS) {
    test(`at ${step} % the body and the cards' titles grow, nothing cut off and no page wider than the screen`, async ({
      app,
      openPost,
    }) => {
      await openPost();
      const { body } = app.postDetails;
      // Measured before the choice, so the expectation follows from the real size: 17 px at 130 %
      // must become 22.1 px.
      const plain = await size(body);
      await choose(app, 'अक्षरों का आकार', `${step}%`);
      // The second argument is a number of decimals: 1 lets the two sizes differ by less than 0.05
      // px. At step 100 the radio is already checked and `check()` changes nothing, so that round
      // tests the default.
      expect(await size(body)).toBeCloseTo((plain * step) / 100, 1);
      // Compared with an empty list and not by length, so that a failure prints the texts
      // concerned.
      expect(await clippedTexts(app.screen), 'texts cut off').toEqual([]);
      expect(await app.widerThanScreen()).toBe(false);

      // Home was built before the size was chosen, so its cards have to follow a change made on
      // another screen.
      await app.postDetails.back();
      await expect(app.home.cards).toHaveCount(10);
      const card = app.home.cards.first();
      const heading = card.getByRole('heading');
      // The title repeats the words of the heading, so the heading's text serves to find it inside
      // the card's last button.
      const title = card
        .getByRole('button')
        .last()
        .getByText(await heading.innerText());
      // The title 17 px and the heading 16 px at 100 %, of a root of 17 px.
      expect(await size(title)).toBeCloseTo((17 * step) / 100, 1);
      // Both sizes grow by the same factor: at 130 % the title is 22.1 px and this heading 20.8
      // px.
      expect(await size(card.getByRole('heading'))).toBeCloseTo((16 * step) / 100, 1);
      expect(await clippedTexts(app.screen), 'texts cut off').toEqual([]);
      expect(await app.widerThanScreen()).toBe(false);
      // One picture, one band, one card a column: the layout holds.
      const boxes = await Promise.all(
        [0, 1].map((i) => app.home.cards.nth(i).getByRole('button').last().boundingBox()),
      );
      // The second card's button must begin where the first one's ends or lower. Cards pushed side
      // by side would overlap in height and fail here.
      expect(boxes[1]!.y).toBeGreaterThanOrEqual(boxes[0]!.y + boxes[0]!.height);
    });
  }

  test('spacing and alignment apply at once, and after a relaunch and a Next, before the first paint', async ({
    app,
    page,
    openPost,
  }) => {
    await openPost();
    const { body } = app.postDetails;
    expect(await style(body, 'textAlign')).toBe('justify');
    // In px and at the default size. The check further down divides it by 17, the body's size at
    // 100 %, to get a ratio.
    const normal = parseFloat(await style(body, 'lineHeight'));
    await choose(app, 'पंक्तियों के बीच की दूरी', 'खुली');
    await choose(app, 'पाठ का संरेखण', 'बाईं ओर');
    await choose(app, 'अक्षरों का आकार', '130%');
    // The line height is taken as a ratio to the font size, because the size is raised to 130 % as
    // well and would by itself make the lines higher in px.
    const chosen = async () => ({
      line: parseFloat(await style(body, 'lineHeight')) / (await size(body)),
      align: await style(body, 'textAlign'),
    });
    const wide = await chosen();
    // With a normal line of 27.2 px the ratio is 1.6, so the open spacing has to come out above
    // 1.9.
    expect(wide.line).toBeGreaterThan(normal / 17 + 0.3);
    // `start` is the left side in text that runs from left to right, as this does.
    expect(wide.align).toBe('start');

    // What the page's root holds when the document has been read, before the app's own code runs.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        sessionStorage.setItem('rootAtFirst', document.documentElement.style.cssText),
      ),
    );
    // Put in sessionStorage because it outlives the event and can be read at leisure. The init
    // script runs again on a reload and overwrites the earlier value.
    const atFirst = () => page.evaluate(() => sessionStorage.getItem('rootAtFirst'));
    await page.reload();
    await expect(app.heading).toHaveText(/पढ़ने के साधन/);
    expect(await chosen()).toEqual(wide);
    // The step of 130 % reaches the page as a factor in a custom property on the root element.
    expect(await atFirst()).toContain('--reading-scale: 1.3');

    // This post comes from the site and not from the fixture, so the look has to be a setting of
    // the reader and not of one post.
    await app.postDetails.next();
    await expect(app.heading).not.toHaveText(/पढ़ने के साधन/);
    expect(await chosen()).toEqual(wide);
    expect(await atFirst()).toContain('--reading-line');
  });

  test('the sheet works by keyboard, closes by Escape and by back, and leaves the history as it was', async ({
    app,
    page,
    openPost,
  }) => {
    await openPost();
    // The measure for the rest of the test: after either way of closing, the history must be back
    // at this.
    const visited = await app.routesVisited();
    await settingsButton(app).focus();
    await page.keyboard.press('Enter');
    const sizes = sheet(page).getByRole('group', { name: 'अक्षरों का आकार' });
    await expect(sheet(page)).toBeVisible();
    await sizes.getByLabel('100%').focus();
    // In a group of radios an arrow key moves the focus and checks the new choice at once, here
    // from 100 % to 115 %.
    await page.keyboard.press('ArrowRight');
    await expect(sizes.getByLabel('115%')).toBeChecked();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    // Escape must give the focus back to the button that opened the sheet, or a keyboard reader
    // would lose the place.
    await expect(settingsButton(app)).toBeFocused();
    // Polled, because steps in the browser's history take effect some time after they are asked
    // for.
    await expect.poll(() => app.routesVisited()).toBe(visited);

    await settingsButton(app).click();
    await expect(sheet(page)).toBeVisible();
    // This press has to be spent on the sheet alone: the path stays at the post, and the back
    // after it is the one that leads home.
    await app.pressBack();
    await expect(sheet(page)).toBeHidden();
    await expect.poll(() => app.path()).toBe('/postdetails');
    await expect.poll(() => app.routesVisited()).toBe(visited);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
  });

  test('a kept setting that is unreadable or of another type reads as the default', async ({
    app,
    page,
    openPost,
  }) => {
    // The text breaks off inside `align`, so JSON.parse throws on it, whatever the earlier fields
    // hold. It is written before the app's scripts can read the key.
    await page.addInitScript(() =>
      localStorage.setItem('kalvento.reading.settings', '{"size":"150","spacing":7,"align":['),
    );
    await openPost();
    // An empty inline style on the root: the defaults come from the style sheet, and no property
    // is set for them.
    expect(await page.evaluate(() => document.documentElement.style.cssText)).toBe('');
    await settingsButton(app).click();
    await expect(sheet(page).getByLabel('100%')).toBeChecked();
    await expect(sheet(page).getByLabel('सामान्य')).toBeChecked();
    await expect(sheet(page).getByLabel('दोनों ओर बराबर')).toBeChecked();
  });
});

test.describe('a body picture seen whole', () => {
  test('a tap opens the largest size with its caption; it zooms, swipes to the next, and back closes it with the scroll and the history kept', async ({
    app,
    page,
    cdn,
    openPost,
  }) => {
    await openPost();
    const visited = await app.routesVisited();
    const first = app.postDetails.body.getByRole('img', { name: 'पहला चित्र' });
    await first.scrollIntoViewIfNeeded();
    const scrolled = await scrollTop(app);
    // Without this a viewer that threw the post back to the top would still pass the comparison
    // with `scrolled` at the end.
    expect(scrolled).toBeGreaterThan(0);
    await first.click();
    // The 2048 px file is the widest candidate of the srcset. The `src` names the 1024 px one.
    await expect(shown(page)).toHaveAttribute('src', `${cdn.origin}/uploads/ek-2048x1366.jpg`);
    await expect(viewer(page).getByText('कक्षा छह के विद्यार्थी बगीचे में')).toBeVisible();

    await viewer(page).getByRole('button', { name: 'बड़ा-छोटा करें' }).click();
    await expect(viewer(page)).toHaveClass(/pswp--zoomed-in/);
    // Zoomed out again before the swipe, because a drag on an enlarged picture moves about in it
    // instead of going to the next.
    await viewer(page).getByRole('button', { name: 'बड़ा-छोटा करें' }).click();
    await expect(viewer(page)).not.toHaveClass(/pswp--zoomed-in/);

    await swipe(page, -250, 0);
    // The linked picture, the icon and the one that never came are not among them.
    await expect(shown(page)).toHaveAttribute('alt', 'बिना नाप का चित्र');
    await expect(viewer(page).getByText('1 / 2')).toHaveCount(0);
    await expect(viewer(page).getByText('2 / 2')).toBeVisible();

    // The browser's own back: the viewer needs an entry of its own in the history, or this step
    // would leave the post.
    await page.goBack();
    await expect(viewer(page)).toHaveCount(0);
    expect(await app.path()).toBe('/postdetails');
    // Compared exactly, since opening and closing the viewer should not move the post underneath.
    expect(await scrollTop(app)).toBe(scrolled);
    await expect.poll(() => app.routesVisited()).toBe(visited);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
  });

  // Neither way of closing goes through back, so the viewer has to take its own history entry
  // away. If that entry stayed, the back that follows would be used up on it and not reach home.
  for (const way of ['its button', 'a swipe down'] as const) {
    test(`closed by ${way}, it leaves no entry behind`, async ({ app, page, openPost }) => {
      await openPost();
      const visited = await app.routesVisited();
      await app.postDetails.body.getByRole('img', { name: 'पहला चित्र' }).click();
      await expect(shown(page)).toBeVisible();
      if (way === 'its button') await viewer(page).getByRole('button', { name: 'बंद करें' }).click();
      else await swipe(page, 0, 300);
      await expect(viewer(page)).toHaveCount(0);
      await expect.poll(() => app.routesVisited()).toBe(visited);
      await app.postDetails.back();
      await expect.poll(() => app.path()).toBe('/home');
    });
  }

  test("the phone's back closes it and counts toward the two-press exit", async ({
    app,
    page,
    openPost,
  }) => {
    await recordToasts(page);
    await openPost();
    await app.postDetails.body.getByRole('img', { name: 'पहला चित्र' }).click();
    await expect(shown(page)).toBeVisible();
    await app.pressBack();
    await expect(viewer(page)).toHaveCount(0);
    // One press does two things: it closes the viewer and counts as the first of the two that
    // leave the app. The post itself stays open.
    await expect.poll(() => toastsShown(page)).toEqual(['Press again to exit']);
    expect(await app.path()).toBe('/postdetails');
  });

  test('a linked picture follows its link, a small icon and a picture that never came do not open, and a picture without a size takes its own', async ({
    app,
    page,
    cdn,
    openPost,
  }) => {
    await openPost();
    const { body } = app.postDetails;
    // The wait is set up before the click, since a window opened at once could be missed by a
    // later listener.
    const popup = page.waitForEvent('popup');
    await body.getByRole('img', { name: 'कड़ी वाला चित्र' }).click();
    await expect(viewer(page)).toHaveCount(0);
    await (await popup).waitForURL(`${cdn.origin}/chitra-ka-panna`);

    // Nothing is checked right after this tap; the count of viewers below covers the icon and the
    // failed picture together.
    await body.getByRole('img', { name: 'छोटा चिह्न' }).click();
    // A picture that failed to load is replaced by its alt text, so it is found as text and no
    // longer as an image.
    const gone = body.getByText('जो चित्र नहीं आ सका', { exact: true });
    await expect(gone).toBeVisible();
    await expect(body.getByRole('img', { name: 'जो चित्र नहीं आ सका' })).toHaveCount(0);
    await gone.click();
    await expect(viewer(page)).toHaveCount(0);

    const unsized = body.getByRole('img', { name: 'बिना नाप का चित्र' });
    // The tag in `body` gives neither width nor height, so these numbers have to come from the
    // loaded file.
    await expect(unsized).toHaveAttribute('width', '900');
    await expect(unsized).toHaveAttribute('height', '600');
  });

  test("a picture that fails in the viewer shows the viewer's own error and closes as usual", async ({
    app,
    page,
    cdn,
    openPost,
  }) => {
    await openPost();
    // Only the largest size is refused, which is the file the viewer asks for, so the failure
    // happens there.
    await page.route(`${cdn.origin}/uploads/ek-2048x1366.jpg`, (route) => route.abort());
    await app.postDetails.body.getByRole('img', { name: 'पहला चित्र' }).click();
    await expect(viewer(page).getByText('चित्र नहीं आ सका')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
  });

  test('a body of 200 pictures opens the one tapped without loading the others', async ({
    app,
    page,
    cdn,
    post,
  }) => {
    // `sizes="40px"` makes the 400 px file enough for the body even on a dense screen: 40 px at
    // 2.625 are 105. A request for a 1600x1200 file therefore comes from the viewer.
    const pictures = Array.from(
      { length: 200 },
      (_, i) =>
        `<p>${i}</p><img src="${cdn.origin}/uploads/p${i}-400x300.jpg" srcset="${cdn.origin}/uploads/p${i}-400x300.jpg 400w, ${cdn.origin}/uploads/p${i}-1600x1200.jpg 1600w" sizes="40px" alt="चित्र ${i}" width="400" height="300" loading="lazy">`,
    );
    // Written straight into the store and opened by path, so this test needs neither home nor the
    // details route.
    await app.seedStore({
      postData: JSON.stringify({ ...post, post_content: pictures.join('') }),
    });
    await app.start('/postdetails');
    const first = app.postDetails.body.getByRole('img', { name: 'चित्र 0', exact: true });
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // Marks where the tap begins in the host's list of requests, so that what the body had asked
    // for before is left out.
    const before = cdn.asked.length;
    await first.click();
    await expect(shown(page)).toHaveAttribute('alt', 'चित्र 0');
    await expect(viewer(page).getByText('1 / 200')).toBeVisible();
    // Only the one tapped and its neighbour, ready for the swipe; the body's own lazy pictures aside.
    const asked = cdn.asked.slice(before).filter((path) => path.includes('-1600x1200'));
    expect(asked).toContain('/uploads/p0-1600x1200.jpg');
    // The neighbours of picture 0 are 1 and, for a viewer that runs round from the first to the
    // last, 199. The dash in the pattern keeps p10 or p100 from passing as p1.
    expect(asked.filter((path) => !/\/p(0|1|199)-/.test(path))).toEqual([]);
  });
});

test.describe('a long post reopened where it was left', () => {
  test('it opens at its place with the toast, and "शुरू से" goes to the top', async ({
    app,
    page,
    openPost,
  }) => {
    await openPost();
    await scrollTo(app, 0.5);
    // Waits until the place has been written under the post's name, since leaving earlier could
    // mean that nothing is kept.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kalvento.reading.positions')))
      .toContain('padhne-ke-sadhan');
    const left = await scrollTop(app);
    // The phone's back: the arrow at the top would scroll the post there first.
    await app.pressBack();
    await expect.poll(() => app.path()).toBe('/home');
    await openPost();
    // The place is kept as a share of the way down and not in px, so some play is allowed: for a
    // `left` of 2100, anything between 2060 and 2140.
    await expect.poll(() => scrollTop(app)).toBeGreaterThan(left - 40);
    expect(await scrollTop(app)).toBeLessThan(left + 40);
    await page.getByRole('button', { name: 'शुरू से' }).click();
    await expect.poll(() => scrollTop(app)).toBe(0);
  });

  test('a post read to the end opens at the top, as does one whose body has shrunk to a screen', async ({
    app,
    page,
    post,
    openPost,
  }) => {
    await recordToasts(page);
    await openPost();
    const kept = () => page.evaluate(() => localStorage.getItem('kalvento.reading.positions'));
    await scrollTo(app, 0.5);
    // Half-way first, so that the empty list after the scroll to the end shows an entry taken out
    // and not one that was never written.
    await expect.poll(kept).toContain('padhne-ke-sadhan');
    await scrollTo(app, 1);
    await expect.poll(kept).toBe('[]');
    await page.reload();
    await expect(app.heading).toHaveText(post.post_title);
    expect(await scrollTop(app)).toBe(0);
    // Kept half-way down a body that has since become a paragraph: clamped, and so at the top.
    await page.evaluate(
      (post) => {
        // A list of pairs, each a post's name and the share of the way down. The post stored
        // beside it has the same name but a short body, so half of its scrollable height is 0.
        localStorage.setItem('kalvento.reading.positions', '[["padhne-ke-sadhan",0.5]]');
        localStorage.setItem('CapacitorStorage.postData', JSON.stringify(post));
      },
      { ...post, post_content: '<p>छोटा</p>' },
    );
    await page.reload();
    // The new body has to be on screen before the position is read, as a page still loading would
    // be at 0 too.
    await expect(app.screen.getByText('छोटा')).toBeVisible();
    expect(await scrollTop(app)).toBe(0);
    // A post that opens at the top has no place to announce, so the toast that offers the way
    // there must not appear.
    expect(await toastsShown(page)).toEqual([]);
  });
});

for (const setting of phoneSettings) {
  test.describe(`the sheet and the viewer at the largest step, ${setting.name}`, () => {
    test.use(setting.use);
    test('no serious findings, nothing cut off, no sideways scroll', async ({
      app,
      page,
      openPost,
    }) => {
      await openPost();
      await choose(app, 'अक्षरों का आकार', '150%');
      // Opened a second time after the choice, so that the sheet itself is audited and measured at
      // 150 %.
      await settingsButton(app).click();
      await expect(sheet(page)).toBeVisible();
      await audit(page);
      expect(await clippedTexts(sheet(page)), 'texts cut off').toEqual([]);
      await sheet(page).getByRole('button', { name: 'बंद करें' }).click();
      // With the sheet closed, the same check is made on the post, whose text has grown as well.
      expect(await clippedTexts(app.screen), 'texts cut off').toEqual([]);
      expect(await app.widerThanScreen()).toBe(false);

      await app.postDetails.body.getByRole('img', { name: 'पहला चित्र' }).click();
      await expect(shown(page)).toBeVisible();
      await audit(page);
    });
  });
}
