import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { FileTransfer, FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { environment } from '../../../environments/environment';
import { PhoneMemory, storageMemory } from './phone-memory';

declare const picture: unique symbol;

/**
 * A kept picture as `fetch` made it, its bytes or the path of its file: apart from an answer's
 * text in the types, so that only a picture can ever be removed as a file.
 */
export type PictureValue = (string | Blob) & { readonly [picture]: true };

/** A picture fetched for keeping: its bytes, or the path of the file that holds them. */
export interface FetchedPicture {
  value: PictureValue;
  size: number;
}

/** Fetching pictures for keeping and showing them again with no network. */
export interface PictureFiles {
  /** Undefined when the picture could not be fetched or was refused; never rejects. */
  fetch(address: string): Promise<FetchedPicture | undefined>;
  /** An address the page may show the kept picture at. */
  show(value: PictureValue): Promise<string>;
  /** Removes what `fetch` made outside the shelf. */
  discard(values: PictureValue[]): Promise<void>;
  /** Removes every kept picture file. */
  clear(): Promise<void>;
}

/** The largest picture kept: a tenth of all kept copies together. */
export const PICTURE_CAP_BYTES = 5 * 1024 * 1024;

/** How long a refused picture is left alone. */
export const REFUSAL_MS = 24 * 60 * 60 * 1000;

/** The phone memory's key of the refused pictures: their file names, with when each was refused. */
export const REFUSED_KEY = 'pictures.refused';

// Twenty a saved post: a few hundred cover weeks of saving and stay a few tens of KB.
const MOST_REFUSALS = 500;

/** Enough of a file to tell the kinds of picture below apart, AVIF's brands among them. */
const SIGNATURE_BYTES = 32;

/** Names of pictures refused lately: each is not asked for again for a day. */
export interface Refusals {
  has(name: string): boolean;
  add(name: string): void;
}

/**
 * Refusals in the phone's memory rather than on the shelf: they must last from one start to the
 * next, must not be asked of the shelf before every picture, and tell nothing of the reader, so
 * the profile's clear may leave them.
 */
export function memoryRefusals(memory: PhoneMemory, now: () => number = Date.now): Refusals {
  const read = (): Record<string, number> => {
    try {
      const kept: unknown = JSON.parse(memory.get(REFUSED_KEY) ?? '{}');
      return typeof kept === 'object' && kept !== null ? (kept as Record<string, number>) : {};
    } catch {
      return {};
    }
  };
  const current = (at: unknown) => typeof at === 'number' && now() - at < REFUSAL_MS;
  return {
    has: (name) => current(read()[name]),
    add(name) {
      const kept = Object.entries(read()).filter(([other, at]) => other !== name && current(at));
      kept.push([name, now()]);
      memory.set(REFUSED_KEY, JSON.stringify(Object.fromEntries(kept.slice(-MOST_REFUSALS))));
    },
  };
}

/**
 * The file name of an address: a SHA-256 of it, so that no two addresses share a file and no
 * outside text becomes part of a path.
 */
export async function pictureFileName(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0'));
  const extension =
    /\.(jpe?g|png|gif|webp|avif)(?:[?#]|$)/i.exec(address)?.[1]?.toLowerCase() ?? 'img';
  return `${hex.join('')}.${extension}`;
}

/**
 * Whether an answer's headers declare a picture within the cap: a success, an image type, and a
 * length of at most the cap when one is declared (or, with `lengthNeeded`, always).
 */
export function declaresPicture(
  status: number,
  type: string | null | undefined,
  length: string | null | undefined,
  lengthNeeded: boolean,
): boolean {
  if (status < 200 || status > 299 || !/^\s*image\//i.test(type ?? '')) return false;
  if (length == null || length === '') return !lengthNeeded;
  return /^\s*\d+\s*$/.test(length) && Number(length) > 0 && Number(length) <= PICTURE_CAP_BYTES;
}

/** Whether the first bytes are those of a JPEG, PNG, GIF, WebP or AVIF file. */
export function isPictureBytes(bytes: Uint8Array): boolean {
  const at = (offset: number, text: string) =>
    [...text].every((char, i) => bytes[offset + i] === char.charCodeAt(0));
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (at(0, '\x89PNG\r\n\x1a\n') || at(0, 'GIF87a') || at(0, 'GIF89a')) return true;
  if (at(0, 'RIFF') && at(8, 'WEBP')) return true;
  if (!at(4, 'ftyp')) return false;
  // The major brand, or one of the compatible brands that follow it within the box.
  const box = Math.min(new DataView(bytes.buffer, bytes.byteOffset).getUint32(0), bytes.length);
  for (let offset = 8; offset + 4 <= box; offset += 4) {
    if (offset !== 12 && (at(offset, 'avif') || at(offset, 'avis'))) return true;
  }
  return false;
}

/** A header's value whatever the case of its name: each platform spells the names its own way. */
function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const found = Object.keys(headers ?? {}).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers?.[found];
}

/** The bytes of the body up to the cap; undefined when it sends more, which stops the read. */
async function bytesWithinCap(response: Response): Promise<Uint8Array | undefined> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.byteLength;
    if (size > PICTURE_CAP_BYTES) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(read.value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The browser's pictures: the page's policy lets it fetch from the two sites alone and show
 * data: pictures, so a picture of another host, or one sent without a CORS header, is simply not
 * kept. The body is read only up to the cap.
 */
export function browserPictures(fetchFn: typeof fetch, refused: Refusals): PictureFiles {
  const refusedHosts = new Set<string>();
  return {
    async fetch(address) {
      try {
        const host = new URL(address).origin;
        // WordPress's uploads seldom carry a CORS header: one refusal stands for the host's others.
        if (refusedHosts.has(host)) return undefined;
        const name = await pictureFileName(address);
        if (refused.has(name)) return undefined;
        let response: Response;
        try {
          response = await fetchFn(address, { mode: 'cors', credentials: 'omit' });
        } catch {
          refusedHosts.add(host);
          return undefined;
        }
        const type = response.headers.get('content-type') ?? '';
        const declared = declaresPicture(
          response.status,
          type,
          response.headers.get('content-length'),
          false,
        );
        const bytes = declared ? await bytesWithinCap(response).catch(() => undefined) : undefined;
        if (!bytes || !isPictureBytes(bytes)) {
          if (!declared) void response.body?.cancel().catch(() => undefined);
          refused.add(name);
          return undefined;
        }
        const blob = new Blob([bytes as BlobPart], { type }) as PictureValue;
        return { value: blob, size: bytes.byteLength };
      } catch {
        return undefined;
      }
    },
    show: (value) => (typeof value === 'string' ? Promise.resolve(value) : dataAddress(value)),
    discard: async () => undefined,
    clear: async () => undefined,
  };
}

/** The plugins the phone's pictures are made of; tests hand in their own. */
export interface PhoneParts {
  http: Pick<typeof CapacitorHttp, 'request'>;
  transfer: Pick<FileTransferPlugin, 'downloadFile'>;
  files: Pick<FilesystemPlugin, 'mkdir' | 'getUri' | 'stat' | 'readFile' | 'deleteFile' | 'rmdir'>;
  fileSrc: (path: string) => string;
}

const FOLDER = 'kept-pictures';

/**
 * Downloaded natively into the app's own data folder: no CORS needed, the policy's 'self' covers
 * the converted address, and iOS does not reclaim the folder as it may a web view's storage. The
 * file-transfer plugin cannot stop a download at a size and returns no headers, so a HEAD asks
 * first (natively, so no CORS either) and only a picture that declares a type and a length within
 * the cap is downloaded; the file is checked after and removed when it is not what was declared.
 */
export function phonePictures(parts: PhoneParts, refused: Refusals): PictureFiles {
  const { http, transfer, files } = parts;
  const timeouts = {
    connectTimeout: environment.requestTimeoutMs,
    readTimeout: environment.requestTimeoutMs,
  };
  const remove = (path: string) => files.deleteFile({ path }).catch(() => undefined);

  /** The size of the file downloaded and checked; undefined, with nothing left at the path, otherwise. */
  async function download(address: string, path: string): Promise<number | undefined> {
    try {
      await transfer.downloadFile({ url: address, path, ...timeouts });
      const { size } = await files.stat({ path });
      const { data } = await files.readFile({ path, offset: 0, length: SIGNATURE_BYTES });
      if (size <= PICTURE_CAP_BYTES && isPictureBytes(await bytesOf(data))) return size;
    } catch {
      // A failed download may leave part of the file behind.
    }
    await remove(path);
    return undefined;
  }

  return {
    async fetch(address) {
      try {
        const name = await pictureFileName(address);
        if (refused.has(name)) return undefined;
        const head = await http
          .request({ method: 'HEAD', url: address, ...timeouts })
          .catch(() => undefined);
        // No answer at all spends no data and may be the phone's own network: asked again later.
        if (!head) return undefined;
        const { status, headers } = head;
        if (
          !declaresPicture(
            status,
            header(headers, 'content-type'),
            header(headers, 'content-length'),
            true,
          )
        ) {
          refused.add(name);
          return undefined;
        }
        await files
          .mkdir({ path: FOLDER, directory: Directory.Data, recursive: true })
          .catch(() => undefined);
        const { uri } = await files.getUri({
          path: `${FOLDER}/${name}`,
          directory: Directory.Data,
        });
        const size = await download(address, uri);
        if (size === undefined) {
          refused.add(name);
          return undefined;
        }
        return { value: uri as PictureValue, size };
      } catch {
        return undefined;
      }
    },
    show: async (value) => (typeof value === 'string' ? parts.fileSrc(value) : dataAddress(value)),
    async discard(values) {
      for (const value of values) {
        if (typeof value === 'string') await remove(value);
      }
    },
    clear: () =>
      files
        .rmdir({ path: FOLDER, directory: Directory.Data, recursive: true })
        .catch(() => undefined),
  };
}

/** The pictures of this page: downloaded natively in the app, fetched in a browser. */
export function pagePictureFiles(): PictureFiles {
  // The phone's memory itself, not its token: the kept copies are made before there is an
  // injector, for the home list's head start.
  const refusals = memoryRefusals(storageMemory());
  return Capacitor.isNativePlatform()
    ? phonePictures(
        {
          http: CapacitorHttp,
          transfer: FileTransfer,
          files: Filesystem,
          fileSrc: (path) => Capacitor.convertFileSrc(path),
        },
        refusals,
      )
    : browserPictures((input, init) => fetch(input, init), refusals);
}

/** The plugin's base64 text, or a Blob on the web. */
async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(blob);
  });
}
