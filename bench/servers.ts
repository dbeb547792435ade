// The benchmark's servers, all in this process on 127.0.0.1: dev-site on the ports the bench build
// knows, and one server for the built app and the static pages the limits are measured on.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createSite } from '../dev-site/app';
import { contentTypes, hashedName } from '../scripts/static-server';

/** The addresses of src/environments/environment.bench.ts. */
export const SITE_PORT = 4321;
export const HOME_PORT = 4322;

// Files as built: their age lets the browser keep unhashed ones a while without asking again.
const started = new Date(Date.now() - 7 * 24 * 3600 * 1000).toUTCString();

const compressible = /^(text\/|application\/json|image\/svg)/;

interface Stored {
  type: string;
  etag: string;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

function stored(type: string, raw: Buffer): Stored {
  const etag = `"${createHash('sha1').update(raw).digest('base64url')}"`;
  if (!compressible.test(type)) return { type, etag, raw };
  return {
    type,
    etag,
    raw,
    br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(raw, { level: 9 }),
  };
}

/**
 * What a production web server sends: compressed as the browser allows, with an ETag. `cache`
 * undefined leaves the freshness to the browser, as a server without caching rules does.
 */
function send(
  req: IncomingMessage,
  res: ServerResponse,
  file: Stored,
  cache: string | undefined,
): void {
  const validators = {
    etag: file.etag,
    'last-modified': started,
    ...(cache && { 'cache-control': cache }),
  };
  if (req.headers['if-none-match'] === file.etag) {
    res.writeHead(304, validators).end();
    return;
  }
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const [encoding, body] =
    file.br && /\bbr\b/.test(accepts)
      ? ['br', file.br]
      : file.gzip && /\bgzip\b/.test(accepts)
        ? ['gzip', file.gzip]
        : [undefined, file.raw];
  res.writeHead(200, {
    ...validators,
    'content-type': file.type,
    'content-length': String(body.length),
    vary: 'accept-encoding',
    ...(encoding && { 'content-encoding': encoding }),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function filesOf(dir: string, base = dir): Map<string, Stored> {
  const files = new Map<string, Stored>();
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      for (const [key, value] of filesOf(path, base)) files.set(key, value);
    } else {
      const type = contentTypes[extname(name)] ?? 'application/octet-stream';
      files.set('/' + path.slice(base.length + 1), stored(type, readFileSync(path)));
    }
  }
  return files;
}

export interface AppServer {
  url: string;
  /** Serves `html` at `/__bench/<name>`, a page with no script. */
  page(name: string, html: string): string;
  close(): Promise<void>;
}

/**
 * The built app, with index.html for every path that is not a file (a whole-app reload at a
 * route), and the static pages under /__bench/.
 */
export async function appServer(dir: string): Promise<AppServer> {
  const files = filesOf(resolve(dir));
  const pages = new Map<string, Stored>();
  const index = files.get('/index.html');
  if (!index) throw new Error(`no index.html in ${dir}`);
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const page = pages.get(path);
    if (page) return send(req, res, page, 'no-cache');
    const file = files.get(path);
    // Hashed names never change content; index.html is asked for again on every start.
    const hashed = hashedName.test(path);
    if (!file || path === '/index.html') send(req, res, index, 'no-cache');
    else send(req, res, file, hashed ? 'public, max-age=31536000, immutable' : undefined);
  });
  const url = await listen(server, 0);
  return {
    url,
    page(name, html) {
      pages.set(`/__bench/${name}`, stored(contentTypes['.html'], Buffer.from(html)));
      return `${url}/__bench/${name}`;
    },
    close: () => closeServer(server),
  };
}

export interface Sites {
  site: string;
  home: string;
  /** Sends a request to the content site's test path, in-process. */
  testPath(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Compresses JSON as the magazine's web server does; without it a long list would cost its raw
 * size on the slow network, which no real site sends.
 */
const gzipJson = fp((app: FastifyInstance, _options, done: () => void) => {
  app.addHook('onSend', (request, reply, payload, next) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (!type.startsWith('application/json') || !/\bgzip\b/.test(accepts))
      return next(null, payload);
    if (!Buffer.isBuffer(body) || body.length < 1024) return next(null, payload);
    const vary = reply.getHeader('vary');
    reply.header('content-encoding', 'gzip');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    next(null, gzipSync(body, { level: 6 }));
  });
  done();
});

/** dev-site on the bench build's ports; both must be free. */
export async function startSites(): Promise<Sites> {
  const content = createServer();
  const home = createServer();
  // The answers carry the listeners' own addresses, so the site is made once both listen.
  const site = await listen(content, SITE_PORT);
  const homeUrl = await listen(home, HOME_PORT);
  const created = createSite({ contentBase: site, homeBase: homeUrl });
  for (const [server, app] of [
    [content, created.content],
    [home, created.home],
  ] as const) {
    app.register(gzipJson);
    await app.ready();
    server.on('request', app.routing);
  }
  return {
    site,
    home: homeUrl,
    async testPath(method, path, body) {
      const answer = await created.content.inject({
        method,
        url: path,
        payload: body === undefined ? '' : JSON.stringify(body),
      });
      if (answer.statusCode >= 400) {
        throw new Error(`${method} ${path}: ${answer.statusCode} ${answer.payload}`);
      }
      return answer.payload ? (JSON.parse(answer.payload) as unknown) : undefined;
    },
    async close() {
      await created.close();
      await Promise.all([closeServer(content), closeServer(home)]);
    },
  };
}

function listen(server: Server, port: number): Promise<string> {
  return new Promise((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      fail(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} is taken: is another benchmark running?`)
          : error,
      ),
    );
    server.listen(port, '127.0.0.1', () =>
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}
