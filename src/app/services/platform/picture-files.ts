import { once } from './once';
import type { PictureFiles } from './picture-downloads';

export type { FetchedPicture, PictureFiles, PictureValue } from './picture-downloads';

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
