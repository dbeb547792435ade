// The pictures under /wp-content/uploads/: the seed's, and those uploaded since the last reset.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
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
