// npx tsx bench/waterfall.ts [DIR] [--profile]: one cold start on the slowed phone, printed as the
// requests made until the first home card painted and when each part of the first screen entered
// the page, for finding what a cold start waits for. With --profile, also the functions that took
// the most time meanwhile (TOP=30 of them).
import { launch, newPhone } from './browser';
import { appServer, startSites } from './servers';

/**
 * Times are the browser's own, in seconds. `end` and `size` are filled in when loading finishes,
 * so a request that failed or was still under way at the printout keeps them unset and shows "-"
 * in the "to" column.
 */
interface Seen {
  url: string;
  type: string;
  start: number;
  end?: number;
  size?: number;
}

/**
 * The part of the browser's CPU profile read here. `samples` holds node ids, and `timeDeltas` runs
 * parallel to it, in microseconds.
 */
interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

const parts = ['ion-app', 'app-home', 'ion-loading', 'app-post-card', 'app-post-card img'];

async function main(): Promise<void> {
  const profiling = process.argv.includes('--profile');
  const dir = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
  const sites = await startSites();
  const app = await appServer(dir ?? 'dist/bench/browser');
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
    // This function runs inside the page, before the page's own scripts. It cannot see the
    // variables around it, so the selectors are handed over as an argument.
    await phone.context.addInitScript((watched) => {
      const entered: Record<string, number> = {};
      (window as unknown as { __entered: unknown }).__entered = entered;
      new MutationObserver(() => {
        // The `in` check keeps the first time for each selector, so a part that is removed and
        // added again does not move its entry.
        for (const part of watched)
          if (!(part in entered) && document.querySelector(part)) entered[part] = performance.now();
      }).observe(document, { childList: true, subtree: true });
    }, parts);
    if (profiling) {
      await phone.cdp.send('Profiler.enable');
      await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await phone.cdp.send('Profiler.start');
    }
    // Waiting for "commit" returns before the page has loaded; the wait for the home card follows
    // on the next line.
    await phone.page.goto(`${app.url}/`, { waitUntil: 'commit' });
    const painted = await phone.call<number>('sinceStart', await phone.call('when', 'homeCard'));
    if (profiling) printProfile((await phone.cdp.send('Profiler.stop')).profile);

    const requests = [...seen.values()].sort((a, b) => a.start - b.start);
    // The table counts from the first request: with `zero` at 100.0 s, a start at 100.25 s prints
    // as 250. The lines on entered parts come from `performance.now()` instead, whose zero is the
    // page's own start.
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
    const entered = (await phone.page.evaluate('window.__entered')) as Record<string, number>;
    for (const [part, at] of Object.entries(entered)) {
      console.log(`${String(Math.round(at)).padStart(5)} ms ${part} entered the page`);
    }
    console.log(`first home card painted at ${Math.round(painted)} ms`);
  } finally {
    await browser.close();
    await app.close();
    await sites.close();
  }
}

/** The functions by their own time (slowed 4 times), most first. */
function printProfile(profile: Profile): void {
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const deltas = profile.timeDeltas ?? [];
  const byName = new Map<string, number>();
  // Each sample adds its delta to the function on top of the stack. Samples [5, 5, 7] with deltas
  // [200, 210, 190] give node 5 410 µs and node 7 190 µs. A function called from several places
  // has several nodes, and summing by name joins them.
  (profile.samples ?? []).forEach((id, i) => {
    const frame = frames.get(id)!;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/^.*\//, '')}:${frame.lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (deltas[i] ?? 0));
  });
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env['TOP'] ?? 30));
  for (const [name, us] of top) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
