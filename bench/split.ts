// Where the time of a start goes: a trace of the page's main thread from the navigation to the
// paint waited for, its JavaScript samples attributed through the build's source maps to the
// framework they run in.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { decodedMappings, TraceMap, type SourceMapSegment } from '@jridgewell/trace-mapping';

const categories = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.compile',
].join(',');

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

/** Starts a trace of the page's processes; `stop` answers its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories.split(',') },
  });
  return async () => {
    const complete = new Promise<string>((done) =>
      cdp.once('Tracing.tracingComplete', (e) => done(e.stream ?? '')),
    );
    await cdp.send('Tracing.end');
    const handle = await complete;
    const chunks: string[] = [];
    for (;;) {
      const read = await cdp.send('IO.read', { handle });
      chunks.push(read.base64Encoded ? Buffer.from(read.data, 'base64').toString() : read.data);
      if (read.eof) break;
    }
    await cdp.send('IO.close', { handle });
    const text = chunks.join('');
    const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  };
}

/** The parts a start's time is split into, in ms of the slowed phone. */
export interface Split {
  /** Compiling the scripts, and reading their compiled code from the cache. */
  compile: number;
  angular: number;
  ionic: number;
  /** Angular's change detection, the app's templates with it, then style, layout and paint. */
  firstScreen: number;
  /** The app's own code and other libraries, outside change detection. */
  app: number;
  /** Garbage collection, the HTML parser, anything else of the main thread. */
  other: number;
  /** The main thread idle: waiting for the network (and the next frame). */
  waiting: number;
  total: number;
  /** Bytes of compiled code the scripts' compiles took from the cache. */
  cachedCode: number;
}

export const splitParts: [keyof Split, string][] = [
  ['compile', 'parse/compile'],
  ['angular', 'Angular bootstrap'],
  ['ionic', 'Ionic start-up'],
  ['firstScreen', 'change detection, style, layout, paint'],
  ['app', "app's own code, other libraries"],
  ['other', 'GC, HTML, other main-thread work'],
  ['waiting', 'main thread idle: waiting for the network'],
];

// The functions of Angular's change detection; under them, the app's templates count as well.
const detection = new Set([
  'detectChangesInViewWhileDirty',
  'detectChangesInView',
  'detectChangesInComponent',
  'detectChangesInEmbeddedViews',
  'detectChangesInChildComponents',
  'refreshView',
  'executeTemplate',
  'tickImpl',
  'synchronizeOnce',
  'synchronize',
]);
// Compiling: the scripts' own compiles, the lazy compiles of functions as they first run, and
// writing or reading the code cache.
const compiling =
  /^(v8\.compile|V8\.Compile(?!CodeBackground)|V8\.StreamingFinalization|v8\.produce|V8\.Deserialize(?!Context)|v8\.deserialize)/;
const rendering = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'Commit',
  'ParseAuthorStyleSheet',
  'HitTest',
  'IntersectionObserverController::computeIntersections',
]);

/** A source map's mappings, by generated line, each line's segments by column. */
class SourceMap {
  private readonly map: TraceMap;
  private readonly lines: readonly (readonly SourceMapSegment[])[];

  constructor(text: string) {
    this.map = new TraceMap(text);
    this.lines = decodedMappings(this.map);
  }

  /** The source file at a generated position, and the name of the first named segment there. */
  at(line: number, column: number): { source: string; name: string } {
    const segments = this.lines[line] ?? [];
    let i = segments.length - 1;
    while (i > 0 && segments[i][0] > column) i--;
    const found = segments[i];
    let name = '';
    for (let j = Math.max(i, 0); j < Math.min(segments.length, i + 4); j++) {
      const segment = segments[j];
      if (segment.length === 5) {
        name = this.map.names[segment[4]];
        break;
      }
    }
    const source = found && found.length > 1 ? this.map.sources[found[1]!] : null;
    return { source: source ?? '', name };
  }
}

type Owner = 'angular' | 'ionic' | 'app';

function ownerOf(source: string): Owner {
  if (/node_modules\/@angular\//.test(source)) return 'angular';
  if (/node_modules\/(@ionic|@stencil|ionicons)\//.test(source)) return 'ionic';
  return 'app';
}

interface Frame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface Node {
  id: number;
  parent?: number;
  callFrame: Frame;
}

/**
 * Splits the main thread's time between the document's origin and the first paint waited for
 * into the parts above. `dist` is the served build, whose `.map` files name each function's source.
 */
export function splitStart(events: TraceEvent[], dist: string): Split {
  const mark = (name: string) =>
    events.find((e) => e.name === name && e.cat.includes('user_timing'));
  const painted = mark('bench:painted');
  const opened = events
    .filter(
      (e) => e.name === 'bench:document' && painted && e.pid === painted.pid && e.ts < painted.ts,
    )
    .at(-1);
  if (!painted || !opened) throw new Error('the trace holds no marks of the bench');
  // The marks carry their own time since the document's origin: that ties the trace's clock to
  // the page's.
  const startTime = (e: TraceEvent) =>
    Number((e.args?.data as { startTime?: number })?.startTime ?? NaN);
  const origin = opened.ts - startTime(opened) * 1000;
  const end = painted.ts;
  const { pid, tid } = painted;
  const main = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.ts + (e.dur ?? 0) > origin && e.ts < end,
  );

  // Top-level tasks: the thread is busy in them, idle between them.
  const tasks = main.filter(
    (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  const clip = (e: TraceEvent) => [Math.max(e.ts, origin), Math.min(e.ts + (e.dur ?? 0), end)];
  const busy = union(tasks.map(clip));
  const compileSpans = merged(main.filter((e) => e.ph === 'X' && compiling.test(e.name)).map(clip));
  // A layout that a script forces counts as layout, not as the script's time.
  const renderSpans = merged(main.filter((e) => e.ph === 'X' && rendering.has(e.name)).map(clip));
  const compile = union(compileSpans);
  const render = union(renderSpans);
  const cachedCode = main
    .filter((e) => e.name === 'v8.compile' || e.name === 'v8.compileModule')
    .reduce(
      (sum, e) =>
        sum + Number((e.args?.data as { consumedCacheSize?: number })?.consumedCacheSize ?? 0),
      0,
    );

  // JavaScript samples of the main thread's profile.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  const nodes = new Map<number, Node>();
  const samples: { node: number; ts: number }[] = [];
  if (profile) {
    let ts = Number((profile.args?.data as { startTime?: number })?.startTime ?? 0);
    for (const chunk of events.filter(
      (e) => e.name === 'ProfileChunk' && e.id === profile.id && e.pid === pid,
    )) {
      const data = chunk.args?.data as {
        cpuProfile?: { nodes?: Node[]; samples?: number[] };
        timeDeltas?: number[];
      };
      for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const ids = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      ids.forEach((node, i) => {
        ts += deltas[i] ?? 0;
        samples.push({ node, ts });
      });
    }
  }
  const maps = new Map<string, SourceMap | undefined>();
  const mapOf = (url: string) => {
    // The build's scripts lie at its root.
    const file = basename(url.split('?')[0]);
    if (!maps.has(file)) {
      const path = join(dist, `${file}.map`);
      maps.set(
        file,
        file && existsSync(path) ? new SourceMap(readFileSync(path, 'utf8')) : undefined,
      );
    }
    return maps.get(file);
  };
  const kinds = new Map<number, keyof Split>();
  const names = new Map<number, string>();
  const byName = new Map<string, number>();
  const kindOf = (id: number): keyof Split => {
    const known = kinds.get(id);
    if (known) return known;
    let owner: Owner | undefined;
    let detecting = false;
    const leaf = nodes.get(id);
    let kind: keyof Split;
    if (!leaf || leaf.callFrame.functionName === '(idle)') kind = 'waiting';
    else if (
      leaf.callFrame.functionName === '(garbage collector)' ||
      leaf.callFrame.functionName === '(program)' ||
      leaf.callFrame.functionName === '(root)'
    )
      kind = 'other';
    else {
      for (
        let node: Node | undefined = leaf;
        node;
        node = node.parent === undefined ? undefined : nodes.get(node.parent)
      ) {
        const frame = node.callFrame;
        if (!/\.m?js$/.test((frame.url ?? '').split('?')[0])) continue;
        const map = mapOf(frame.url);
        const found = map?.at(frame.lineNumber, frame.columnNumber);
        owner ??= found ? ownerOf(found.source) : 'app';
        if (found && detection.has(found.name)) detecting = true;
      }
      kind =
        owner === 'ionic'
          ? 'ionic'
          : detecting
            ? 'firstScreen'
            : owner === 'angular'
              ? 'angular'
              : 'app';
    }
    kinds.set(id, kind);
    if (process.env['BENCH_SPLIT_TOP'] && leaf) {
      const frame = leaf.callFrame;
      const found = mapOf(frame.url ?? '')?.at(frame.lineNumber, frame.columnNumber);
      names.set(
        id,
        `${kind} ${found?.name || frame.functionName} ${(found?.source ?? frame.url ?? '').replace(/^.*node_modules\//, '')}`,
      );
    }
    return kind;
  };
  // A node's parent is named by its children in the trace's profile.
  for (const node of nodes.values()) {
    for (const child of (node as Node & { children?: number[] }).children ?? []) {
      const found = nodes.get(child);
      if (found) found.parent = node.id;
    }
  }

  const split: Split = {
    compile: 0,
    angular: 0,
    ionic: 0,
    firstScreen: 0,
    app: 0,
    other: 0,
    waiting: 0,
    total: 0,
    cachedCode,
  };
  let previous = origin;
  for (const sample of samples) {
    const from = Math.max(previous, origin);
    previous = sample.ts;
    if (sample.ts <= origin || from >= end) continue;
    const span = Math.min(sample.ts, end) - from;
    if (inside(compileSpans, sample.ts) || inside(renderSpans, sample.ts)) continue;
    const kind = kindOf(sample.node);
    // Compiling and rendering are taken from their own events, not from the samples.
    if (kind === 'angular' || kind === 'ionic' || kind === 'firstScreen' || kind === 'app')
      split[kind] += span;
    const name = names.get(sample.node);
    if (name) byName.set(name, (byName.get(name) ?? 0) + span);
  }
  const top = Number(process.env['BENCH_SPLIT_TOP'] ?? 0);
  for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.error(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  }
  const script = split.angular + split.ionic + split.firstScreen + split.app;
  split.compile = compile;
  split.firstScreen += render;
  split.total = end - origin;
  split.waiting = split.total - busy;
  split.other = Math.max(0, busy - compile - render - script);
  for (const key of Object.keys(split) as (keyof Split)[])
    if (key !== 'cachedCode') split[key] /= 1000;
  return split;
}

/** Spans, each [from, to], merged where they overlap, in order. */
function merged(spans: number[][]): number[][] {
  const sorted = spans.filter(([a, b]) => b > a).sort((a, b) => a[0] - b[0]);
  const out: number[][] = [];
  for (const [from, to] of sorted) {
    const last = out.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

const union = (spans: number[][]) => merged(spans).reduce((sum, [from, to]) => sum + to - from, 0);

/** Whether `at` falls in one of the merged spans. */
function inside(spans: number[][], at: number): boolean {
  let low = 0;
  let high = spans.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (at < spans[mid][0]) high = mid - 1;
    else if (at > spans[mid][1]) low = mid + 1;
    else return true;
  }
  return false;
}
