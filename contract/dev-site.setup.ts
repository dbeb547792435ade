// Global setup of `npm run test:contract`: dev-site on free ports, for the contract tests.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import type { TestProject } from 'vitest/node';
import { freePort } from '../scripts/servers';
import { answers, until } from '../scripts/wordpress/site';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [sitePort, homePort] = [await freePort(), await freePort()];
  // Node itself runs the site (not npx, which would not pass the stop signal on). The limits count,
  // as on a real site; loopback stands for the proxy, so that tests can name clients.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-site/server.ts'], {
    env: {
      ...process.env,
      SITE_PORT: String(sitePort),
      HOME_PORT: String(homePort),
      SITE_LIMITS: 'on',
      SITE_TRUSTED_PROXIES: '127.0.0.1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${sitePort}`;
  await until('dev-site', () => answers(`${base}/wp-json/custom/v1/get-category`), child);
  project.provide('contract', { base, server: 'dev-site' });
  return async () => {
    child.kill('SIGTERM');
    if (child.exitCode === null) await once(child, 'exit');
  };
}
