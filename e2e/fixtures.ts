import { test as base, expect, Locator, Page, APIRequestContext } from '@playwright/test';
import type { Fault as SiteFault, JournalEntry } from '../dev-site/testpath';
import { routeToServers, Servers, startServers } from '../scripts/servers';

/** A fault as a test switches it on; the site defaults to the content site. */
export type Fault = Omit<SiteFault, 'site'> & { site?: SiteFault['site'] };

/** The content site's test path: faults per route, the request journal, the recorded state. */
export class SiteControl {
  constructor(
    private readonly request: APIRequestContext,
    private readonly site: string,
  ) {}

  async reset(): Promise<void> {
    expect((await this.request.post(`${this.site}/__test/reset`)).ok()).toBe(true);
  }
  async fault(fault: Fault): Promise<void> {
    expect((await this.request.post(`${this.site}/__test/faults`, { data: fault })).ok()).toBe(
      true,
    );
  }
  async journal(route?: string): Promise<JournalEntry[]> {
    const entries = (await (
      await this.request.get(`${this.site}/__test/journal`)
    ).json()) as JournalEntry[];
    return route ? entries.filter((e) => e.route === route) : entries;
  }
  async state(): Promise<Record<string, unknown[]>> {
    return (await (await this.request.get(`${this.site}/__test/state`)).json()) as Record<
      string,
      unknown[]
    >;
  }
}

/** The app in the browser: its screens, its store, and the phone's back button. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** The screen showing; pages below it stay in the document, hidden. */
  get screen(): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').last();
  }
  /** Every screen in the page, the ones further down the history included. */
  get screens(): Locator {
    return this.page.locator('ion-router-outlet > .ion-page');
  }
  get busy(): Locator {
    return this.page.locator('ion-loading');
  }
  get alert(): Locator {
    return this.page.locator('ion-alert');
  }
  get toast(): Locator {
    return this.page.locator('ion-toast');
  }
  get menu(): Locator {
    return this.page.locator('ion-menu');
  }

  /** Seeds the store once, before the app's first start in this tab. */
  async seedStore(values: Record<string, string>): Promise<void> {
    await this.page.addInitScript((entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    }, values);
  }

  async start(path = '/'): Promise<void> {
    await this.page.goto(path);
    await expect(this.screen).toBeVisible();
  }

  async store(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const prefix = 'CapacitorStorage.';
      const values: Record<string, string> = {};
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith(prefix)) values[key.slice(prefix.length)] = localStorage.getItem(key)!;
      }
      return values;
    });
  }

  async path(): Promise<string> {
    return new URL(this.page.url()).pathname;
  }

  /** How many routes the history holds up to the one showing, as the app counts them. */
  async routesVisited(): Promise<number> {
    return this.page.evaluate(() => (history.state as { depth: number }).depth + 1);
  }

  /** Opens a side menu entry from the screen showing. */
  async viaMenu(entry: string): Promise<void> {
    await this.openMenu();
    await this.menu.getByText(entry, { exact: true }).click();
    await expect(this.menu).not.toHaveClass(/show-menu/);
  }

  /** Opens the side menu and waits until it has finished opening. */
  async openMenu(): Promise<void> {
    const opened = this.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.querySelector('ion-menu')?.addEventListener('ionDidOpen', () => resolve(), {
            once: true,
          }),
        ),
    );
    await this.screen.getByRole('button', { name: 'मेन्यू' }).click();
    await opened;
  }

  /** Types into the header's search box and presses Enter. */
  async searchFromHeader(text: string): Promise<void> {
    const box = this.screen.getByRole('searchbox');
    await box.fill(text);
    await box.press('Enter');
  }

  /** Presses once Ionic listens for the button, which it starts doing when the page is first idle. */
  async pressBack(): Promise<void> {
    await this.page.waitForFunction(() => 'backButtonHeard' in window);
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }
}

// Messages the browser itself prints: for an error status that a test asked for, and for the event
// attributes of site markup, which Chrome checks against the app's policy even in the inert
// document the sanitizer parses them in (nothing runs; the attributes never reach the page).
const expectedConsole = [
  /Failed to load resource/,
  /^Executing inline event handler violates the following Content Security Policy directive 'script-src /,
];

export const test = base.extend<
  { site: SiteControl; app: AppPage; consoleErrors: string[] },
  { servers: Servers }
>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
    async ({}, use) => {
      const servers = await startServers();
      await use(servers);
      await servers.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servers }, use) => use(servers.app),
  // The build knows the sites by fixed addresses; each worker's requests go to its own sites.
  context: async ({ context, servers }, use) => {
    await routeToServers(context, servers);
    await use(context);
  },
  site: async ({ request, servers }, use) => {
    const site = new SiteControl(request, servers.site);
    await site.reset();
    await use(site);
  },
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        if (expectedConsole.some((pattern) => pattern.test(message.text()))) return;
        errors.push(message.text());
      });
      await use(errors);
      expect(errors, 'errors on the console').toEqual([]);
    },
    { auto: true },
  ],
  app: async ({ page, site }, use) => {
    void site;
    // Outside a native app Ionic ignores the hardware back button unless told otherwise.
    await page.addInitScript(() => {
      (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
      const listen = document.addEventListener.bind(document);
      document.addEventListener = (...args: Parameters<typeof listen>) => {
        if (args[0] === 'backbutton') Object.assign(window, { backButtonHeard: true });
        listen(...args);
      };
    });
    await use(new AppPage(page));
  },
});

export { expect };

/** Records the message of every toast the app shows, however briefly; read with `toastsShown`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            shown.push(String((node as HTMLElement & { message?: unknown }).message));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}
