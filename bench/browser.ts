// The phone: the system's Chromium at a phone's viewport, its CPU slowed and its network fixed
// through the DevTools protocol.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumPath } from '../scripts/servers';
import { HOME_PORT, SITE_PORT } from './servers';

export { chromiumPath };

export const phone = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'hi-IN',
  timezoneId: 'Asia/Kolkata',
};

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU / 4. */
export const slowPhone = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

export const chromiumArgs = ['--disable-dev-shm-usage', '--disable-gpu'];

const inPage = readFileSync(new URL('./in-page.js', import.meta.url), 'utf8');

/** A new browser: a fresh profile, nothing cached, nothing stored. */
export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Calls a function of bench/in-page.js in the page and answers its result. */
  call<T>(name: string, ...args: unknown[]): Promise<T>;
  /** Bytes received by requests that finished by `until` (ms since the epoch). */
  bytes(until: number): Bytes;
  /** When the answer of the first request to a URL containing `part` ended (ms since the epoch). */
  answered(part: string): number | undefined;
  /** Bytes received for the first request to a URL containing `part`. */
  received(part: string): number;
  /** Bytes received from the sites (answers and pictures) by `until`. */
  siteBytes(until: number): number;
}

export interface Bytes {
  script: number;
  style: number;
  font: number;
  all: number;
}

interface Received {
  url: string;
  type: string;
  size: number;
  end: number;
}

/**
 * What goes over the slow network: everything, as on the web; only the sites' answers and
 * pictures, as in the installed app, whose own files come from the phone; or nothing.
 */
export type Network = 'all' | 'sites' | 'none';

interface PhoneOptions {
  network?: Network;
  ionic?: Record<string, unknown>;
}

/**
 * A page at the phone's viewport, in a fresh profile; slowed as the slow phone unless `network`
 * is 'none'. Then the network is not watched either: DevTools keeps every answer it watches in
 * the page's heap.
 */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext(phone);
  return phoneOn(context, await context.newPage(), options);
}

/** A profile that outlives its browser, as the installed app's web view keeps its own. */
export interface Profile {
  dir: string;
  /** A new browser process on the profile, as when the reader opens the app. */
  open(): Promise<Phone>;
  remove(): void;
}

export function keptProfile(): Profile {
  const dir = mkdtempSync(join(tmpdir(), 'kalvento-bench-'));
  return {
    dir,
    async open() {
      const context = await chromium.launchPersistentContext(dir, {
        ...phone,
        executablePath: chromiumPath(),
        args: chromiumArgs,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      return phoneOn(context, page, { network: 'sites' });
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The sites' answers and their pictures: what the installed app fetches over the network. */
const sitePatterns = [SITE_PORT, HOME_PORT].map((port) => `http://127.0.0.1:${port}/*`);

async function phoneOn(context: BrowserContext, page: Page, options: PhoneOptions): Promise<Phone> {
  const network = options.network ?? 'all';
  if (options.ionic) {
    await context.addInitScript((config) => {
      (window as unknown as { Ionic: unknown }).Ionic = { config };
    }, options.ionic);
  }
  await context.addInitScript({ content: inPage });
  const cdp = await context.newCDPSession(page);
  const received: Received[] = [];
  const started = new Map<string, { url: string; type: string }>();
  // Protocol times are seconds on a clock of their own; wall times tie them to the page's.
  let offset = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    offset = e.wallTime * 1000 - e.timestamp * 1000;
    started.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other' });
  });
  cdp.on('Network.responseReceived', (e) => {
    const request = started.get(e.requestId);
    if (request) request.type = e.type;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = started.get(e.requestId);
    if (!request) return;
    received.push({ ...request, size: e.encodedDataLength, end: e.timestamp * 1000 + offset });
  });
  const conditions = {
    latency: slowPhone.latency,
    downloadThroughput: slowPhone.downloadThroughput,
    uploadThroughput: slowPhone.uploadThroughput,
  };
  if (network !== 'none') {
    await cdp.send('Network.enable');
    if (network === 'all') {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
    } else {
      // The same throttling, for the sites only: the app's origin stays as fast as the disk.
      await cdp.send('Network.emulateNetworkConditionsByRule', {
        offline: false,
        matchedNetworkConditions: sitePatterns.map((urlPattern) => ({ urlPattern, ...conditions })),
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
  }
  return {
    context,
    page,
    cdp,
    call: <T>(name: string, ...args: unknown[]) =>
      page.evaluate(`window.__bench.${name}(...${JSON.stringify(args)})`) as Promise<T>,
    bytes(until) {
      const by = (types: string[]) =>
        received
          .filter((r) => r.end <= until && (types.length === 0 || types.includes(r.type)))
          .reduce((sum, r) => sum + r.size, 0);
      return {
        script: by(['Script']),
        style: by(['Stylesheet']),
        font: by(['Font']),
        all: by([]),
      };
    },
    answered(part) {
      return received.find((r) => r.url.includes(part))?.end;
    },
    received(part) {
      return received.find((r) => r.url.includes(part))?.size ?? 0;
    },
    siteBytes(until) {
      return received
        .filter((r) => r.end <= until && sitePatterns.some((p) => r.url.startsWith(p.slice(0, -1))))
        .reduce((sum, r) => sum + r.size, 0);
    },
  };
}
