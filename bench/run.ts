// npm run bench: builds the app, serves it with dev-site on 127.0.0.1, drives the system's
// Chromium as a slow phone, and prints every figure beside its limit from the same run.
// BENCH_RUNS (7) sets the runs per figure; BENCH_SKIP_BUILD=1 reuses the build; BENCH_DIST
// measures another build of the bench configuration (its browser/ folder).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { chromiumPath, slowPhone } from './browser';
import {
  journey,
  type JourneyRun,
  loadContent,
  longList,
  longListRun,
  type LongListRun,
  pagesShown,
  memoryRun,
  type MemoryRun,
  staticPages,
  webSplit,
  type WebSplit,
} from './figures';
import { installedRun, type InstalledRun, installedSplit, type InstalledSplit } from './installed';
import { type Split, splitParts } from './split';
import { lighthouseRun, type LighthouseRun } from './lighthouse';
import { appServer, startSites } from './servers';

/** The floor app's build: Angular and Ionic alone, for the same screens (bench/floor/). */
const FLOOR_DIST = 'dist/floor-bench/browser';

/**
 * The floor of 1 keeps a setting of 0 from leaving the medians without values.
 */
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 7));
/** Traced starts, for the split of their time: the trace slows them, so they are timed apart. */
const TRACED = Math.min(RUNS, 3);
const SEARCH_TERM = 'पुस्तकालय';
const LONG_LIST = 10_000;
/** Lighthouse simulates the slow phone from a fast load, so a few may share the machine. */
const LIGHTHOUSE_AT_ONCE = 3;
/** Lighthouse's whole reports, for finding causes; not kept in git. */
const out = new URL('./out/', import.meta.url);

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

/**
 * Values that are not finite are dropped first, so one run without a usable ratio does not spoil
 * the rest: [3, NaN, 1, 2] gives 2, and [4, 1, 3, 2] gives 2.5. With nothing left the answer is
 * NaN, which the table shows as a dash or a blank. The filter makes a copy, so the caller's runs
 * keep their order, on which the pairing by index in `figure` depends.
 */
export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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

/**
 * The unit decides how `shown` rounds a value; the empty one is for plain numbers such as layout
 * shift, which need three decimals.
 */
type Unit = 'ms' | 'KB' | 'MB' | 'score' | 'count' | '';

/**
 * One row of the table and one entry of the results file. Fields left undefined become empty cells
 * and are left out of the JSON.
 */
interface Figure {
  figure: string;
  unit: Unit;
  median: number;
  /** The limit's median, and what it is. */
  limit?: number;
  limitIs: string;
  /** Median of each run's value over that run's limit. */
  ratio?: number;
  /** The floor app's median, the median of each run's app over floor, and of floor over limit. */
  floor?: number;
  overFloor?: number;
  floorOverLimit?: number;
  target: string;
  met?: boolean;
  runs: number[];
  limitRuns?: number[];
  floorRuns?: number[];
}

/**
 * Builds one row from values of repeated runs. `runs`, the limit's runs and `floorRuns` are
 * matched by index, so they must come from the same runs in the same order. A limit is either
 * measured, with a value per run, or fixed for all of them.
 */
function figure(
  name: string,
  unit: Unit,
  runs: number[],
  limit?: { runs: number[]; is: string } | { fixed: number; is: string },
  target?: { text: string; met: (f: Figure) => boolean },
  floorRuns?: number[],
): Figure {
  const limitRuns = limit && 'runs' in limit ? limit.runs : undefined;
  const fixed = limit && 'fixed' in limit ? limit.fixed : undefined;
  // Without a limit this gives NaN, so that the floor's ratio to it comes out as NaN as well and
  // is shown blank.
  const limitOf = (i: number) => (limitRuns ? limitRuns[i] : (fixed ?? NaN));
  // Ratios are taken within a run and only then reduced to a median, so that a slow spell of the
  // machine weighs on both sides. Runs of 100 and 300 against limits of 50 and 200 give 2 and 1.5,
  // so 1.75; dividing the medians, 200 by 125, would give 1.6. A fixed limit of 0 yields no finite
  // ratio, and the cell stays blank.
  const ratios = runs.map((v, i) => v / limitOf(i));
  const result: Figure = {
    figure: name,
    unit,
    median: median(runs),
    limit: limitRuns ? median(limitRuns) : fixed,
    limitIs: limit?.is ?? '',
    ratio: limit ? median(ratios) : undefined,
    target: target?.text ?? '',
    runs,
    limitRuns,
  };
  // The floor's fields are added only where a floor was measured. This has to come before the
  // target is judged, because `andFloor` reads `overFloor`.
  if (floorRuns) {
    Object.assign(result, {
      floor: median(floorRuns),
      overFloor: median(runs.map((v, i) => v / floorRuns[i])),
      floorOverLimit: median(floorRuns.map((v, i) => v / limitOf(i))),
      floorRuns,
    });
  }
  // A figure without a target keeps `met` undefined, which the table shows as blank and not as a
  // miss.
  if (target) result.met = target.met(result);
  return result;
}

/**
 * A KB here is 1024 bytes, so the target of 150 KB stands for 153,600 bytes.
 */
const kb = (bytes: number) => bytes / 1024;
const atMostRatio = (most: number) => ({
  text: `≤ ${most} × limit`,
  // A missing ratio counts as infinite, and a NaN one fails the comparison too: a target cannot be
  // met by a figure that was not measured.
  met: (f: Figure) => (f.ratio ?? Infinity) <= most,
});
/** The stack's own cost is the floor: the app within `most` times it, and within its limit. */
const FLOOR_TARGET = 1.1;
/**
 * Tightens another target instead of replacing it: both parts must hold. With a limit target of
 * 1.5, an app at 1.4 times its limit but 1.15 times the floor is still a miss.
 */
const andFloor = (target: { text: string; met: (f: Figure) => boolean }) => ({
  text: `${target.text}, ≤ ${FLOOR_TARGET} × floor`,
  met: (f: Figure) => target.met(f) && (f.overFloor ?? Infinity) <= FLOOR_TARGET,
});

/**
 * The number that opens each name is more than a label: `main` sorts the rows by it, so a new
 * figure needs one.
 */
function journeyFigures(runs: JourneyRun[]): Figure[] {
  // Takes one column out of the runs in their order, so that the app's, the limit's and the
  // floor's columns line up run by run.
  const of = (pick: (r: JourneyRun) => number) => runs.map(pick);
  const staticPaint = 'static ten-post page';
  return [
    figure(
      '1 Cold start: first home card painted, overlay gone',
      'ms',
      of((r) => r.coldStart),
      { runs: of((r) => r.coldStartLimit), is: staticPaint },
      andFloor(atMostRatio(1.5)),
      of((r) => r.coldStartFloor),
    ),
    figure(
      '2 Open a post from home: tap → title painted',
      'ms',
      of((r) => r.openPost),
      {
        runs: of((r) => r.openPostLimit),
        is: 'request + static post painted',
      },
    ),
    figure(
      '2 Back to home: tap → home shown',
      'ms',
      of((r) => r.backHome),
      {
        runs: of((r) => r.backHomeLimit),
        is: 'static ten-post page painted',
      },
    ),
    figure(
      '3 Next post, whole-app reload: tap → title painted',
      'ms',
      of((r) => r.nextPost),
      { runs: of((r) => r.nextPostLimit), is: 'static page of that post' },
      atMostRatio(1.5),
    ),
    figure(
      '4 Search: Enter → first hit painted',
      'ms',
      of((r) => r.search),
      {
        runs: of((r) => r.searchLimit),
        is: 'request + static hits painted',
      },
    ),
    figure(
      '5 JS + CSS before the first card (compressed)',
      'KB',
      of((r) => kb(r.bytes.script + r.bytes.style)),
      { fixed: 150, is: 'target' },
      { text: '≤ 150 KB', met: (f) => f.median <= 150 },
    ),
    figure(
      '5 Fonts before the first card',
      'KB',
      of((r) => kb(r.bytes.font)),
      {
        fixed: 0,
        is: 'static page: none',
      },
    ),
    figure(
      '5 Everything before the first card',
      'KB',
      of((r) => kb(r.bytes.all)),
      {
        runs: of((r) => kb(r.staticBytes)),
        is: 'static page, by its first card',
      },
      atMostRatio(1),
    ),
    figure(
      '7 300 KB body, 50 pictures, from home: tap → body painted',
      'ms',
      of((r) => r.longBody),
      {
        runs: of((r) => r.longBodyLimit),
        is: 'request + static post painted',
      },
    ),
  ];
}

/**
 * The start with the sites cut off has no static counterpart of its own; it is held against the
 * same relaunch limit as the ordinary relaunch, and to the same ratio of 1.2. It is not held to
 * the floor, which is not measured that way.
 */
function installedFigures(runs: InstalledRun[]): Figure[] {
  const of = (pick: (r: InstalledRun) => number) => runs.map(pick);
  const staticPaint = 'static ten-post page, files from disk';
  return [
    figure(
      '1 Installed app, first start: first home card painted',
      'ms',
      of((r) => r.firstStart),
      { runs: of((r) => r.firstStartLimit), is: staticPaint },
      andFloor(atMostRatio(1.5)),
      of((r) => r.firstStartFloor),
    ),
    figure(
      '1 Installed app, relaunch: first home card painted',
      'ms',
      of((r) => r.relaunch),
      { runs: of((r) => r.relaunchLimit), is: `${staticPaint}, relaunched` },
      andFloor(atMostRatio(1.2)),
      of((r) => r.relaunchFloor),
    ),
    figure(
      '1 Installed app, relaunch with the sites cut off: first home card title painted, from its copy',
      'ms',
      of((r) => r.relaunchCutOff),
      { runs: of((r) => r.relaunchLimit), is: `${staticPaint}, relaunched` },
      atMostRatio(1.2),
    ),
    figure(
      '3 Installed app, next post, relaunched: tap → title painted',
      'ms',
      of((r) => r.nextPost),
      { runs: of((r) => r.nextPostLimit), is: 'static page of that post, from disk' },
      andFloor(atMostRatio(1.5)),
      of((r) => r.nextPostFloor),
    ),
    figure(
      "5 Installed app: the sites' bytes before the first card",
      'KB',
      of((r) => kb(r.siteBytes)),
      { runs: of((r) => kb(r.staticSiteBytes)), is: 'static page, by its first card' },
      atMostRatio(1),
    ),
    figure(
      '5 Installed app: pictures beyond the first two screens, at rest',
      'count',
      of((r) => r.picturesBeyond),
      { fixed: 0, is: 'none' },
      { text: '0', met: (f) => f.median === 0 },
    ),
  ];
}

/** The split of traced starts: where the time to the first card goes. */
function splitFigures(name: string, splits: Split[]): Figure[] {
  // One row for each part of the split, then the total as a row of its own. They have neither
  // limit nor target, since tracing slows the page and these times are only for seeing where a
  // start spends itself.
  return [
    ...splitParts.map(([key, part]) =>
      figure(
        `1 ${name}, traced: ${part}`,
        'ms',
        splits.map((s) => s[key]),
      ),
    ),
    figure(
      `1 ${name}, traced: navigation → first card`,
      'ms',
      splits.map((s) => s.total),
    ),
  ];
}

function webSplitFigures(runs: WebSplit[]): Figure[] {
  return [
    ...splitFigures(
      'Web first visit',
      runs.map((r) => r.split),
    ),
    figure(
      '5 Web: pictures beyond the first two screens, at rest',
      'count',
      runs.map((r) => r.picturesBeyond),
      { fixed: 0, is: 'none' },
      { text: '0', met: (f) => f.median === 0 },
    ),
  ];
}

/**
 * Both splits of an entry come from one profile, the first start before the relaunch. The cached
 * code is shown for the relaunch alone, which is where an earlier start has had a chance to leave
 * some.
 */
function installedSplitFigures(runs: InstalledSplit[]): Figure[] {
  return [
    ...splitFigures(
      'Installed first start',
      runs.map((r) => r.firstStart),
    ),
    ...splitFigures(
      'Installed relaunch',
      runs.map((r) => r.relaunch),
    ),
    figure(
      '1 Installed relaunch, traced: compiled code read from the cache',
      'KB',
      runs.map((r) => kb(r.relaunch.cachedCode)),
    ),
  ];
}

function longListFigures(screen: string, runs: LongListRun[]): Figure[] {
  const posts = LONG_LIST.toLocaleString('en');
  // The web's own limit, and one frame beside it.
  const frame = {
    text: '≤ 1.2 × limit, ≤ 16 ms',
    // Both conditions must hold: 15 ms against a limit of 10 ms fails on the ratio, 18 ms against
    // 17 ms fails on the frame.
    met: (f: Figure) => (f.ratio ?? Infinity) <= 1.2 && f.median <= 16,
  };
  // A run holds several page changes, so its own median is taken first, for app and limit alike.
  // The outer median then counts each run once, however many changes it made.
  return [
    figure(
      `6 ${posts} posts, ${screen}: first page painted`,
      'ms',
      runs.map((r) => r.firstPage),
      { runs: runs.map((r) => r.firstPageLimit), is: 'static ten-post page' },
    ),
    figure(
      `6 ${posts} posts, ${screen}: answer received → first page`,
      'ms',
      runs.map((r) => r.afterAnswer),
    ),
    figure(
      `6 ${posts} posts, ${screen}: the answer (gzip)`,
      'KB',
      runs.map((r) => kb(r.answerBytes)),
    ),
    figure(
      `6 ${posts} posts, ${screen}: page change, tap → painted`,
      'ms',
      runs.map((r) => median(r.pageChanges)),
      { runs: runs.map((r) => median(r.pageChangeLimits)), is: 'hand-written page' },
      frame,
    ),
  ];
}

/**
 * Growth is worked out within a run before the median is taken, so that one reader's heap is not
 * compared with another's. With 20 MB after 10 rounds, 4 of them code, and 26 MB after 200, 9 of
 * them code, the heap grew by 6, code by 5 and the rest by 1, which just misses the target of less
 * than 1.
 */
function memoryFigures(runs: MemoryRun[]): Figure[] {
  const mb = (bytes: number) => bytes / 1024 / 1024;
  return [
    figure(
      '8 Heap after 10 rounds',
      'MB',
      runs.map((r) => mb(r.after10)),
    ),
    figure(
      '8 Heap growth, 200 rounds against 10',
      'MB',
      runs.map((r) => mb(r.after200 - r.after10)),
    ),
    // What the app holds on to; V8's machine code grows as functions get hot, whatever the app keeps.
    figure(
      '8 Heap growth without compiled code',
      'MB',
      runs.map((r) => mb(r.after200 - r.code200 - (r.after10 - r.code10))),
      { fixed: 1, is: 'target' },
      { text: '< 1 MB', met: (f) => f.median < 1 },
    ),
    figure(
      '8 Compiled code growth',
      'MB',
      runs.map((r) => mb(r.code200 - r.code10)),
    ),
  ];
}

/**
 * `app` and `limit` must list their runs in the same order, as the ratio pairs them by index.
 * Where the static page has a blocking time or layout shift of 0, there is no finite ratio and the
 * cell is blank; the layout shift target therefore looks at the median itself.
 */
function lighthouseFigures(screen: string, app: LighthouseRun[], limit: LighthouseRun[]) {
  const of = (runs: LighthouseRun[], key: keyof LighthouseRun) => runs.map((r) => r[key]);
  const is = 'static page';
  return [
    figure(
      `9 Lighthouse ${screen}: performance`,
      'score',
      of(app, 'score'),
      { runs: of(limit, 'score'), is },
      { text: '≥ 95', met: (f) => f.median >= 95 },
    ),
    figure(`9 Lighthouse ${screen}: first contentful paint`, 'ms', of(app, 'fcp'), {
      runs: of(limit, 'fcp'),
      is,
    }),
    figure(
      `9 Lighthouse ${screen}: largest contentful paint`,
      'ms',
      of(app, 'lcp'),
      { runs: of(limit, 'lcp'), is },
      atMostRatio(1.2),
    ),
    figure(`9 Lighthouse ${screen}: total blocking time`, 'ms', of(app, 'tbt'), {
      runs: of(limit, 'tbt'),
      is,
    }),
    figure(
      `9 Lighthouse ${screen}: layout shift`,
      '',
      of(app, 'cls'),
      { runs: of(limit, 'cls'), is },
      { text: '< 0.02', met: (f) => f.median < 0.02 },
    ),
  ];
}

/**
 * An undefined value means that the figure has no such column and gives an empty cell; a dash
 * means that it was wanted but no run gave a finite number. Both tests come before the units,
 * since `toFixed` would print NaN as text.
 */
function shown(value: number | undefined, unit: Unit): string {
  if (value === undefined) return '';
  if (!Number.isFinite(value)) return '—';
  if (unit === '') return value.toFixed(3);
  if (unit === 'score' || unit === 'count') return value.toFixed(0);
  if (unit === 'MB') return `${value.toFixed(2)} MB`;
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  return `${value.toFixed(0)} ms`;
}

const ratioShown = (ratio: number | undefined) =>
  ratio === undefined || !Number.isFinite(ratio) ? '' : ratio.toFixed(2);

/**
 * Gives a Markdown table that is also padded to line up in a terminal, because the same text is
 * printed and put into the README.
 */
export function table(figures: Figure[]): string {
  // The cells stand in the order of `head` below; a column added to one must be added to the other
  // at the same place. The limit is tested against undefined, so a fixed limit of 0 is still
  // shown.
  const rows = figures.map((f) => [
    f.figure,
    f.limit === undefined ? '' : `${shown(f.limit, f.unit)} (${f.limitIs})`,
    shown(f.floor, f.unit),
    shown(f.median, f.unit),
    ratioShown(f.overFloor),
    ratioShown(f.floorOverLimit),
    ratioShown(f.ratio),
    f.target,
    f.met === undefined ? '' : f.met ? 'yes' : 'NO',
  ]);
  const head = [
    'figure',
    'limit, same run',
    'floor',
    'app',
    'app / floor',
    'floor / limit',
    'app / limit',
    'target',
    'met',
  ];
  // The widest cell of a column, heading included, sets its width.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  // Each piece is two characters wider than its column, for the spaces `line` puts around a cell:
  // a width of 5 gives seven characters. The closing colon aligns the number columns to the right,
  // and the first column goes without it.
  const rule = `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 1) + '-' : '-'.repeat(w + 1) + ':')).join('|')}|`;
  return [line(head), rule, ...rows.map(line)].join('\n');
}

/**
 * Asks the very browser that was driven for its version, so the results name what was measured.
 * Its stderr is dropped to keep warnings out of the progress lines.
 */
function machine() {
  const chromium = execFileSync(chromiumPath(), ['--version'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  })
    .toString()
    .trim();
  return {
    nproc: cpus().length,
    memory: `${(totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    chromium,
    node: process.version,
  };
}

/** Writes a file formatted as the project's formatter would, so that the lint stays clean. */
async function writeFormatted(path: URL, text: string): Promise<void> {
  const file = fileURLToPath(path);
  // No configuration found gives null, hence the empty object. The file's path is passed on as
  // well, since prettier picks its parser by the ending, JSON or Markdown.
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(path, await prettier.format(text, { ...options, filepath: file }));
}

/** Puts the latest table into bench/README.md, between its two markers. */
async function updateReadme(text: string): Promise<void> {
  const path = new URL('./README.md', import.meta.url);
  const readme = readFileSync(path, 'utf8');
  const begin = '<!-- latest run -->';
  const end = '<!-- end of latest run -->';
  const from = readme.indexOf(begin);
  const to = readme.indexOf(end);
  // A missing marker gives -1, so this also catches an absent end marker. The README is then left
  // as it is, without an error. Below, the slices keep both markers, so that the next run can find
  // its place again.
  if (from < 0 || to < from) return;
  await writeFormatted(
    path,
    `${readme.slice(0, from + begin.length)}\n${text}\n${readme.slice(to)}`,
  );
}

async function main(): Promise<void> {
  const other = process.env['BENCH_DIST'];
  // Naming another build skips both builds, the floor's included, so the floor app must already
  // have been built in its own folder.
  if (process.env['BENCH_SKIP_BUILD'] !== '1' && !other) {
    // The source maps name the code the traced starts spend their time in; browsers fetch
    // them only for DevTools' own window. The floor gets the same build.
    for (const project of [[], ['floor']]) {
      // The empty project list builds the default project, the app; the second round adds the
      // floor's name. What follows the bare dashes is handed by npm to the build script.
      const args = ['run', 'build', '--', ...project, '--configuration', 'bench', '--source-map'];
      log(`building (npm ${args.join(' ')})`);
      try {
        // The build's output is held back, so that a good build stays quiet; it is written out
        // below only when the build fails.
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
    // Content and static pages are made once and shared by all the runs, so that app, floor and
    // limit show the same posts each time.
    const content = await loadContent(sites, SEARCH_TERM);
    const pages = staticPages(app, content);

    // The timed phases run one after another, each run awaited before the next, so that they do
    // not compete for the processor. A phase that was not asked for loops zero times and leaves
    // its list empty.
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

    // The long list is put in place only after the journeys and the installed runs, which need the
    // ordinary answers. It is serialised once and given to both sites, because the home list and
    // the new posts are asked from different ones.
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
    // Takes the long list away again before the memory and Lighthouse phases, which would
    // otherwise measure a list of 10,000 posts.
    await sites.testPath('POST', '/__test/reset');

    if (phase('memory')) log(`memory, ${RUNS} readers at once, 200 rounds each`);
    // The readers can share the machine here because heap sizes are compared, not times.
    const memory = await Promise.all(
      Array.from({ length: phase('memory') ? RUNS : 0 }, () => memoryRun(app, content)),
    );

    // Prepares what `lighthouseRun` writes into the key-value store. Each value is turned into
    // JSON, strings included, so a search term is stored with its quotes. The blank page gives the
    // run an address to set the store from before the audit opens.
    const seeded = (values: Record<string, unknown>) => ({
      blank: pages.urls.blank,
      values: Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])),
    });
    // The names tie things together: the static twin must be called as its screen is, followed by
    // ", static", or the lookup further down finds no limit. They also go into the report files'
    // names.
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
    // Made even when Lighthouse is not run, since the results of a partial run are written to this
    // folder too.
    mkdirSync(out, { recursive: true });
    const audited = phase('lighthouse') ? audits.length * RUNS : 0;
    if (audited)
      log(`Lighthouse, ${audits.length} pages × ${RUNS} runs, ${LIGHTHOUSE_AT_ONCE} at once`);
    const lighthouse = await pool(audited, LIGHTHOUSE_AT_ONCE, (i) => {
      // Goes round the pages instead of finishing one before the next, so that a page's runs are
      // spread over the whole phase. With six pages, index 13 is the second page in its third run,
      // kept as lighthouse-home-static-3.json.
      const audit = audits[i % audits.length];
      const report = fileURLToPath(
        new URL(
          `lighthouse-${audit.name.replace(/\W+/g, '-')}-${Math.floor(i / audits.length) + 1}.json`,
          out,
        ),
      );
      return lighthouseRun(audit.url, report, audit.store);
    });
    // Works because `pool` returns results by index: a page's runs come out in order, and the
    // app's third run meets the static page's third.
    const lighthouseOf = (name: string) =>
      lighthouse.filter((_, i) => audits[i % audits.length].name === name);

    // A phase left out must add no rows at all; its figure functions would otherwise turn empty
    // lists into rows of dashes.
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

    const when = new Date().toISOString();
    const about = machine();
    const conditions =
      `${RUNS} runs per figure; ${slowPhone.cpuSlowdown}× CPU slowdown; ` +
      `${slowPhone.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up; ` +
      `360 × 740 at device scale 2`;
    // Printed before the files are written, so that a failure in formatting or writing does not
    // lose the figures of a long run.
    const printed = table(figures);
    console.log(printed);
    const results = JSON.stringify({ date: when, machine: about, conditions, figures }, null, 2);
    // The early return leaves both results.json and the README untouched; the servers are still
    // closed by the `finally` below.
    if (other || process.env['BENCH_ONLY']) {
      // Another build or a part of the figures is an experiment: its figures stay out of the published ones.
      const path = new URL('results-other.json', out);
      await writeFormatted(path, results);
      log(`done: ${fileURLToPath(path)}`);
      return;
    }
    await writeFormatted(new URL('./results.json', import.meta.url), results);
    await updateReadme(
      [
        `Run of ${when.slice(0, 10)} on ${about.nproc} CPUs, ${about.memory}, ${about.chromium}, ` +
          `Node ${about.node}; ${conditions}.`,
        '',
        printed,
      ].join('\n'),
    );
    log('done: bench/results.json, bench/README.md');
  } finally {
    // Reached after success, the early return and a failed phase alike.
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
