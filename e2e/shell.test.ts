/*
 * Covers what surrounds the content screens: start-up, the side menu, the editorial board,
 * thank-you and logout screens, and the hardware back button. The tests steer the app through its
 * page object and judge the outcome by the path, the store, the number of screens and the requests
 * in the site's journal. Where a check is that nothing happened, an earlier step first waits for a
 * known state.
 */
import { audit } from './audit';
import { expect, test } from './fixtures';

test.describe('start-up and the side menu', () => {
  test('a fresh start lands on home from the empty path', async ({ app }) => {
    await app.start('/');
    await expect.poll(() => app.path()).toBe('/home');
    // The attribute is compared exactly, trailing space included; the box on the search results
    // screen has the same word without the space.
    await expect(app.searchBox).toHaveAttribute('placeholder', 'खोजें ');
  });

  test('the menu shows its five entries, the contact line and the three outside links', async ({
    app,
    page,
  }) => {
    await app.start('/home');
    await app.openMenu();
    await expect(app.menu.getByText('मेन्यू')).toBeVisible();
    // Given an array, `toHaveText` checks the number of entries and their order as well as their
    // texts.
    await expect(app.menu.getByRole('listitem')).toHaveText([
      'मुख पृष्ठ',
      'नवीन पोस्ट',
      'विषय सूची',
      'सहेजे गए अंक',
      'संपादक मंडल',
    ]);
    const contact = app.menu.getByRole('link', { name: 'sampadak@kalvento.in' });
    await expect(contact).toHaveAttribute('href', 'mailto:sampadak@kalvento.in');
    for (const name of ['YouTube', 'Facebook', 'Twitter']) {
      await expect(app.menu.getByRole('link', { name })).toBeVisible();
    }
    // The audit runs while the menu is still open, so it covers the menu's entries and links.
    await audit(page);
  });

  test('an outside link opens in a window of its own, cut off from the app', async ({ app }) => {
    await app.start('/home');
    await app.openMenu();
    const opened = await app.windowOpenedBy(() =>
      app.menu.getByRole('link', { name: 'YouTube' }).click(),
    );
    // The address is polled because a new window may not have reached its page when it is handed
    // over.
    await expect.poll(() => opened.url()).toContain('youtube.com/@kalvento');
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect.poll(() => app.path()).toBe('/home');
  });

  test('an entry closes the menu and opens its screen', async ({ app }) => {
    await app.start('/home');
    await app.tapMenuEntry('संपादक मंडल');
    await expect.poll(() => app.path()).toBe('/editorialboard');
    await expect(app.menu).not.toHaveClass(/show-menu/);
    await expect(app.screen.getByRole('heading', { name: 'संपादक मंडल' })).toBeVisible();
  });

  test('the entry of the screen already showing only closes the menu', async ({ app, site }) => {
    await app.start('/home');
    // The first list request must be in before the menu is used; otherwise the count of one at the
    // end could be reached by a late first request.
    await expect.poll(() => site.sent('my-phrase')).toBe(1);
    await app.viaMenu('मुख पृष्ठ');
    // A single `app-home` element shows that no second home screen was put on top of the first.
    await expect(app.page.locator('app-home')).toHaveCount(1);
    expect(await site.journal('my-phrase')).toHaveLength(1);
  });
});

test.describe('the information screens', () => {
  test('the editorial board tells the board will be published soon', async ({ app, page }) => {
    await app.start('/editorialboard');
    await expect(app.screen.getByRole('heading', { name: 'संपादक मंडल' })).toBeVisible();
    await expect(app.editorialBoard.notice).toBeVisible();
    await expect(app.searchBox).toHaveAttribute('placeholder', 'खोजें ');
    await audit(page);
  });

  test('"घर जाओ" reloads the whole app at home and keeps the store', async ({
    app,
    page,
    site,
  }) => {
    // The seeded value has no part in the thank-you screen; it is there to show that the reload
    // leaves the store alone.
    await app.seedStore({ test: '[12,40]' });
    await app.start('/thankyou');
    await expect(app.thankYou.thanks).toBeVisible();
    await audit(page);
    // Listening starts before the tap, since the load event could otherwise pass unnoticed.
    const reload = page.waitForEvent('load');
    await app.thankYou.goHome();
    await reload;
    await expect.poll(() => app.path()).toBe('/home');
    // One request in all: the thank-you screen asks for no list, and home asks once after the
    // reload.
    await expect.poll(() => site.sent('my-phrase')).toBe(1);
    expect((await app.store())['test']).toBe('[12,40]');
  });

  test('logout leads on to the sign-in screen in its own place and touches no key', async ({
    app,
  }) => {
    await app.seedStore({ test: '[5]', profileData: '[{"userid":7}]' });
    await app.start('/logout');
    await app.login.shows();
    // Just one screen may remain, so sign-in has replaced the logout screen instead of covering
    // it. The next check looks through hidden screens too.
    await expect(app.screens).toHaveCount(1);
    await expect(app.logout.bar).toHaveCount(0);
    expect(await app.routesVisited()).toBe(1);
    // The whole store is compared, so a removed key, a changed value or an added key would each
    // fail.
    expect(await app.store()).toEqual({ test: '[5]', profileData: '[{"userid":7}]' });
  });
});

test.describe('the hardware back button', () => {
  test('one press shows "Press again to exit" and the app stays open', async ({ app }) => {
    await app.start('/editorialboard');
    await app.pressBack();
    await expect(app.toast).toHaveText(/Press again to exit/);
    await expect.poll(() => app.path()).toBe('/editorialboard');
  });

  test('a second back press within three seconds exits', async ({ app, page }) => {
    await app.start('/editorialboard');
    // The replacement lives in the current document, so it is made after the start; a later page
    // load would discard it.
    await page.evaluate(() => {
      // The web build closes the window to exit; record it rather than lose the page.
      window.close = () => document.documentElement.setAttribute('data-exited', '');
    });
    await app.pressBack();
    // The toast shows that the first press has been handled, so the next one counts as the second.
    await expect(app.toast).toBeVisible();
    await app.pressBack();
    // The attribute is set by the replaced `window.close` and so proves that the app asked to
    // exit.
    await expect(page.locator('html')).toHaveAttribute('data-exited');
  });
});
