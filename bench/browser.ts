// The phone: the system's Chromium at a phone's viewport, its CPU slowed and its network fixed
// through the DevTools protocol.
import { readFileSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumPath } from '../scripts/servers';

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
 * A page at the phone's viewport; slowed as the slow phone unless `slow` is false. Without
 * `slow` the network is not watched either: DevTools keeps every answer it watches in the
 * page's heap.
 */
export async function newPhone(
  browser: Browser,
  options: { slow?: boolean; ionic?: Record<string, unknown> } = {},
): Promise<Phone> {
  const context = await browser.newContext(phone);
  if (options.ionic) {
    await context.addInitScript((config) => {
      (window as unknown as { Ionic: unknown }).Ionic = { config };
    }, options.ionic);
  }
  await context.addInitScript({ content: inPage });
  const page = await context.newPage();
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
  if (options.slow !== false) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slowPhone.latency,
      downloadThroughput: slowPhone.downloadThroughput,
      uploadThroughput: slowPhone.uploadThroughput,
    });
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
  };
}
