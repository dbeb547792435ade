// Once per run: the built app on one server and a real WordPress with the plugin, which knows the
// app's origin and counts sign-ups, sign-ins and uploads well past what the journeys send.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { staticServer } from '../../scripts/static-server';
import { startWordPress } from '../../scripts/wordpress/site';
import { WORDPRESS_RUN, type WordPressRun } from './run';

const highLimits = {
  signup_limit: 1000,
  login_limit: 1000,
  upload_limit: 1000,
  subscribe_limit: 1000,
};

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = staticServer(resolve(process.env['E2E_DIST'] ?? 'dist/e2e', 'browser'));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const app = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { stop, ...site } = await startWordPress({ settings: { origins: [app], ...highLimits } });
  // The workers read it from their environment, which they take from this process.
  process.env[WORDPRESS_RUN] = JSON.stringify({ app, site } satisfies WordPressRun);
  return async () => {
    server.closeAllConnections();
    server.close();
    await stop();
  };
}
