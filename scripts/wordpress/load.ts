// npm run load:wordpress: many simulated readers with the app's mix of requests against the real
// WordPress, beside WordPress's own front page under the same load, without and with a persistent
// object cache; and a check that a changed post shows at once while the load runs. Loopback only,
// every phase bounded in time and count. Writes bench/out/wordpress-load.json.

import { mkdir, rename, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { harness, startWordPress, type WordPressSite } from './site';

const readers = Number(process.env['LOAD_READERS'] ?? 64);
const phaseMs = Number(process.env['LOAD_SECONDS'] ?? 20) * 1000;
const phaseMax = 50_000;

interface Call {
  label: string;
  path: string;
  body?: string;
}

interface Figures {
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p95: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
    : 0;
}

/**
 * `readers` loops, each sending the next call as soon as its answer is in, until the time or the
 * count is up or `next` has no more.
 */
async function phase(
  base: string,
  next: () => Call | null,
  during?: () => Promise<void>,
  ms = phaseMs,
): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const end = start + ms;
  const reader = async () => {
    while (performance.now() < end && latencies.length < phaseMax) {
      const call = next();
      if (!call) return;
      const sent = performance.now();
      try {
        const answer = await fetch(`${base}${call.path}`, {
          method: call.body === undefined ? 'GET' : 'POST',
          body: call.body,
        });
        await answer.arrayBuffer();
        if (!answer.ok) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - sent);
    }
  };
  const midway = during
    ? new Promise<void>((resolve) => setTimeout(() => void during().then(resolve), ms / 2))
    : Promise.resolve();
  await Promise.all([...Array.from({ length: readers }, reader), midway]);
  const seconds = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    requests: latencies.length,
    errors,
    perSecond: Math.round(latencies.length / seconds),
    p50: round(percentile(latencies, 50)),
    p95: round(percentile(latencies, 95)),
    p99: round(percentile(latencies, 99)),
  };
}

/** The app's mix: mostly posts opened and stepped through, then the lists, saved items, search. */
async function appMix(base: string): Promise<{ next: () => Call; distinct: Call[] }> {
  const posts = (await (
    await fetch(`${base}/wp-json/wp/v2/posts?per_page=100&_fields=id`)
  ).json()) as {
    id: number;
  }[];
  const categories = (await (await fetch(`${base}/wp-json/custom/v1/get-category`)).json()) as {
    category_id: number;
  }[];
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
  const terms = ['पुस्तकालय', 'शिक्षा', 'विज्ञान', 'खेल'];
  const weighted: [number, () => Call][] = [
    [
      45,
      () => ({
        label: 'post',
        path: '/wp-json/custom/v1/get-post-by-post-id',
        body: JSON.stringify({ postid: pick(posts).id, cat_id: '' }),
      }),
    ],
    [15, () => ({ label: 'recent', path: '/wp-json/my-route/my-phrase/' })],
    [
      15,
      () => ({
        label: 'category',
        path: '/wp-json/custom/v1/get-post-by-category',
        body: JSON.stringify({ id: pick(categories).category_id }),
      }),
    ],
    [5, () => ({ label: 'categories', path: '/wp-json/custom/v1/get-category' })],
    [
      15,
      () => ({
        label: 'saved',
        path: '/wp-json/custom/v1/saveditem',
        body: JSON.stringify({ postid: JSON.stringify([pick(posts).id, pick(posts).id]) }),
      }),
    ],
    [
      5,
      () => ({
        label: 'search',
        path: `/wp-json/wp/v2/posts?search=${encodeURIComponent(pick(terms))}&_embed`,
      }),
    ],
  ];
  const total = weighted.reduce((sum, [weight]) => sum + weight, 0);
  const next = () => {
    let roll = Math.random() * total;
    for (const [weight, make] of weighted) {
      if ((roll -= weight) < 0) return make();
    }
    return weighted[0][1]();
  };
  // Each answer the plugin keeps, once: what a just-flushed cache has to build.
  const distinct: Call[] = [
    { label: 'recent', path: '/wp-json/my-route/my-phrase/' },
    { label: 'categories', path: '/wp-json/custom/v1/get-category' },
    ...posts.map((p) => ({
      label: 'post',
      path: '/wp-json/custom/v1/get-post-by-post-id',
      body: JSON.stringify({ postid: p.id, cat_id: '' }),
    })),
    ...categories.map((c) => ({
      label: 'category',
      path: '/wp-json/custom/v1/get-post-by-category',
      body: JSON.stringify({ id: c.category_id }),
    })),
  ];
  return { next, distinct };
}

/** Each of `calls` once, then no more. */
const once = (calls: Call[]) => {
  let at = 0;
  return () => calls[at++] ?? null;
};

const frontPage = (): Call => ({ label: 'front', path: '/' });

/** Changes the newest post's title mid-load; the next answers must carry the new one. */
function changeCheck(site: WordPressSite, seen: string[]) {
  return async () => {
    const [newest] = (await (await fetch(`${site.base}/wp-json/my-route/my-phrase`)).json()) as {
      id: number;
      title: string;
    }[];
    const title = `${newest.title} (load ${Date.now()})`;
    await harness(site, 'update-post', { id: newest.id, title });
    const list = await (await fetch(`${site.base}/wp-json/my-route/my-phrase`)).text();
    const detail = await (
      await fetch(`${site.base}/wp-json/custom/v1/get-post-by-post-id`, {
        method: 'POST',
        body: JSON.stringify({ postid: newest.id }),
      })
    ).text();
    for (const [where, text] of [
      ['recent posts', list],
      ['the post', detail],
    ]) {
      seen.push(`${where}: ${text.includes(title) ? 'new title at once' : 'OLD TITLE'}`);
    }
    await harness(site, 'update-post', { id: newest.id, title: newest.title });
  };
}

async function main(): Promise<void> {
  const site = await startWordPress({ debug: false, workers: cpus().length });
  const dropIn = join(site.dir, 'wordpress/wp-content/object-cache.php');
  const parked = `${dropIn}.off`;
  const results: Record<string, Figures> = {};
  const changes: string[] = [];
  try {
    const mix = await appMix(site.base);
    console.log(`${readers} readers, ${phaseMs / 1000} s a phase, ${cpus().length} PHP workers`);

    await rename(dropIn, parked);
    // A short pass first, so that PHP's opcode cache is warm in every phase alike.
    await phase(site.base, mix.next, undefined, 3000);
    results['app, no object cache'] = await phase(site.base, mix.next);
    results['front page, no object cache'] = await phase(site.base, frontPage);

    await rename(parked, dropIn);
    await harness(site, 'flush');
    results['app, object cache just flushed: each answer once'] = await phase(
      site.base,
      once(mix.distinct),
    );
    results['app, object cache warm: the same answers again'] = await phase(
      site.base,
      once(mix.distinct),
    );
    results['app, object cache warm'] = await phase(
      site.base,
      mix.next,
      changeCheck(site, changes),
    );
    results['front page, object cache warm'] = await phase(site.base, frontPage);
  } finally {
    await site.stop();
  }

  console.table(results);
  for (const line of changes) console.log(`changed post: ${line}`);
  await mkdir('bench/out', { recursive: true });
  await writeFile(
    'bench/out/wordpress-load.json',
    JSON.stringify(
      { date: new Date().toISOString(), readers, phaseMs, cpus: cpus().length, results, changes },
      null,
      2,
    ),
  );
  if (changes.some((line) => line.includes('OLD'))) {
    console.error('a changed post did not show at once');
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
