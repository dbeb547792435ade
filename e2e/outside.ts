// Hosts of their own on 127.0.0.1 standing in for the outside hosts a post's body names: a picture
// CDN and a video host, each at an origin apart from the app's and the sites'.
import { once } from 'node:events';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

/** An outside host: pictures for any address naming a picture, a small page for the rest. */
export interface OutsideHost {
  origin: string;
  /** The paths asked for, in order. */
  readonly asked: string[];
  /** Keeps every picture's answer back until `release`. */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, sum]);
}

/** A PNG of one colour; the browser sniffs pictures, so it serves for any picture address. */
function png(width: number, height: number, [r, g, b]: number[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture an address names: its size from "-800x450", its colour from the name. */
function pictureFor(path: string): Buffer {
  const [, width = 1200, height = 800] = (path.match(/-(\d+)x(\d+)\./) ?? []).map(Number);
  let hash = 0;
  for (const c of path) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return png(width, height, [hash & 255, (hash >> 8) & 255, (hash >> 16) & 255]);
}

export async function startOutsideHost(): Promise<OutsideHost> {
  const asked: string[] = [];
  // The answers kept back while the pictures are held.
  let held: (() => void)[] | null = null;
  const pictures = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://outside').pathname;
    asked.push(path);
    if (!/\.(png|jpe?g|webp|avif)$/.test(path)) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>बाहर</title><p>बाहर का पृष्ठ</p>');
      return;
    }
    if (!pictures.has(path)) pictures.set(path, pictureFor(path));
    const answer = () => {
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      res.end(pictures.get(path));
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
