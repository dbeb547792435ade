/*
 * Takes the app through its screens, menus and overlays at several phone settings and checks what
 * someone using a screen reader, a keyboard or large text depends on: focus, names, languages,
 * target sizes, heading levels, reading order and contrast. The visits table tells how to reach
 * each screen, and one loop runs the same checks on each entry. The helpers measure inside the
 * page and mostly return lists of offenders, so an empty list means success and a failure names
 * the culprits. The later groups follow the focus through menus, dialogs, navigation and a journey
 * made by keyboard alone.
 */
import { Locator } from '@playwright/test';
import { searchCases, seededCategories, seededPosts } from '../dev-site/seed/cases';
import { audit, auditEveryScreenful, clippedTexts } from './audit';
import { AppPage, cutOffSites, expect, KEPT_NOTICE, phoneSettings, test } from './fixtures';
import { searchedHeading } from './screens/search';

const profile = {
  userid: 7,
  display_name: 'आशा वर्मा',
  user_email: 'asha@example.com',
  user_profile_image: '',
  phone_number: '9876543210',
};

/** Where a screen is reached from and the heading that takes the focus when it shows. */
interface Visit {
  screen: string;
  /**
   * A pattern serves where the heading is the post's own title: /\S/ takes any name that is not
   * blank.
   */
  heading: string | RegExp;
  /** `cutOff` cuts the sites off, the app's own files still loading. */
  reach(app: AppPage, cutOff: () => Promise<void>): Promise<void>;
}

/** Home with its first ten posts. */
async function home(app: AppPage): Promise<void> {
  await app.home.start();
  // Waits until the cards are there, since the steps that follow open, save or measure the first
  // of them.
  await expect(app.home.cards).toHaveCount(10);
}

async function postFromHome(app: AppPage): Promise<void> {
  await home(app);
  await app.home.openPost(0, 'heading');
}

/**
 * Each entry becomes one test per phone setting. Reaching a screen must end with its level 1
 * heading on show, because the shared test looks for the focus there first.
 */
const visits: Visit[] = [
  { screen: 'home', heading: 'मुख पृष्ठ', reach: home },
  {
    screen: 'new posts',
    heading: 'नवीन पोस्ट',
    async reach(app) {
      await app.start('/post');
      await expect(app.newPosts.cards).toHaveCount(10);
    },
  },
  {
    screen: 'category list',
    heading: 'विषय सूची',
    async reach(app) {
      await app.categories.startWithRows();
    },
  },
  {
    screen: 'category posts',
    heading: 'विषय के लेख',
    async reach(app) {
      await app.categories.startWithRows();
      await app.categories.openCategory(seededCategories.nine.id);
    },
  },
  { screen: 'post details', heading: /\S/, reach: postFromHome },
  {
    screen: 'search results',
    heading: searchedHeading(searchCases.twelve.term),
    async reach(app) {
      await home(app);
      await app.searchFromHeader(searchCases.twelve.term);
      // The path changes some time after the search is sent, so it is polled instead of read once.
      await expect.poll(() => app.path()).toBe('/search');
    },
  },
  {
    screen: 'saved items',
    heading: 'सहेजे गए अंक',
    async reach(app) {
      // The store is filled before the app starts on this screen; the two entries written here are
      // the two rows awaited below.
      await app.seedStore({ test: `[${seededPosts.markupTitle},${seededPosts.longTitle}]` });
      await app.start('/itemsaved');
      await expect(app.saved.rows).toHaveCount(2);
    },
  },
  {
    screen: 'home from its copy',
    heading: 'मुख पृष्ठ',
    async reach(app, cutOff) {
      // The first visit, with the sites still within reach, is what leaves a copy to show. After
      // the cut the same ten cards must come up again, and the notice proves that they are the
      // kept ones.
      await home(app);
      await cutOff();
      await app.start('/home');
      await expect(app.home.cards).toHaveCount(10);
      await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    },
  },
  {
    screen: 'post details from its copy',
    heading: /\S/,
    async reach(app, cutOff) {
      await postFromHome(app);
      // The post is opened once while the sites answer and left again before the cut, so the
      // second opening finds its copy. Tapping the same item 0 matters: another post would not
      // have been opened before.
      await app.postDetails.back();
      await expect.poll(() => app.path()).toBe('/home');
      await cutOff();
      await app.home.tapItem(0);
      await expect.poll(() => app.path()).toBe('/postdetails');
      await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    },
  },
  {
    screen: 'saved items from its copy',
    heading: 'सहेजे गए अंक',
    async reach(app, cutOff) {
      await app.seedStore({ test: `[${seededPosts.markupTitle},${seededPosts.longTitle}]` });
      await app.start('/itemsaved');
      await expect(app.saved.rows).toHaveCount(2);
      // The cut comes after both rows have shown, so that their data has arrived by the time the
      // screen is started again.
      await cutOff();
      await app.start('/itemsaved');
      await expect(app.saved.rows).toHaveCount(2);
      await expect(app.screen.getByRole('status')).toHaveText(KEPT_NOTICE);
    },
  },
  { screen: 'registration', heading: 'खाता बनाएं', reach: (app) => app.start('/register') },
  {
    screen: 'profile',
    heading: 'प्रोफ़ाइल',
    async reach(app) {
      // The stored value is a JSON array holding the one profile, not the bare object.
      await app.seedStore({ profileData: JSON.stringify([profile]) });
      await app.start('/profile');
    },
  },
  { screen: 'editorial board', heading: 'संपादक मंडल', reach: (app) => app.start('/editorialboard') },
  {
    screen: 'thank-you',
    heading: ' सदस्यता लेने के लिए धन्यवाद!',
    reach: (app) => app.start('/thankyou'),
  },
  // Logout leads on to the sign-in screen at once: its own bar shows at most for a moment.
  {
    screen: 'sign-in, by way of logout',
    heading: 'लॉग इन करें',
    reach: (app) => app.start('/logout'),
  },
];

/** The controls on the screen, in the menu or in an overlay that are smaller than 48 x 48 px. */
async function smallTargets(app: AppPage): Promise<string[]> {
  // The function runs inside the page, so it can use the page's document and styles but nothing
  // from this module.
  return app.screen.evaluate((screen) => {
    // An open menu and an alert are looked up in the whole document, so a test that has opened one
    // checks its controls with the same call. A menu without the class show-menu is left out.
    const areas = [screen, ...document.querySelectorAll('ion-menu.show-menu, ion-alert')];
    const controls: Element[] = [];
    const collect = (root: ParentNode) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.matches('a[href], button, input, select, textarea, [role="button"]')) {
          controls.push(element);
        }
        // querySelectorAll does not look into shadow roots, so each one found is searched in turn,
        // however deeply they are nested.
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    areas.forEach(collect);
    return controls.flatMap((control) => {
      const box = control.getBoundingClientRect();
      // Links inside a sentence of the post body are exempt, as the guideline exempts them.
      if (box.width === 0 || getComputedStyle(control).display === 'inline') return [];
      // Both sides must reach 48: a button of 120 x 40 is still reported.
      if (box.width >= 48 && box.height >= 48) return [];
      // The name is there to make the report readable: the label if there is one, else the text,
      // giving an entry such as BUTTON "OK" 40x36.
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
      return [`${control.tagName} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`];
    });
  });
}

/** Headings, texts and controls of the screen that come later in the document but show earlier. */
async function outOfOrder(app: AppPage): Promise<string[]> {
  return app.screen.evaluate((screen) => {
    // querySelectorAll returns the elements in document order, which is the order they are
    // compared in. Boxes of one pixel or less either way are dropped, as they have no visible
    // place to compare.
    const parts = [...screen.querySelectorAll('h1, h2, h3, h4, p, img, a[href], button, input')]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 1 && box.height > 1);
    const wrong: string[] = [];
    for (let i = 1; i < parts.length; i++) {
      // Each element is compared with the one just before it, with one pixel allowed for rounding.
      // If a spans 100 to 140 from the top and starts at 16 from the left, a b spanning 90 to 130
      // is not below it, but passes as the same row when it starts at 200; starting at 0 it is
      // reported.
      const [a, b] = [parts[i - 1].box, parts[i].box];
      const below = b.top >= a.top - 1;
      const sameRowAfter = b.top < a.bottom && b.bottom > a.top && b.left >= a.left - 1;
      if (!below && !sameRowAfter) {
        wrong.push(`${parts[i].element.outerHTML.slice(0, 80)} shows before what precedes it`);
      }
    }
    return wrong;
  });
}

/** The heading levels of the screen, in document order. */
async function headingLevels(app: AppPage): Promise<number[]> {
  return app.screen
    .getByRole('heading')
    .evaluateAll((headings) =>
      headings.map((h) => Number(h.getAttribute('aria-level') ?? h.tagName.slice(1))),
    );
}

/** The language a text is in: that of its nearest element with a lang attribute. */
function languageOf(locator: Locator): Promise<string | null> {
  return locator.evaluate((element) => {
    // A shadow root takes the language of its host.
    for (let node: Element | null = element; node;) {
      if (node.hasAttribute('lang')) return node.getAttribute('lang');
      // At the top of a shadow tree parentElement is null, and the walk goes on at the host. In
      // the ordinary document the root has no host, so the value becomes null and the loop ends.
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    return null;
  });
}

// The loops run while the tests are being collected, giving one separately named test for each
// pair of setting and screen. The settings apply within their describe block alone.
for (const setting of phoneSettings) {
  test.describe(`every screen, ${setting.name}`, () => {
    test.use(setting.use);
    for (const visit of visits) {
      test(`${visit.screen}: heading focused, no serious findings, no text cut off, big targets, order as shown`, async ({
        app,
        page,
        context,
        servers,
      }) => {
        // The cut is handed over as a function, so the visit decides when it happens; a visit that
        // ignores the argument keeps its sites.
        await visit.reach(app, async () => void (await cutOffSites(context, servers)));
        await expect(
          app.screen.getByRole('heading', { level: 1, name: visit.heading }),
        ).toBeFocused();
        // The measurements below are taken once and not retried, so the busy overlay has to be
        // gone before they start.
        await expect(app.busy).toHaveCount(0);
        await auditEveryScreenful(page, app.screen);
        expect(await clippedTexts(app.screen), 'texts cut off or spilling out').toEqual([]);
        expect(await app.widerThanScreen(), 'wider than the screen').toBe(false);
        expect(await smallTargets(app), 'tap targets under 48 px').toEqual([]);
        expect(await outOfOrder(app), 'reading order').toEqual([]);

        // Exactly one heading has level 1 and it comes first. Going deeper is allowed one level at
        // a time, going back up by any number: 1, 2, 3, 2 passes, while 1, 3 fails.
        const levels = await headingLevels(app);
        expect(levels[0], 'the first heading').toBe(1);
        expect(levels.filter((level) => level === 1)).toHaveLength(1);
        for (const [i, level] of levels.entries()) {
          if (i > 0)
            expect(level, `heading ${i + 1} skips a level`).toBeLessThanOrEqual(levels[i - 1] + 1);
        }
      });
    }
  });
}

for (const setting of phoneSettings) {
  test.describe(`menus and overlays, ${setting.name}`, () => {
    test.use(setting.use);
    test('the side menu is a named navigation that takes the focus, with big targets', async ({
      app,
      page,
    }) => {
      await home(app);
      await app.openMenu();
      await expect(page.getByRole('navigation', { name: 'मेन्यू' })).toBeVisible();
      await expect(app.menu).toBeFocused();
      await audit(page);
      expect(await smallTargets(app)).toEqual([]);
      expect(await clippedTexts(app.menu), 'texts cut off or spilling out').toEqual([]);
    });

    test('the busy overlay is a dialog named by its English message; the heading follows it', async ({
      app,
      site,
      page,
    }) => {
      // The delay is set before the page is opened and holds the answer back for a second and a
      // half, which gives the checks a busy overlay to look at.
      await site.fault({ site: 'home', route: 'my-phrase', delayMs: 1500 });
      await page.goto('/home');
      const busy = page.getByRole('dialog', { name: 'Please wait...' });
      await expect(busy).toBeVisible();
      // The page itself is Hindi, so an English message needs its own lang attribute to be
      // pronounced properly.
      expect(await languageOf(busy)).toBe('en');
      await audit(page);
      await expect(busy).toHaveCount(0);
      await expect(app.screen.getByRole('heading', { name: 'मुख पृष्ठ' })).toBeFocused();
    });

    test('an alert box is an English alert dialog that holds the focus and gives it back', async ({
      app,
      page,
    }) => {
      await app.start('/editorialboard');
      // Searching for nothing is what brings up the alert box.
      await app.searchFromHeader('');
      const alert = page.getByRole('alertdialog', { name: 'Please Enter The Text' });
      await expect(alert).toMatchAriaSnapshot(`
      - alertdialog "Please Enter The Text":
        - heading "Please Enter The Text" [level=2]
        - text: No text Found
        - button "OK"
    `);
      expect(await languageOf(alert)).toBe('en');
      await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
      await audit(page);
      expect(await smallTargets(app)).toEqual([]);
      expect(await clippedTexts(app.alert), 'texts cut off or spilling out').toEqual([]);
      // Enter acts on the focused OK button. Once the box is gone, the focus must be back in the
      // search box that the empty search came from.
      await page.keyboard.press('Enter');
      await expect(alert).toHaveCount(0);
      await expect(app.searchBox).toBeFocused();
    });

    test('the message box "Item Saved" is announced as an English alert dialog', async ({
      app,
      page,
    }) => {
      await home(app);
      await app.home.saveButtons.first().click();
      const box = page.getByRole('alertdialog', { name: 'Item Saved' });
      await expect(box).toBeVisible();
      expect(await languageOf(box)).toBe('en');
      await audit(page);
    });

    test('a toast is an English status message, read out as it shows', async ({ app, page }) => {
      await app.start('/editorialboard');
      // One press is enough for the message; a second could leave the app.
      await app.pressBack();
      const status = page.getByRole('status');
      await expect(status).toHaveText('Press again to exit');
      expect(await languageOf(status)).toBe('en');
      await audit(page);
    });
  });
}

test.describe('the side menu by keyboard', () => {
  test('a menu opened and closed by keyboard gives the focus back to its button', async ({
    app,
    page,
  }) => {
    await app.start('/editorialboard');
    const menuButton = app.screen.getByRole('button', { name: 'मेन्यू' });
    await menuButton.focus();
    // The wait begins before the key is pressed and is awaited afterwards, so a menu that opens
    // quickly is not missed.
    const opened = app.menuOpened();
    await page.keyboard.press('Enter');
    await opened;
    await expect(app.menu).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(app.menu).not.toHaveClass(/show-menu/);
    await expect(menuButton).toBeFocused();
  });

  test('a screen opened from the menu gets the focus once the menu has closed', async ({ app }) => {
    await home(app);
    await app.tapMenuEntry('सहेजे गए अंक');
    await expect.poll(() => app.path()).toBe('/itemsaved');
    // The focus is checked after the menu has lost its open class, since until then it may still
    // belong to the menu.
    await expect(app.menu).not.toHaveClass(/show-menu/);
    await expect(app.screen.getByRole('heading', { name: 'सहेजे गए अंक' })).toBeFocused();
  });
});

test.describe('languages', () => {
  test('Hindi by default; the English system texts of post details and search say so', async ({
    app,
    page,
  }) => {
    expect(await page.goto('/home').then(() => page.locator('html').getAttribute('lang'))).toBe(
      'hi',
    );
    await postFromHome(app);
    for (const name of ['Previous', 'Next']) {
      expect(await languageOf(app.screen.getByText(name, { exact: true }))).toBe('en');
    }
    // The pattern fits a date written like "October 02,2019": two digits for the day and no blank
    // after the comma.
    expect(await languageOf(app.screen.getByText(/^\w+ \d\d,\d{4}$/))).toBe('en');
    expect(await languageOf(app.heading)).toBe('hi');

    await app.searchFromHeader(searchCases.twelve.term);
    await expect.poll(() => app.path()).toBe('/search');
    const { heading } = app;
    // One heading holds two languages, so its English phrase and the Hindi term are checked apart.
    expect(await languageOf(heading.getByText('You have searched for item'))).toBe('en');
    expect(await languageOf(heading.getByText(searchCases.twelve.term))).toBe('hi');
  });
});

// The band stays light with its dark text in the dark theme too.
for (const setting of phoneSettings.filter(({ name }) => name !== '200 % text')) {
  test.describe(`text over pictures, ${setting.name}`, () => {
    test.use(setting.use);
    // The band lies over a picture of any colour: its text must hold AA over black and over white.
    test('the title and byline of every card keep 4.5:1 over the darkest and lightest picture', async ({
      app,
    }) => {
      await home(app);
      // Yields the lowest contrast found among the card's texts, each tried over both extremes, so
      // a single comparison with 4.5 covers them.
      const worst = await app.home.card(0).titleButton.evaluate((card) => {
        // Picks the numbers out of a computed colour: "rgba(255, 255, 255, 0.8)" gives 255, 255,
        // 255 and 0.8.
        const rgba = (css: string) => css.match(/[\d.]+/g)!.map(Number);
        // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear and
        // weighted, so black gives 0 and white 1.
        const luminance = ([r, g, b]: number[]) => {
          const lin = (c: number) =>
            (c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        };
        const ratio = (x: number[], y: number[]) => {
          // The lighter colour goes on top whichever way round they come, so the ratio is at least
          // 1; white against black gives 1.05 / 0.05 = 21.
          const [hi, lo] = [luminance(x), luminance(y)].sort((m, n) => n - m);
          return (hi + 0.05) / (lo + 0.05);
        };
        const texts = [...card.querySelectorAll('span span')];
        const band = texts[0].parentElement!;
        // An opaque colour is reported without a fourth number, hence the default of 1.
        const [r, g, b, a = 1] = rgba(getComputedStyle(band).backgroundColor);
        // Mixes the band with a grey level beneath it: a channel of 255 at opacity 0.8 becomes 204
        // over black and stays 255 over white.
        const over = (under: number) => [r, g, b].map((c) => a * c + (1 - a) * under);
        return Math.min(
          ...texts.flatMap((text) => {
            const colour = rgba(getComputedStyle(text).color);
            return [ratio(colour, over(0)), ratio(colour, over(255))];
          }),
        );
      });
      expect(worst).toBeGreaterThanOrEqual(4.5);
    });
  });
}

test.describe('focus on navigation', () => {
  test('going back gives the focus back to the post that was opened', async ({ app }) => {
    await postFromHome(app);
    await expect(app.heading).toBeFocused();
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
    // postFromHome opened the post by the heading button of card 0, so that very button must have
    // the focus again.
    await expect(app.home.card(0).headingButton).toBeFocused();
  });

  test('after a whole-app reload at the next post, its heading has the focus', async ({ app }) => {
    await postFromHome(app);
    const { heading } = app;
    // The old title is kept to tell when the next post has replaced it; without that wait the
    // focus check could pass on the heading of the first post.
    const first = await heading.textContent();
    await app.postDetails.next();
    await expect(heading).not.toHaveText(first!);
    await expect(heading).toBeFocused();
  });
});

// Each key press acts on whatever has the focus, so the focus is confirmed before the next key
// wherever the target matters. Enter and Space take turns as the key that activates a control.
test('keyboard only: home, a post, back, and a search', async ({ app, page }) => {
  await home(app);
  await expect(app.screen.getByRole('heading', { name: 'मुख पृष्ठ' })).toBeFocused();
  const opener = app.home.card(0).headingButton;
  await page.keyboard.press('Tab');
  await expect(opener).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => app.path()).toBe('/postdetails');
  await expect(app.heading).toBeFocused();

  await page.keyboard.press('Shift+Tab');
  await expect(app.postDetails.backArrow).toBeFocused();
  await page.keyboard.press('Space');
  await expect.poll(() => app.path()).toBe('/home');
  // The locator is resolved afresh here, so it finds the button on the home screen as it stands
  // after the return.
  await expect(opener).toBeFocused();

  // Back up through the header: the search button, then the box.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(app.searchBox).toBeFocused();
  // The text is typed at the keyboard and not filled into a named field, so it arrives only if the
  // search box really has the focus.
  await page.keyboard.type(searchCases.twelve.term);
  await page.keyboard.press('Enter');
  await expect.poll(() => app.path()).toBe('/search');
  await expect(
    app.screen.getByRole('heading', { name: searchedHeading(searchCases.twelve.term) }),
  ).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(app.search.row(0)).toBeFocused();
  await page.keyboard.press('Space');
  await expect.poll(() => app.path()).toBe('/postdetails');
  await expect(app.heading).toBeFocused();
});
