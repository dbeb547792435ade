/*
 * Opens a saved post and checks the window each share button asks for. Two tests replace
 * `window.open` with a recorder, so no outside page is loaded and the arguments, address and focus
 * can be compared; the last lets a real window open to see its name and its missing opener.
 * `postDetails` brings the app to the post and gives the slug that ends each expected link.
 */
import { seededPosts } from '../dev-site/seed/cases';
import { audit } from './audit';
import { AppPage, expect, test } from './fixtures';
import type { Service } from './screens/postdetails';

/** The e2e build's `shareBase`. */
const shareBase = 'http://127.0.0.1:4311/';

/**
 * One recorded window. `url` is what was passed to `window.open`, while `href` is the address
 * assigned to the window's location afterwards.
 */
interface Opened {
  url: string;
  name: string;
  features: string;
  href: string;
  focused: boolean;
}

/** Stands in for the browser's window opening, recording each window asked for. */
function captureWindows(): void {
  // Playwright runs this function inside the page, so it can use nothing from the test file's
  // scope; the list hangs on `window` for `openedWindows` to find.
  const opened: Opened[] = [];
  (window as unknown as { opened: Opened[] }).opened = opened;
  // The defaults turn omitted arguments into empty strings, so the entries compare cleanly.
  window.open = (url = '', name = '', features = '') => {
    const entry = { url: String(url), name, features, href: '', focused: false };
    opened.push(entry);
    return {
      opener: window,
      location: {
        set href(value: string) {
          entry.href = value;
        },
      },
      focus: () => (entry.focused = true),
    } as unknown as Window;
  };
}

async function openedWindows(app: AppPage): Promise<Opened[]> {
  // `evaluate` hands back a serialised copy, so the list has to be fetched again after each tap.
  return app.page.evaluate(() => (window as unknown as { opened: Opened[] }).opened);
}

/** Opens a saved post on the post details screen; resolves to its slug. */
async function postDetails(app: AppPage): Promise<string> {
  // The store is filled before the start so that the saved list has the one post that
  // `openItem(0)` taps.
  await app.seedStore({ test: JSON.stringify([seededPosts.first]) });
  await app.start('/itemsaved');
  await app.saved.openItem(0);
  await expect(app.postDetails.shareRows).toHaveCount(2);
  const post = await app.postDetails.stored();
  // With an empty slug the links compared later would end at the share base and prove nothing
  // about the post.
  expect(post.post_name).not.toBe('');
  return post.post_name;
}

/**
 * What each service's window is expected to get. The share link is appended to `address` as it
 * stands; WhatsApp has a test of its own because its link carries a text as well.
 */
const services: {
  name: Service;
  address: string;
  window: string;
  features: string;
  focused: boolean;
}[] = [
  {
    name: 'LinkedIn',
    address: 'https://www.linkedin.com/shareArticle?mini=true&url=',
    window: 'sharer',
    features: 'left=0,top=0,width=650,height=420,personalbar=0,toolbar=0,scrollbars=0,resizable=0',
    focused: false,
  },
  {
    name: 'Google+',
    address: 'https://plus.google.com/share?url=',
    window: 'googleplus-popup',
    features: 'height=350,width=600',
    focused: true,
  },
  {
    name: 'Facebook',
    address: 'https://www.facebook.com/sharer/sharer.php?u=',
    window: 'facebook-popup',
    features: 'height=350,width=600',
    focused: true,
  },
  {
    name: 'Twitter',
    address: 'https://twitter.com/share?url=',
    window: 'twitter-popup',
    features: 'height=350,width=600',
    focused: true,
  },
];

test.describe('sharing a post', () => {
  test('each icon of either row opens its service with the share link unescaped', async ({
    app,
    page,
    site,
  }) => {
    // An init script takes effect from the next page load, so it must be added before
    // `postDetails` starts the app.
    await page.addInitScript(captureWindows);
    const slug = await postDetails(app);
    await audit(page);
    for (const row of [0, 1]) {
      for (const service of services) {
        await app.postDetails.share(row, service.name);
        // The list keeps growing over both rows, so the latest entry belongs to the tap just made.
        const last = (await openedWindows(app)).at(-1)!;
        expect(last).toEqual({
          url: '',
          name: service.window,
          features: service.features,
          href: `${service.address}${shareBase}${slug}`,
          focused: service.focused,
        });
      }
    }
    // Two rows of four services make eight windows, one for each tap.
    expect(await openedWindows(app)).toHaveLength(2 * services.length);
    expect(await app.path()).toBe('/postdetails');
    // The saved list, its post kept in the background, and the tap's: sharing sends nothing.
    expect(await site.journal()).toHaveLength(3);
  });

  test('WhatsApp gets "Kalvento!" and the share link from either row', async ({ app, page }) => {
    await page.addInitScript(captureWindows);
    const slug = await postDetails(app);
    for (const row of [0, 1]) {
      await app.postDetails.share(row, 'WhatsApp');
      const last = (await openedWindows(app)).at(-1)!;
      const address = new URL(last.href);
      expect(address.origin + address.pathname).toBe('https://api.whatsapp.com/send');
      // `searchParams` decodes the value, so this compares the text itself however it was escaped
      // in the address.
      expect(address.searchParams.get('text')).toBe(`Kalvento! ${shareBase}${slug}`);
    }
    expect(await openedWindows(app)).toHaveLength(2);
    expect(await app.path()).toBe('/postdetails');
  });

  test('the opened window is a real one, cut off from the app', async ({ app }) => {
    const slug = await postDetails(app);
    // No recorder is installed here, so the browser opens the window itself.
    const opened = await app.windowOpenedBy(() => app.postDetails.share(0, 'Facebook'));
    await expect
      .poll(() => opened.url())
      .toBe(`https://www.facebook.com/sharer/sharer.php?u=${shareBase}${slug}`);
    // The name shows that the popup was opened under its own target, and the null opener that its
    // page has no handle on the app.
    expect(await opened.evaluate(() => [window.name, window.opener])).toEqual([
      'facebook-popup',
      null,
    ]);
  });
});
