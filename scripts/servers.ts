// The servers of a browser run on 127.0.0.1, for the browser tests, the screenshots and the
// benchmark alike: dev-site and the built app, and the routing of the build's fixed addresses to them.
import type { BrowserContext } from '@playwright/test';
import { ChildProcess, execSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { Server } from 'node:http';
import { AddressInfo, createServer } from 'node:net';
import { resolve } from 'node:path';
import { staticServer } from './static-server';

/** The addresses the e2e build was made with (src/environments/environment.e2e.ts). */
export const BUILT_SITE = 'http://127.0.0.1:4311';
export const BUILT_HOME = 'http://127.0.0.1:4312';

/** One worker's own content site, home list site and app server, so that workers never meet. */
export interface Servers {
  app: string;
  site: string;
  home: string;
  close(): Promise<void>;
}

/** A port of 127.0.0.1 that nothing listens on just now. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

async function untilAnswering(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`dev-site exited with ${child.exitCode}`);
    try {
      // A listener whose site is still starting answers 503: that is not ready yet.
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`dev-site did not answer at ${url}`);
}

export async function startServers(): Promise<Servers> {
  const [sitePort, homePort] = [await freePort(), await freePort()];
  // Node itself runs the site (not npx, which would not pass the stop signal on).
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-site/server.ts'], {
    env: { ...process.env, SITE_PORT: String(sitePort), HOME_PORT: String(homePort) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const site = `http://127.0.0.1:${sitePort}`;
  await untilAnswering(`${site}/wp-json/custom/v1/get-category`, child);
  await untilAnswering(`http://127.0.0.1:${homePort}/wp-json/my-route/my-phrase`, child);

  const dist = resolve(process.env['E2E_DIST'] ?? 'dist/e2e', 'browser');
  const server: Server = staticServer(dist);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const app = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    app,
    site,
    home: `http://127.0.0.1:${homePort}`,
    async close() {
      server.closeAllConnections();
      server.close();
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

/** The machine's Chromium: CHROMIUM_PATH, or chromium on PATH. Nothing downloads a browser. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

/**
 * Sends what the build asks of its fixed site addresses to these servers instead, and keeps
 * everything else on this machine: outside pages (share windows, the menu's links) get a
 * stand-in.
 */
export async function routeToServers(context: BrowserContext, servers: Servers): Promise<void> {
  const built = new RegExp(`^(${BUILT_SITE}|${BUILT_HOME})/`.replaceAll('.', '\\.'));
  await context.route(built, (route) => {
    const url = route.request().url();
    const target = url.startsWith(BUILT_SITE)
      ? servers.site + url.slice(BUILT_SITE.length)
      : servers.home + url.slice(BUILT_HOME.length);
    return route.continue({ url: target });
  });
  await context.route(
    (url) => url.protocol.startsWith('http') && !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
}
