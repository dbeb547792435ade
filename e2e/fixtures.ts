import { test as base, expect, Page, APIRequestContext, BrowserContext } from '@playwright/test';
import type { Fault as SiteFault, JournalEntry } from '../dev-site/testpath';
import { BUILT_HOME, BUILT_SITE, routeToServers, Servers, startServers } from '../scripts/servers';
import { setTextSize } from '../scripts/text-size';
import { AppPage } from './screens/app';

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
  /** Clears the faults and the journal only: accounts, tokens and what the routes recorded stay. */
  async clear(): Promise<void> {
    for (const path of ['faults', 'journal']) {
      expect((await this.request.delete(`${this.site}/__test/${path}`)).ok()).toBe(true);
    }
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
  /** How many requests of this route the site has had. */
  async sent(route: string): Promise<number> {
    return (await this.journal(route)).length;
  }
  /** The post the content site answers for this id, as the text it sends. */
  async post(postid: number): Promise<string> {
    const answer = await this.request.post(`${this.site}/wp-json/custom/v1/get-post-by-post-id`, {
      data: JSON.stringify({ postid }),
    });
    return answer.text();
  }
  /** Signs a reader in without the password; resolves to the Profile list as the site sent it. */
  async signIn(username: string): Promise<string> {
    const answer = await this.request.post(`${this.site}/__test/sign-in`, { data: { username } });
    expect(answer.ok()).toBe(true);
    return answer.text();
  }
  /** Adds the block editor's posts as the newest, their pictures at `cdn`, their frames at `video`. */
  async bodies(cdn: string, video: string): Promise<void> {
    expect(
      (await this.request.post(`${this.site}/__test/bodies`, { data: { cdn, video } })).ok(),
    ).toBe(true);
  }
  /** Switches the rate limits on or off, and sets their counts per window. */
  async limits(limits: {
    enabled?: boolean;
    signup?: number;
    login?: number;
    upload?: number;
  }): Promise<void> {
    expect((await this.request.post(`${this.site}/__test/limits`, { data: limits })).ok()).toBe(
      true,
    );
  }
  async state(): Promise<Record<string, unknown[]>> {
    return (await (await this.request.get(`${this.site}/__test/state`)).json()) as Record<
      string,
      unknown[]
    >;
  }
}

// Messages the browser itself prints: for an error status that a test asked for, and for the event
// attributes of site markup, which Chrome checks against the app's policy even in the inert
// document the sanitizer parses them in (nothing runs; the attributes never reach the page).
const expectedConsole = [
  /Failed to load resource/,
  // A browser keeps a saved post's pictures only where their host allows it: WordPress's uploads
  // seldom carry a CORS header, and the browser says so once per host (the phone needs none).
  /^Access to fetch at '[^']*\/wp-content\/uploads\/[^']*' from origin '[^']*' has been blocked by CORS policy/,
  /^Executing inline event handler violates the following Content Security Policy directive 'script-src /,
];

export const test = base.extend<
  { site: SiteControl; app: AppPage; consoleErrors: string[]; textSize: number },
  { servers: Servers }
>({
  /** The phone's text size, as a share of its default: 2 for 200 %. */
  textSize: [1, { option: true }],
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
  app: async ({ page, site, textSize }, use) => {
    void site;
    if (textSize !== 1) await setTextSize(page, textSize);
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

export { AppPage, expect };

/** The phone's settings that every screen must work in: its two themes, and 200 % text. */
export const phoneSettings = [
  { name: 'light', use: { colorScheme: 'light' } },
  { name: 'dark', use: { colorScheme: 'dark' } },
  { name: '200 % text', use: { textSize: 2 } },
] as const;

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

/** Every line the page writes to its console, whatever its level, and its uncaught errors. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`${error.message} ${error.stack}`));
  return lines;
}

/**
 * Cuts the two sites off, as a phone's network that is gone, while the app's own files still
 * load, as they do on a phone where they are installed; resolves to what joins them again.
 */
export async function cutOffSites(
  context: BrowserContext,
  servers: Servers,
): Promise<() => Promise<void>> {
  const sites = new Set([BUILT_SITE, BUILT_HOME, servers.site, servers.home]);
  const matches = (url: URL) => sites.has(url.origin);
  const cut = (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) =>
    route.abort('internetdisconnected');
  // Routes added later are asked first.
  await context.route(matches, cut);
  return () => context.unroute(matches, cut);
}

/** The notice of a screen whose data is a kept copy. */
export const KEPT_NOTICE = /^ऑफ़लाइन प्रति · [A-Z][a-z]+ \d{2},\d{4} \d{2}:\d{2}$/;
