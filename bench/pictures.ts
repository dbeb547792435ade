// The bytes of pictures a start at home asks for before the reader scrolls, on dev-site and on
// the real WordPress of the harness, each at the browser tests' phone: what the cards took, and
// what the same cards took before, when each asked for its full upload at `imageurl`.
// Run: npm run build:e2e && npx tsx bench/pictures.ts
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { chromiumPath, routeToServers, startServers, type Servers } from '../scripts/servers';
import { staticServer } from '../scripts/static-server';
import { startWordPress } from '../scripts/wordpress/site';
import { chromiumArgs } from './browser';

const phones = {
  'the browser tests’ phone (360 × 740, 2.625 px per px)': { deviceScaleFactor: 2.625 },
  'the bench phone (360 × 740, 2 px per px)': { deviceScaleFactor: 2 },
};

/** WordPress names a size after the upload, with its width and height before the ending. */
const upload = (url: string) => url.replace(/-\d+x\d+(\.\w+)$/, '$1');

async function measure(servers: Servers, dpr: number, saveData: boolean) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: dpr,
  });
  await routeToServers(context, servers);
  if (saveData) {
    await context.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { value: { saveData: true } }),
    );
  }
  const page = await context.newPage();
  const taken = new Map<string, number>();
  const bodies: Promise<void>[] = [];
  page.on('response', (response) => {
    const url = response.url();
    if (response.request().resourceType() !== 'image' || !url.includes('/wp-content/uploads/')) {
      return;
    }
    bodies.push(response.body().then((body) => void taken.set(url, body.length)));
  });
  await page.goto(`${servers.app}/`);
  await page.waitForLoadState('networkidle');
  await Promise.all(bodies);
  await browser.close();
  // The site as the build knows it, reached at the server that stands for it.
  const reach = (url: string) =>
    url
      .replace(/^http:\/\/127\.0\.0\.1:4311/, servers.site)
      .replace(/^http:\/\/127\.0\.0\.1:4312/, servers.home);
  let before = 0;
  for (const url of taken.keys()) {
    before += (await (await fetch(reach(upload(url)))).arrayBuffer()).byteLength;
  }
  const after = [...taken.values()].reduce((sum, bytes) => sum + bytes, 0);
  return { files: [...taken.keys()].map((url) => url.split('/').pop()), before, after };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function report(name: string, servers: Servers): Promise<void> {
  console.log(`\n${name}`);
  for (const [phone, { deviceScaleFactor }] of Object.entries(phones)) {
    for (const saveData of [false, true]) {
      const { files, before, after } = await measure(servers, deviceScaleFactor, saveData);
      console.log(
        `| ${phone}${saveData ? ', data saver' : ''} | ${files.length} | ${kb(before)} | ${kb(after)} | ${files.join(' ')}`,
      );
    }
  }
}

async function main(): Promise<void> {
  const dev = await startServers();
  try {
    await report('dev-site', dev);
  } finally {
    await dev.close();
  }

  const server = staticServer(resolve(process.env['E2E_DIST'] ?? 'dist/e2e', 'browser'));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const app = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const wordpress = await startWordPress({ settings: { origins: [app] } });
  try {
    await report('WordPress', {
      app,
      site: wordpress.base,
      home: wordpress.base,
      close: async () => undefined,
    });
  } finally {
    server.close();
    await wordpress.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
