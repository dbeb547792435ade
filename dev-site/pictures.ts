// The pictures under /wp-content/uploads/: the seed's, and those uploaded since the last reset.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { crc32 } from 'node:zlib';
import type { FastifyPluginCallback } from 'fastify';
import { parsedUrl } from './rest';

const prefix = '/wp-content/uploads/';

/** The type of a picture by its file name, or undefined for a name that is not a picture's. */
export function pictureType(fileName: string): string | undefined {
  return pictureTypes[extname(fileName).toLowerCase()];
}

const pictureTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** The picture types a reader may upload, and the file ending each is stored under. */
export const uploadTypes = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

export type UploadType = keyof typeof uploadTypes;

function pngSize(bytes: Buffer): number[] | undefined {
  // The header chunk comes first, 13 bytes long, with its checksum.
  if (bytes.length < 33 || bytes.readUInt32BE(8) !== 13) return undefined;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return undefined;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function jpegSize(bytes: Buffer): number[] | undefined {
  // Segment after segment up to the frame header; the scan begins only after it.
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) {
      return at + 9 <= bytes.length
        ? [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)]
        : undefined;
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

function webpSize(bytes: Buffer): number[] | undefined {
  const chunk = bytes.toString('latin1', 12, 16);
  if (bytes.length < (chunk === 'VP8L' ? 25 : 30)) return undefined;
  switch (chunk) {
    case 'VP8 ':
      if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return undefined;
      return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
    case 'VP8L': {
      if (bytes[20] !== 0x2f) return undefined;
      const bits = bytes.readUInt32LE(21);
      return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
    }
    case 'VP8X':
      return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
    default:
      return undefined;
  }
}

/**
 * The type of an uploaded picture judged by its bytes, as the plugin judges it: the signature of
 * JPEG, PNG or WebP, and a header of that type with a width and a height.
 */
export function uploadType(bytes: Buffer): UploadType | undefined {
  const head = bytes.toString('latin1', 0, 16);
  let type: UploadType;
  let size: number[] | undefined;
  if (head.startsWith('\xff\xd8\xff')) [type, size] = ['image/jpeg', jpegSize(bytes)];
  else if (head.startsWith('\x89PNG\r\n\x1a\n')) [type, size] = ['image/png', pngSize(bytes)];
  else if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') {
    [type, size] = ['image/webp', webpSize(bytes)];
  } else return undefined;
  return size && size[0] > 0 && size[1] > 0 ? type : undefined;
}

interface Picture {
  bytes: Buffer;
  type: string;
  etag: string;
}

function picture(bytes: Buffer, type: string): Picture {
  return { bytes, type, etag: `"${createHash('sha1').update(bytes).digest('hex').slice(0, 16)}"` };
}

export class Pictures {
  private uploaded = new Map<string, Picture>();

  private constructor(private readonly seeded: Map<string, Picture>) {}

  /** The pictures of a seed directory, by their path below its uploads/. */
  static load(seedDir: string): Pictures {
    const seeded = new Map<string, Picture>();
    const root = join(seedDir, 'uploads');
    for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
      const type = pictureType(entry.name);
      if (!entry.isFile() || !type) continue;
      const path = join(entry.parentPath, entry.name);
      seeded.set(relative(root, path).split(sep).join('/'), picture(readFileSync(path), type));
    }
    return new Pictures(seeded);
  }

  get(key: string): Picture | undefined {
    return this.seeded.get(key) ?? this.uploaded.get(key);
  }

  /** Keeps an uploaded picture; answers its address below the site's `base`. */
  add(base: string, key: string, bytes: Buffer, type: string): string {
    this.uploaded.set(key, picture(Buffer.from(bytes), type));
    return `${base}${prefix}${key}`;
  }

  remove(key: string): void {
    this.uploaded.delete(key);
  }

  reset(): void {
    this.uploaded.clear();
  }
}

/** GET and HEAD of a picture, cached for good: a picture's address never changes its bytes. */
export const pictureRoutes: FastifyPluginCallback<{ pictures: Pictures }> = (
  app,
  { pictures },
  done,
) => {
  app.get(`${prefix}*`, (request, reply) => {
    const found = pictures.get(parsedUrl(request.url).pathname.slice(prefix.length));
    if (!found) {
      return reply.code(404).header('content-type', 'text/plain; charset=UTF-8').send('Not Found');
    }
    reply.headers({
      'content-type': found.type,
      'cache-control': 'public, max-age=31536000, immutable',
      etag: found.etag,
    });
    if (request.headers['if-none-match'] === found.etag) return reply.code(304).send();
    return reply.send(found.bytes);
  });
  done();
};
