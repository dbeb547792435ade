// Listens on 127.0.0.1: the content site on SITE_PORT (4301), the home list site on HOME_PORT (4302).
// Port 0 takes a free port; the addresses printed are the ones in use. SITE_LIMITS=on starts with
// the rate limits counting; SITE_TRUSTED_PROXIES names the proxies (comma-separated addresses or
// ranges) whose X-Forwarded-For names the client.

import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSite } from './app';

const host = '127.0.0.1';

function listen(port: number): Promise<Server> {
  // Until its site is ready, a listener answers 503 rather than keeping the request waiting.
  const server = createServer((_request, response) => response.writeHead(503).end('Starting'));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

async function serve(server: Server, app: FastifyInstance): Promise<void> {
  await app.ready();
  server.removeAllListeners('request');
  server.on('request', app.routing);
}

function address(server: Server): string {
  return `http://${host}:${(server.address() as AddressInfo).port}`;
}

async function main(): Promise<void> {
  // The answers carry the listeners' own addresses, known only once both listen.
  const content = await listen(Number(process.env['SITE_PORT'] ?? 4301));
  const home = await listen(Number(process.env['HOME_PORT'] ?? 4302));
  const proxies = process.env['SITE_TRUSTED_PROXIES'] ?? '';
  const site = createSite({
    contentBase: address(content),
    homeBase: address(home),
    limits: process.env['SITE_LIMITS'] === 'on',
    trustedProxies: proxies
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
  });
  await serve(content, site.content);
  await serve(home, site.home);
  console.log(`content site: ${address(content)}`);
  console.log(`home list site: ${address(home)}`);

  const stop = (): void => {
    const closed = [site.close()];
    for (const server of [content, home]) {
      closed.push(new Promise((resolve) => server.close(() => resolve())));
      // Requests held by a fault would otherwise keep the process alive.
      server.closeAllConnections();
    }
    void Promise.all(closed).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
