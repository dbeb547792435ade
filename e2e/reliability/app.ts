import { Page, Request } from '@playwright/test';
import { expect, test as base } from '../fixtures';
import type { Servers } from '../../scripts/servers';
import type { Json } from './faults';

/**
 * The browser tests' fixtures, with screen and overlay transitions off: they would take most of
 * the time, and nothing these tests look at moves.
 */
export const test = base.extend({
  app: async ({ app, page }, use) => {
    await page.addInitScript(() => {
      const ionic = (window as unknown as { Ionic: { config: object } }).Ionic;
      ionic.config = { ...ionic.config, animated: false };
    });
    await use(app);
  },
});

export { expect };

/** An operation of the sites, as the app sends it and as the journal and the faults name it. */
export interface Operation {
  route: string;
  site?: 'home';
}

const paths: Record<string, string> = {
  'my-phrase': '/wp-json/my-route/my-phrase',
  'posts-search': '/wp-json/wp/v2/posts',
};

/** Whether a request of the page is one of this operation's; requests show the worker's sites. */
export function isRequestOf(
  { route, site }: Operation,
  request: Request,
  servers: Pick<Servers, 'site' | 'home'>,
): boolean {
  const url = new URL(request.url());
  const base = site === 'home' ? servers.home : servers.site;
  const path = paths[route] ?? `/wp-json/custom/v1/${route}`;
  return url.origin === base && url.pathname.replace(/\/$/, '') === path;
}

/** Resolves once a request of the operation has been answered, refused or given up on. */
export function requestSettled(
  page: Page,
  operation: Operation,
  servers: Pick<Servers, 'site' | 'home'>,
): Promise<void> {
  return new Promise((resolve) => {
    const seen = (request: Request) => {
      if (!isRequestOf(operation, request, servers)) return;
      page.off('requestfinished', seen);
      page.off('requestfailed', seen);
      resolve();
    };
    page.on('requestfinished', seen);
    page.on('requestfailed', seen);
  });
}

/** Lets the page's event loop run what a settled request set going. */
export async function pageSettled(page: Page): Promise<void> {
  // A reload the answer set going ends the page's turn as well.
  await page
    .evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 0)))
    .catch(() => undefined);
}

/** The store's values as JSON texts, from values. */
export function stored(values: Record<string, Json>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
}

/** A list answer's records as the screens take them: anything but a list is no records. */
export function recordsOf(value: Json | undefined): { [key: string]: Json }[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? entry : {},
  );
}

export function isRecord(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as the screens show it: text and numbers as sent, anything else as nothing. */
export function textOf(value: Json | undefined): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Fills the phone's store to its last character, as a full phone leaves it. */
export async function fillStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (let size = 1 << 23, i = 0; size >= 1; size >>= 1) {
      try {
        localStorage.setItem(`filler${i}`, 'x'.repeat(size));
        i++;
      } catch {
        // Full at this size: try half.
      }
    }
  });
}

/** Gives back the room `fillStore` took. */
export async function freeStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('filler')) localStorage.removeItem(key);
    }
  });
}
