/*
 * Opens a post from home with a quick and with a slow answer, and checks the busy overlay and that
 * the focus ends on the heading. A script put in before the page's own counts Ionic's
 * `ionLoadingWillPresent` events. The quick case compares that count before and after, while the
 * slow one looks for the dialog itself while the answer is held back.
 */
import { expect, test } from './fixtures';

declare global {
  interface Window {
    /** How many busy overlays the page has presented since it started. */
    overlaysPresented: number;
  }
}

// Counted from the page's start, so that an overlay that came and went unseen counts too.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.overlaysPresented = 0;
    document.addEventListener('ionLoadingWillPresent', () => window.overlaysPresented++);
  });
});

test.describe('opening a post from home', () => {
  test('a quick answer opens the post with no overlay at all, the focus on its heading', async ({
    app,
    page,
  }) => {
    await app.home.start();
    // Read once home has started, because loading home may have raised the count already.
    const before = await page.evaluate(() => window.overlaysPresented);
    const post = await app.home.openPost(0, 'title');
    await expect(app.heading).toHaveText(post.post_title);
    await expect(app.heading).toBeFocused();
    expect(await page.evaluate(() => window.overlaysPresented)).toBe(before);
  });

  test('a slow answer shows "Please wait..." and then the post, the focus on its heading', async ({
    app,
    page,
    site,
  }) => {
    await app.home.start();
    await site.fault({ route: 'get-post-by-post-id', delayMs: 1500 });
    // Not awaited yet: the overlay has to be looked for while the post is still on its way.
    const opened = app.home.openPost(0, 'title');
    const busy = page.getByRole('dialog', { name: 'Please wait...' });
    await expect(busy).toBeVisible();
    const post = await opened;
    await expect(app.heading).toHaveText(post.post_title);
    await expect(busy).toHaveCount(0);
    await expect(app.heading).toBeFocused();
  });
});
