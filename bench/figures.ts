// The figures of a run: each measured value beside its limit from the same run, its ratio and
// whether it meets its target. Measuring is in journeys.ts, installed.ts and lighthouse.ts;
// printing and publishing in report.ts.
import type { InstalledRun, InstalledSplit } from './installed';
import type { JourneyRun, LongListRun, MemoryRun, OpeningSplit, WebSplit } from './journeys';
import type { LighthouseRun } from './lighthouse';
import { type Split, splitParts } from './split';

/** The posts of the long lists. */
export const LONG_LIST = 10_000;

/**
 * Values that are not finite are dropped first, so a run with NaN doesn't spoil the others; with
 * nothing left the result is NaN. The filter makes a new array, so sorting leaves the caller's
 * runs in their order.
 */
export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  // For an odd count this is the middle index, for an even one the upper of the middle two: [1, 3,
  // 10] gives 3, and [1, 3, 10, 20] gives (3 + 10) / 2 = 6.5.
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Only a label: nothing here converts a value by its unit, so bytes must go through `kb` or `mb`
 * before they reach `figure`. The empty unit is for layout shift, a bare number.
 */
export type Unit = 'ms' | 'KB' | 'MB' | 'score' | 'count' | '';

/**
 * One row of results. The arrays of runs line up by index: entry i of `runs`, `limitRuns` and
 * `floorRuns` belongs to the same run, and the ratios depend on that.
 */
export interface Figure {
  figure: string;
  unit: Unit;
  median: number;
  /** The limit's median, and what it is. */
  limit?: number;
  /**
   * Empty when the figure has no limit.
   */
  limitIs: string;
  /** Median of each run's value over that run's limit. */
  ratio?: number;
  /** The floor app's median, the median of each run's app over floor, and of floor over limit. */
  floor?: number;
  overFloor?: number;
  floorOverLimit?: number;
  target: string;
  /**
   * Absent when the figure has no target, which is not the same as false, a target missed.
   */
  met?: boolean;
  /**
   * The values as measured, including those that are not finite and that the median leaves out.
   */
  runs: number[];
  limitRuns?: number[];
  floorRuns?: number[];
}

/**
 * Builds one row from the values of the runs. The limit is either a list with one value per run or
 * one fixed number for all of them. Without a limit there is no ratio, and without a target no
 * verdict.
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
  // The limit for run i. `??` rather than `||` keeps a fixed limit of 0 as 0; dividing by it gives
  // Infinity or NaN, which the median drops, so such a figure has a ratio of NaN and needs a
  // target that reads its median instead.
  const limitOf = (i: number) => (limitRuns ? limitRuns[i] : (fixed ?? NaN));
  // Each run is divided by its own limit before the median is taken, so a slow moment that hits
  // both sides of a run cancels out. Runs of 200, 300 and 900 over limits of 100, 300 and 300 give
  // 2, 1 and 3, so a ratio of 2; dividing the medians would give 300 / 300 = 1.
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
  // For one run of 240 with a floor of 200 and a limit of 160, the app is 1.2 times the floor, the
  // floor 1.25 times the limit, and the ratio is 1.5. Over several runs the three medians are
  // taken apart and need not multiply out like that.
  if (floorRuns) {
    Object.assign(result, {
      floor: median(floorRuns),
      overFloor: median(runs.map((v, i) => v / floorRuns[i])),
      floorOverLimit: median(floorRuns.map((v, i) => v / limitOf(i))),
      floorRuns,
    });
  }
  // Comes last because the test reads the finished row: its median, its ratio and, for floor
  // targets, `overFloor`.
  if (target) result.met = target.met(result);
  return result;
}

const kb = (bytes: number) => bytes / 1024;
/**
 * A target on the median ratio, with the bound itself included. Both a missing ratio, read as
 * Infinity, and a NaN one fail the comparison, so a figure without usable limits counts as missed.
 */
const atMostRatio = (most: number) => ({
  text: `≤ ${most} × limit`,
  met: (f: Figure) => (f.ratio ?? Infinity) <= most,
});
/** The stack's own cost is the floor: the app within `most` times it, and within its limit. */
const FLOOR_TARGET = 1.1;
/**
 * Adds the floor's bound to another target, and both must hold: 1.4 times the limit passes a bound
 * of 1.5, but the figure still misses if it is 1.2 times the floor. The figure must be given its
 * floor runs, or `overFloor` is undefined and the target is never met.
 */
const andFloor = (target: { text: string; met: (f: Figure) => boolean }) => ({
  text: `${target.text}, ≤ ${FLOOR_TARGET} × floor`,
  met: (f: Figure) => target.met(f) && (f.overFloor ?? Infinity) <= FLOOR_TARGET,
});

/**
 * Several rows share a measurement: the cold start is set against two different static pages, and
 * the long body's two times against the same limit. Rows without a target are there to be read and
 * get no verdict.
 */
export function journeyFigures(runs: JourneyRun[]): Figure[] {
  // Picks one value from each run in the order of the runs, which keeps values, limits and floors
  // paired by index.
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
      '1 Cold start, against the static page plus one request',
      'ms',
      of((r) => r.coldStart),
      { runs: of((r) => r.coldStartFetched), is: 'static page, its list fetched' },
      atMostRatio(1.2),
    ),
    figure(
      '2 Open a post from home: tap → title painted',
      'ms',
      of((r) => r.openPost),
      {
        runs: of((r) => r.openPostLimit),
        is: 'request + static post painted',
      },
      atMostRatio(2),
    ),
    ...openingFigures(runs.map((r) => r.opening)),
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
      '7 300 KB body, 50 pictures, from home: tap → title and first screenful painted',
      'ms',
      of((r) => r.longBody),
      {
        runs: of((r) => r.longBodyLimit),
        is: 'request + static post painted',
      },
      atMostRatio(2),
    ),
    figure(
      '7 300 KB body, 50 pictures: tap → the whole body in the page',
      'ms',
      of((r) => r.longWhole),
      {
        runs: of((r) => r.longBodyLimit),
        is: 'request + static post painted',
      },
    ),
  ];
}

/** The split of an opening of a post from home, each part a figure of its own. */
function openingFigures(splits: OpeningSplit[]): Figure[] {
  // Keys of the split with the words for their rows, in the order the rows appear. `scripts` is
  // left out because it is a count, not a time, and gets its own row below.
  const parts: [keyof OpeningSplit, string][] = [
    ['request', 'the request'],
    ['overlay', "the overlay's closing, waited for"],
    ['code', "the post screen's code and the store write"],
    ['build', "the screen's build"],
    ['transition', 'the page transition, to half opacity'],
  ];
  return [
    ...parts.map(([key, part]) =>
      figure(
        `2 Open a post, split: ${part}`,
        'ms',
        splits.map((s) => s[key]),
      ),
    ),
    figure(
      '2 Open a post: script files fetched after the tap',
      'count',
      splits.map((s) => s.scripts),
    ),
  ];
}

/**
 * The relaunch with the sites cut off is held to the same limit runs and the same 1.2 as the
 * normal relaunch, so the copy must show about as fast as the static page does.
 */
export function installedFigures(runs: InstalledRun[]): Figure[] {
  const of = (pick: (r: InstalledRun) => number) => runs.map(pick);
  const staticPaint = 'static ten-post page, files from disk';
  const fetchedPaint = `${staticPaint}, its list fetched`;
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
      '1 Installed app, first start, against the static page plus one request',
      'ms',
      of((r) => r.firstStart),
      { runs: of((r) => r.firstStartFetched), is: fetchedPaint },
      atMostRatio(1.2),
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
      '1 Installed app, relaunch, against the static page plus one request',
      'ms',
      of((r) => r.relaunch),
      { runs: of((r) => r.relaunchFetched), is: `${fetchedPaint}, relaunched` },
      atMostRatio(1.2),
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
  // The parts come from `splitParts`, so a part added there gets its row here. The total is taken
  // from each split rather than by adding up the rows, since medians of parts need not sum to the
  // median of the whole.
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

/**
 * The picture count is judged by its median: counts of 0, 0 and 2 still meet the target of 0.
 */
export function webSplitFigures(runs: WebSplit[]): Figure[] {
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
 * The cached code is reported for the relaunch alone, in KB, beside the times of both starts.
 */
export function installedSplitFigures(runs: InstalledSplit[]): Figure[] {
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

/**
 * `screen` only goes into the names of the rows, so calls for different screens need different
 * words to keep their rows apart.
 */
export function longListFigures(screen: string, runs: LongListRun[]): Figure[] {
  const posts = LONG_LIST.toLocaleString('en');
  // The web's own limit, and one frame beside it.
  const frame = {
    text: '≤ 1.2 × limit, ≤ 16 ms',
    // Either bound can fail alone: 15 ms against a limit of 12 is within a frame but 1.25 times
    // the limit, while 18 ms against 16 is 1.125 times the limit but longer than a frame.
    met: (f: Figure) => (f.ratio ?? Infinity) <= 1.2 && f.median <= 16,
  };
  // A run holds several page changes, so their median is taken first within the run, for the app
  // and for the limit, and then across the runs.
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
 * Growth is subtracted within each run before the median. If the heap goes from 20 to 24 MB while
 * its compiled code goes from 5 to 8 MB, growth is 4, code growth 3 and growth without code 1,
 * which misses the target because the bound is strict.
 */
export function memoryFigures(runs: MemoryRun[]): Figure[] {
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
 * App and limit runs are paired by index, so the two lists should be equally long: an app run
 * without a partner gives NaN and drops out of the ratio.
 */
export function lighthouseFigures(screen: string, app: LighthouseRun[], limit: LighthouseRun[]) {
  const of = (runs: LighthouseRun[], key: keyof LighthouseRun) => runs.map((r) => r[key]);
  const is = 'static page';
  // A higher score is better, so `atMostRatio` would judge it backwards; the target reads the
  // median instead. Layout shift does the same, since a static page that doesn't shift has a limit
  // of 0 and no finite ratio.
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
