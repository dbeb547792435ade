import { once } from './notices';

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

/**
 * The page's pictures, their code (the native download, the name's hash, the check of the first
 * bytes) loaded with the first picture kept, shown or removed: the first screen needs none.
 */
export const pictureFiles: PictureFiles = (() => {
  const loaded = once(() => import('./picture-downloads').then((m) => m.pagePictureFiles()));
  return {
    fetch: (address) =>
      loaded().then(
        (files) => files.fetch(address),
        () => undefined,
      ),
    show: async (value) => (await loaded()).show(value),
    // Room made on the shelf mostly drops answers alone: then no code is loaded.
    discard: (values) =>
      values.length === 0
        ? Promise.resolve()
        : loaded().then(
            (files) => files.discard(values),
            () => undefined,
          ),
    clear: async () => (await loaded()).clear(),
  };
})();
