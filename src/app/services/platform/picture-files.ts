import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';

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
  /** Undefined when the picture could not be fetched; never rejects. */
  fetch(address: string): Promise<FetchedPicture | undefined>;
  /** An address the page may show the kept picture at. */
  show(value: PictureValue): Promise<string>;
  /** Removes what `fetch` made outside the shelf. */
  discard(values: PictureValue[]): Promise<void>;
  /** Removes every kept picture file. */
  clear(): Promise<void>;
}

// The page's policy lets it fetch from the two sites alone and show data: pictures: a picture of
// another host, or one sent without a CORS header, is simply not kept in a browser.
const refusedHosts = new Set<string>();

const browserPictures: PictureFiles = {
  async fetch(address) {
    const host = new URL(address).origin;
    // WordPress's uploads seldom carry a CORS header: one refusal stands for the host's others.
    if (refusedHosts.has(host)) return undefined;
    try {
      const response = await fetch(address, { mode: 'cors', credentials: 'omit' }).catch(
        (error: unknown) => {
          refusedHosts.add(host);
          throw error;
        },
      );
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith('image/')) return undefined;
      const blob = await response.blob();
      return { value: blob as PictureValue, size: blob.size };
    } catch {
      return undefined;
    }
  },
  show: (value) => (typeof value === 'string' ? Promise.resolve(value) : dataAddress(value)),
  discard: async () => undefined,
  clear: async () => undefined,
};

const FOLDER = 'kept-pictures';

// Downloaded natively into the app's own data folder: no CORS needed, the policy's 'self' covers
// the converted address, and iOS does not reclaim the folder as it may a web view's storage.
const phonePictures: PictureFiles = {
  async fetch(address) {
    try {
      await Filesystem.mkdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(
        () => undefined,
      );
      const { uri } = await Filesystem.getUri({
        path: `${FOLDER}/${fileNameOf(address)}`,
        directory: Directory.Data,
      });
      await FileTransfer.downloadFile({ url: address, path: uri });
      const { size } = await Filesystem.stat({ path: uri });
      return { value: uri as PictureValue, size };
    } catch {
      return undefined;
    }
  },
  show: async (value) =>
    typeof value === 'string' ? Capacitor.convertFileSrc(value) : dataAddress(value),
  async discard(values) {
    for (const value of values) {
      if (typeof value === 'string')
        await Filesystem.deleteFile({ path: value }).catch(() => undefined);
    }
  },
  clear: () =>
    Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(
      () => undefined,
    ),
};

export const pictureFiles: PictureFiles = Capacitor.isNativePlatform()
  ? phonePictures
  : browserPictures;

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(blob);
  });
}

/** A file name of the address's own: outside text never becomes part of a path. */
export function fileNameOf(address: string): string {
  let hash = 0x811c9dc5;
  let second = 0;
  for (let i = 0; i < address.length; i++) {
    hash = Math.imul(hash ^ address.charCodeAt(i), 0x01000193) >>> 0;
    second = (Math.imul(second, 31) + address.charCodeAt(i)) >>> 0;
  }
  const extension =
    /\.(jpe?g|png|gif|webp|avif)(?:[?#]|$)/i.exec(address)?.[1]?.toLowerCase() ?? 'img';
  return `${hash.toString(16).padStart(8, '0')}${second.toString(16).padStart(8, '0')}.${extension}`;
}
