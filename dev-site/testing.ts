import type { FastifyInstance, InjectOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Profile } from './accounts';
import { createSite, type Site, type SiteOptions } from './app';
import { encodePng } from './seed/picture';

// Helpers for the dev site's own tests: the site in-process, at the addresses of its defaults.

export const contentBase = 'http://127.0.0.1:4301';
export const homeBase = 'http://127.0.0.1:4302';

export function testSite(options: Partial<SiteOptions> = {}): Site {
  return createSite({ contentBase, homeBase, ...options });
}

/** A small PNG picture, as the camera hands one over. */
export const picture = encodePng(Buffer.alloc(4 * 4 * 3, 200), 4, 4);

/** A seeded reader signed in through the test path: the Profile record with its token. */
export async function signedIn(app: FastifyInstance, username = 'sunita'): Promise<Profile> {
  const reply = await send(app, 'POST', '/__test/sign-in', { username });
  return (reply.json as Profile[])[0];
}

/** An upload of `file` (a part named "file") with `userId`, as the phone's file-upload service sends it. */
export function uploadBody(
  file: { value: Buffer; fileName: string; contentType?: string } | null,
  userId: string,
): [Buffer, Record<string, string>] {
  const boundary = '----upload';
  const parts = [{ name: 'userId', value: userId }, ...(file ? [{ name: 'file', ...file }] : [])];
  return [
    multipart(boundary, parts),
    { 'content-type': `multipart/form-data; boundary=${boundary}` },
  ];
}

export interface Reply {
  status: number;
  /** Read in any letter case, as HTTP reads header names. */
  headers: Record<string, string>;
  body: Buffer;
  text: string;
  json: unknown;
}

function caseless(headers: object): Record<string, string> {
  const lower = (name: string | symbol) => (typeof name === 'string' ? name.toLowerCase() : name);
  return new Proxy(headers, {
    get: (target, name) => Reflect.get(target, lower(name)),
    has: (target, name) => Reflect.has(target, lower(name)),
    getOwnPropertyDescriptor: (target, name) =>
      Reflect.getOwnPropertyDescriptor(target, lower(name)),
  }) as Record<string, string>;
}

/** Sends one request in-process; an object body goes as its compact JSON text, as the app sends it. */
export async function send(
  app: FastifyInstance,
  method: string,
  url: string,
  body: string | Buffer | object = '',
  headers: Record<string, string> = {},
): Promise<Reply> {
  const payload = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const answer = await app.inject({
    method: method as InjectOptions['method'],
    url,
    headers,
    payload,
  });
  let json: unknown;
  try {
    json = JSON.parse(answer.payload);
  } catch {
    json = undefined;
  }
  return {
    status: answer.statusCode,
    headers: caseless(answer.headers),
    body: answer.rawPayload,
    text: answer.payload,
    json,
  };
}

/** A fixture captured from a real site, parsed. */
export function fixture<T = unknown>(name: string): T {
  return JSON.parse(
    readFileSync(new URL(`./fixtures/wordpress/${name}.json`, import.meta.url), 'utf8'),
  ) as T;
}

/** A multipart/form-data body as a phone's file-upload service sends it. */
export function multipart(
  boundary: string,
  parts: { name: string; value: string | Buffer; fileName?: string; contentType?: string }[],
): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.fileName !== undefined ? `; filename="${part.fileName}"` : '';
    const type = part.contentType ? `\r\nContent-Type: ${part.contentType}` : '';
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}
