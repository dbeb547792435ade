// npm run bench: builds the app, serves it with dev-site on 127.0.0.1, drives the system's
// Chromium as a slow phone, and prints every figure beside its limit from the same run.
// BENCH_RUNS (7) sets the runs per figure; BENCH_SKIP_BUILD=1 reuses the build; BENCH_DIST
// measures another build of the bench configuration (its browser/ folder).
// This file only orders the measuring; figures.ts makes the figures, report.ts publishes them.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  installedFigures,
  installedSplitFigures,
  journeyFigures,
  lighthouseFigures,
  LONG_LIST,
  longListFigures,
  memoryFigures,
  webSplitFigures,
} from './figures';
import {
  journey,
  type JourneyRun,
  loadContent,
  longList,
  longListRun,
  type LongListRun,
  pagesShown,
  memoryRun,
  staticPages,
  webSplit,
  type WebSplit,
} from './journeys';
import { installedRun, type InstalledRun, installedSplit, type InstalledSplit } from './installed';
import { lighthouseRun } from './lighthouse';
import { OUT, publish } from './report';
import { appServer, startSites } from './servers';

/** The floor app's build: Angular and Ionic alone, for the same screens (bench/floor/). */
const FLOOR_DIST = 'dist/floor-bench/browser';

const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 7));
/** Traced starts, for the split of their time: the trace slows them, so they are timed apart. */
const TRACED = Math.min(RUNS, 3);
const SEARCH_TERM = 'पुस्तकालय';
/** Lighthouse simulates the slow phone from a fast load, so a few may share the machine. */
const LIGHTHOUSE_AT_ONCE = 3;

/** BENCH_ONLY=journeys,installed,lists,memory,lighthouse runs only those; for trying a change. */
const phase = (name: string) =>
  !process.env['BENCH_ONLY'] || process.env['BENCH_ONLY'].split(',').includes(name);

const started = Date.now();
/**
 * Progress goes to stderr, so that stdout carries only the finished table and can be redirected on
 * its own.
 */
const log = (line: string) =>
  console.error(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

/** Runs `work` for 0..count-1, at most `atOnce` at a time. */
async function pool<T>(count: number, atOnce: number, work: (i: number) => Promise<T>) {
  // Filled by index, not in order of completion: callers tell from its position which piece of
  // work a result belongs to.
  const results: T[] = new Array(count);
  let next = 0;
  const worker = async () => {
    // The test and the increment have no await between them, so two workers cannot take the same
    // index. A worker that finishes early simply takes the next one, and slow work does not hold
    // up the others.
    while (next < count) {
      const i = next++;
      results[i] = await work(i);
    }
  };
  // One failed piece of work rejects the whole pool. With a count of 0 no worker starts and the
  // result is an empty list.
  await Promise.all(Array.from({ length: Math.min(atOnce, count) }, worker));
  return results;
}

async function main(): Promise<void> {
  const other = process.env['BENCH_DIST'];
  if (process.env['BENCH_SKIP_BUILD'] !== '1' && !other) {
    // The source maps name the code the traced starts spend their time in; browsers fetch
    // them only for DevTools' own window. The floor gets the same build.
    for (const project of [[], ['floor']]) {
      const args = ['run', 'build', '--', ...project, '--configuration', 'bench', '--source-map'];
      log(`building (npm ${args.join(' ')})`);
      try {
        execFileSync('npm', args, { stdio: 'pipe' });
      } catch (error) {
        const failed = error as { stdout?: Buffer; stderr?: Buffer };
        process.stderr.write(failed.stdout ?? '');
        process.stderr.write(failed.stderr ?? '');
        throw new Error('the build failed');
      }
    }
  }
  const sites = await startSites();
  const dist = other ?? 'dist/bench/browser';
  const app = await appServer(dist);
  const floor = await appServer(FLOOR_DIST);
  try {
    const content = await loadContent(sites, SEARCH_TERM);
    const pages = staticPages(app, content);

    const journeys: JourneyRun[] = [];
    for (let i = 0; i < (phase('journeys') ? RUNS : 0); i++) {
      log(`reader journey ${i + 1}/${RUNS}`);
      journeys.push(await journey(app, floor.url, content, pages));
    }
    const webSplits: WebSplit[] = [];
    for (let i = 0; i < (phase('journeys') ? TRACED : 0); i++) {
      log(`web first visit, traced ${i + 1}/${TRACED}`);
      webSplits.push(await webSplit(app.url, dist));
    }

    const installed: InstalledRun[] = [];
    for (let i = 0; i < (phase('installed') ? RUNS : 0); i++) {
      log(`installed app ${i + 1}/${RUNS}`);
      installed.push(await installedRun(app.url, floor.url, content, pages));
    }
    const installedSplits: InstalledSplit[] = [];
    for (let i = 0; i < (phase('installed') ? TRACED : 0); i++) {
      log(`installed app, traced ${i + 1}/${TRACED}`);
      installedSplits.push(await installedSplit(app.url, dist));
    }

    const posts = longList(content.home, LONG_LIST);
    const body = JSON.stringify(posts);
    await sites.testPath('POST', '/__test/faults', { site: 'home', route: 'my-phrase', body });
    await sites.testPath('POST', '/__test/faults', { site: 'content', route: 'my-phrase', body });
    const paging = app.page('pages.html', pagesShown(posts));
    const homeLists: LongListRun[] = [];
    const newPosts: LongListRun[] = [];
    for (let i = 0; i < (phase('lists') ? RUNS : 0); i++) {
      log(`${LONG_LIST} posts ${i + 1}/${RUNS}`);
      homeLists.push(await longListRun(app, '/', 'app-home', posts, 'my-phrase', pages, paging));
      newPosts.push(await longListRun(app, '/post', 'app-post', posts, 'my-phrase', pages, paging));
    }
    await sites.testPath('POST', '/__test/reset');

    if (phase('memory')) log(`memory, ${RUNS} readers at once, 200 rounds each`);
    const memory = await Promise.all(
      Array.from({ length: phase('memory') ? RUNS : 0 }, () => memoryRun(app, content)),
    );

    const seeded = (values: Record<string, unknown>) => ({
      blank: pages.urls.blank,
      values: Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])),
    });
    const audits = [
      { name: 'home', url: `${app.url}/` },
      { name: 'home, static', url: pages.urls.home },
      {
        name: 'post details',
        url: `${app.url}/postdetails`,
        store: seeded({ postData: content.first }),
      },
      { name: 'post details, static', url: pages.urls.first },
      {
        name: 'search',
        url: `${app.url}/search`,
        store: seeded({ userData: content.hits, searchname: content.term }),
      },
      { name: 'search, static', url: pages.urls.hits },
    ];
    mkdirSync(OUT, { recursive: true });
    const audited = phase('lighthouse') ? audits.length * RUNS : 0;
    if (audited)
      log(`Lighthouse, ${audits.length} pages × ${RUNS} runs, ${LIGHTHOUSE_AT_ONCE} at once`);
    const lighthouse = await pool(audited, LIGHTHOUSE_AT_ONCE, (i) => {
      const audit = audits[i % audits.length];
      const report = fileURLToPath(
        new URL(
          `lighthouse-${audit.name.replace(/\W+/g, '-')}-${Math.floor(i / audits.length) + 1}.json`,
          OUT,
        ),
      );
      return lighthouseRun(audit.url, report, audit.store);
    });
    const lighthouseOf = (name: string) =>
      lighthouse.filter((_, i) => audits[i % audits.length].name === name);

    const figures = [
      ...(phase('journeys') ? journeyFigures(journeys) : []),
      ...(phase('installed') ? installedFigures(installed) : []),
      ...(phase('journeys') ? webSplitFigures(webSplits) : []),
      ...(phase('installed') ? installedSplitFigures(installedSplits) : []),
      ...(phase('lists') ? longListFigures('home', homeLists) : []),
      ...(phase('lists') ? longListFigures('new posts', newPosts) : []),
      ...(phase('memory') ? memoryFigures(memory) : []),
      ...(phase('lighthouse')
        ? ['home', 'post details', 'search'].flatMap((screen) =>
            lighthouseFigures(screen, lighthouseOf(screen), lighthouseOf(`${screen}, static`)),
          )
        : []),
    ];
    // By the numbering; within a number, in the order above.
    figures.sort((a, b) => parseInt(a.figure) - parseInt(b.figure));

    const written = await publish(figures, {
      runs: RUNS,
      experiment: Boolean(other || process.env['BENCH_ONLY']),
    });
    log(`done: ${written}`);
  } finally {
    await app.close();
    await floor.close();
    await sites.close();
  }
}

// The exit code tells whether the bench ran to its end, not whether the targets were met: a missed
// target shows only as NO in the table.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
