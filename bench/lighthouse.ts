// Lighthouse in its mobile mode on one address, in a fresh profile; screens that read the store
// get it filled first, from a page of the same origin that loads nothing of the app.
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chromiumArgs, chromiumPath } from './browser';

export interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const run = promisify(execFile);
const child = fileURLToPath(new URL('./lighthouse-child.mjs', import.meta.url));

async function debuggingPort(profile: string): Promise<number> {
  const file = join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 50));
  return Number(readFileSync(file, 'utf8').split('\n')[0]);
}

/**
 * `store` holds values for the app's key-value store, set through `blank` before the run; the
 * whole report goes to `report`.
 */
export async function lighthouseRun(
  url: string,
  report: string,
  store?: { blank: string; values: Record<string, string> },
): Promise<LighthouseRun> {
  // Lighthouse now and then loses its browser mid-run ("Target closed"); that run tells nothing
  // of the page, so it is run once more before the whole bench gives up.
  try {
    return await lighthouseOnce(url, report, store);
  } catch (error) {
    console.error(`Lighthouse failed on ${url}, once more: ${String(error).split('\n')[0]}`);
    return lighthouseOnce(url, report, store);
  }
}

async function lighthouseOnce(
  url: string,
  report: string,
  store?: { blank: string; values: Record<string, string> },
): Promise<LighthouseRun> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--remote-debugging-port=0'],
  });
  try {
    if (store) {
      const page = await browser.newPage();
      await page.goto(store.blank);
      await page.evaluate((values) => {
        for (const [key, value] of Object.entries(values)) {
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        }
      }, store.values);
      await page.close();
    }
    const port = String(await debuggingPort(profile));
    const { stdout } = await run(process.execPath, [child, url, port, report], {
      maxBuffer: 1 << 20,
    });
    return JSON.parse(stdout) as LighthouseRun;
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
