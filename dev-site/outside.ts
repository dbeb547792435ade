// Hosts of their own on 127.0.0.1 standing in for the outside hosts a post's body names: a picture
// CDN and a video host, each at an origin apart from the app's and the sites'.
import { once } from 'node:events';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { encodePng, paint } from './seed/picture';

/**
 * An outside host: a PNG for any address naming a picture (the browser sniffs pictures, so a
 * .webp or .jpg address serves as well), a small page for the rest.
 */
export interface OutsideHost {
  origin: string;
  /** The paths asked for, in order. */
  readonly asked: string[];
  /** Keeps every picture's answer back until `release`. */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

// Painted once for each address, whichever test asks.
const painted = new Map<string, Buffer>();

/** The picture an address names: its size from "-800x450", its look from the whole name. */
function pictureFor(path: string): Buffer {
  const [, width = 1200, height = 800] = (path.match(/-(\d+)x(\d+)\./) ?? []).map(Number);
  if (!painted.has(path)) {
    let hash = 0;
    for (const c of path) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
    painted.set(path, encodePng(paint(width, height, 2 + (hash % 7), hash), width, height));
  }
  return painted.get(path)!;
}

export async function startOutsideHost(): Promise<OutsideHost> {
  const asked: string[] = [];
  // The answers kept back while the pictures are held.
  let held: (() => void)[] | null = null;
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://outside').pathname;
    asked.push(path);
    if (!/\.(png|jpe?g|webp|avif)$/.test(path)) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>बाहर</title><p>बाहर का पृष्ठ</p>');
      return;
    }
    const picture = pictureFor(path);
    const answer = () => {
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      res.end(picture);
    };
    if (held) held.push(answer);
    else answer();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    hold: () => void (held ??= []),
    release: () => {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((answer) => answer());
    },
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
