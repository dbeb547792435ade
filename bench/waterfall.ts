// npx tsx bench/waterfall.ts [DIR]: one cold start on the slowed phone, printed as the requests
// made until the first home card painted, for finding what a cold start waits for.
import { launch, newPhone } from './browser';
import { appServer, startSites } from './servers';

interface Seen {
  url: string;
  type: string;
  start: number;
  end?: number;
  size?: number;
}

async function main(): Promise<void> {
  const sites = await startSites();
  const app = await appServer(process.argv[2] ?? 'dist/bench/browser');
  const browser = await launch();
  try {
    const phone = await newPhone(browser);
    const seen = new Map<string, Seen>();
    phone.cdp.on('Network.requestWillBeSent', (e) =>
      seen.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', start: e.timestamp }),
    );
    phone.cdp.on('Network.loadingFinished', (e) => {
      const request = seen.get(e.requestId);
      if (request) Object.assign(request, { end: e.timestamp, size: e.encodedDataLength });
    });
    await phone.page.goto(`${app.url}/`, { waitUntil: 'commit' });
    const painted = await phone.call<number>('sinceStart', await phone.call('when', 'homeCard'));
    const requests = [...seen.values()].sort((a, b) => a.start - b.start);
    const zero = requests[0].start;
    const ms = (seconds: number | undefined) =>
      seconds === undefined ? '    -' : String(Math.round((seconds - zero) * 1000)).padStart(5);
    console.log(' from    to   bytes type        address');
    for (const r of requests) {
      const where = r.url.startsWith(app.url) ? r.url.slice(app.url.length) : r.url;
      console.log(
        `${ms(r.start)} ${ms(r.end)} ${String(r.size ?? '').padStart(7)} ${r.type.padEnd(11)} ${where}`,
      );
    }
    console.log(`first home card painted at ${Math.round(painted)} ms`);
  } finally {
    await browser.close();
    await app.close();
    await sites.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
