// Listens on 127.0.0.1: the content site on SITE_PORT (4301), the home list site on HOME_PORT (4302).
// Port 0 takes a free port; the addresses printed are the ones in use.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSite, nodeListener, type Site, type SiteHandler } from './app';

const host = '127.0.0.1';

function listen(port: number, handle: SiteHandler): Promise<Server> {
  const server = createServer(nodeListener(handle));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

function address(server: Server): string {
  return `http://${host}:${(server.address() as AddressInfo).port}`;
}

async function main(): Promise<void> {
  // The answers carry the listeners' own addresses, known only once both listen.
  const ready: { site?: Site } = {};
  const later =
    (pick: (s: Site) => SiteHandler): SiteHandler =>
    async (request) =>
      ready.site
        ? pick(ready.site)(request)
        : { status: 503, headers: {}, body: Buffer.from('Starting') };
  const content = await listen(
    Number(process.env['SITE_PORT'] ?? 4301),
    later((s) => s.content),
  );
  const home = await listen(
    Number(process.env['HOME_PORT'] ?? 4302),
    later((s) => s.home),
  );
  const site = createSite({ contentBase: address(content), homeBase: address(home) });
  ready.site = site;
  console.log(`content site: ${address(content)}`);
  console.log(`home list site: ${address(home)}`);

  const stop = (): void => {
    site.close();
    const closed = [content, home].map((server) => {
      const done = new Promise((resolve) => server.close(resolve));
      // Requests held by a fault would otherwise keep the process alive.
      server.closeAllConnections();
      return done;
    });
    void Promise.all(closed).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
