// The report of a run: the table printed, bench/results.json and the README's latest table.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { chromiumPath, slowPhone } from './browser';
import type { Figure, Unit } from './figures';

/** Lighthouse's whole reports and the experiments' figures, for finding causes; not kept in git. */
export const OUT = new URL('./out/', import.meta.url);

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

export function table(figures: Figure[]): string {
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
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  const rule = `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 1) + '-' : '-'.repeat(w + 1) + ':')).join('|')}|`;
  return [line(head), rule, ...rows.map(line)].join('\n');
}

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
  if (from < 0 || to < from) return;
  await writeFormatted(
    path,
    `${readme.slice(0, from + begin.length)}\n${text}\n${readme.slice(to)}`,
  );
}

/**
 * Prints the table and writes the figures: a full run to bench/results.json and the README's
 * latest table, an experiment (a part of the figures, another build) to out/ only, so that its
 * figures stay out of the published ones. Answers where it wrote.
 */
export async function publish(
  figures: Figure[],
  run: { runs: number; experiment: boolean },
): Promise<string> {
  const when = new Date().toISOString();
  const about = machine();
  const conditions =
    `${run.runs} runs per figure; ${slowPhone.cpuSlowdown}× CPU slowdown; ` +
    `${slowPhone.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up; ` +
    `360 × 740 at device scale 2`;
  const printed = table(figures);
  console.log(printed);
  const results = JSON.stringify({ date: when, machine: about, conditions, figures }, null, 2);
  if (run.experiment) {
    const path = new URL('results-other.json', OUT);
    await writeFormatted(path, results);
    return fileURLToPath(path);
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
  return 'bench/results.json, bench/README.md';
}
