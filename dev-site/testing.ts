import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { createSite, type Site, type SiteHandler, type SiteResponse } from './app';

// Helpers for the dev site's own tests: the site in-process, at the addresses of its defaults.

export const contentBase = 'http://127.0.0.1:4301';
export const homeBase = 'http://127.0.0.1:4302';

export function testSite(): Site {
  return createSite({ contentBase, homeBase });
}

export interface Reply extends SiteResponse {
  text: string;
  json: unknown;
}

/** Sends one request; an object body goes as its compact JSON text, as the app sends it. */
export async function send(
  handler: SiteHandler,
  method: string,
  url: string,
  body: string | Buffer | object = '',
  headers: IncomingHttpHeaders = {},
): Promise<Reply> {
  const bytes =
    typeof body === 'string'
      ? Buffer.from(body)
      : Buffer.isBuffer(body)
        ? body
        : Buffer.from(JSON.stringify(body));
  const answer = await handler({ method, url, headers, body: bytes });
  const text = answer.body.toString('utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { ...answer, text, json };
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
