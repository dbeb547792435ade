// Serves a built app on 127.0.0.1, with index.html for every path that is not a file, so that
// a whole-app reload at a route works.
import { createReadStream, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/** The content type of each kind of file the app is built of. */
export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A built script or stylesheet whose name carries its content's hash, so that it never changes:
 * the entry files' hashes are upper case and digits, the lazy chunks' mixed case with `_` and `-`.
 */
export const hashedName = /-[\w-]{8}\.(js|css)$/;

function fileFor(root: string, urlPath: string): string | null {
  const path = normalize(join(root, decodeURIComponent(urlPath.split('?')[0])));
  if (!path.startsWith(root)) return null;
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

/** A server for the built app in `dir`; call listen() on it. */
export function staticServer(dir: string): Server {
  const root = resolve(dir);
  return createServer((req, res) => {
    const file = fileFor(root, req.url ?? '/') ?? join(root, 'index.html');
    const type = contentTypes[extname(file)] ?? 'application/octet-stream';
    const immutable = hashedName.test(file);
    res.writeHead(200, {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
}
