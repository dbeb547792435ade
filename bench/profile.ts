// npx tsx bench/profile.ts [DIR]: one cold start on the slowed phone under the CPU profiler,
// printed as the functions that took the most time until the first home card painted.
import { launch, newPhone } from './browser';
import { appServer, startSites } from './servers';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

async function main(): Promise<void> {
  const sites = await startSites();
  const app = await appServer(process.argv[2] ?? 'dist/bench/browser');
  const browser = await launch();
  try {
    const phone = await newPhone(browser);
    // When each part of the first screen first enters the document.
    await phone.context.addInitScript(() => {
      // The init script runs in a new document before the page's own scripts, so the observer is
      // watching before the app adds anything. Only the first match of a selector is timed.
      const marks: Record<string, number> = {};
      (window as unknown as { __marks: unknown }).__marks = marks;
      const watch = [
        'ion-app',
        'ion-menu ion-item',
        'app-home',
        'ion-loading',
        'app-post-card',
        'app-post-card img',
      ];
      new MutationObserver(() => {
        for (const s of watch)
          if (!(s in marks) && document.querySelector(s)) marks[s] = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await phone.cdp.send('Profiler.enable');
    // The interval is in microseconds: 200 asks for about five samples per millisecond. It is set
    // before the start, and the start comes before the navigation, so the first scripts are
    // sampled too.
    await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await phone.cdp.send('Profiler.start');
    await phone.page.goto(`${app.url}/`, { waitUntil: 'commit' });
    // The inner call waits for the card to be painted and gives that moment; the outer one turns
    // it into ms since navigation. Stopping the profiler before this would cut the start short.
    const painted = await phone.call<number>('sinceStart', await phone.call('when', 'homeCard'));
    const { profile } = await phone.cdp.send('Profiler.stop');
    const nodes = new Map<number, Node>(profile.nodes.map((n: Node) => [n.id, n]));
    const self = new Map<number, number>();
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    // Each delta is credited to the function on top of the stack in the sample of the same index:
    // a node sampled with 200 and 210 µs gets 410 µs of self time, its callers nothing.
    samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0)));
    const byName = new Map<string, number>();
    for (const [id, us] of self) {
      const f = nodes.get(id)!.callFrame;
      // A function reached through several callers has a node for each path; this key adds them up
      // again. The protocol counts lines from 0.
      const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}`;
      byName.set(key, (byName.get(key) ?? 0) + us);
    }
    const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env['TOP'] ?? 30));
    for (const [name, us] of top) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
    const marks = await phone.page.evaluate('window.__marks');
    for (const [k, v] of Object.entries(marks as Record<string, number>))
      console.log(`${Math.round(v)} ms ${k}`);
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
