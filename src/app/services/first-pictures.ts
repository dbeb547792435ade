import type { Json } from './json';
import type { DataSaver } from './platform/data-saver';
import { EAGER_CARDS, pictureAttributes, screenOf } from './pictures';
import { cardPicture, postSummariesOf } from './records';

/**
 * Asks for the pictures of a list's first cards as the cards will, so that the cards find them
 * on their way: the browser takes the same file only for the same sizes and data saver. The
 * pictures are to be held until the cards show them.
 */
export function warmFirstPictures(
  list: Json | undefined,
  view: Pick<Window, 'innerWidth' | 'devicePixelRatio'>,
  saver: DataSaver,
): HTMLImageElement[] {
  return postSummariesOf(list)
    .slice(0, EAGER_CARDS)
    .flatMap((post) => cardPicture(post) ?? [])
    .map((picture) => {
      const { src, srcset, sizes } = pictureAttributes(picture, screenOf(view, saver));
      const image = new Image();
      image.fetchPriority = 'high';
      if (sizes !== null) image.sizes = sizes;
      if (srcset !== null) image.srcset = srcset;
      image.src = src;
      return image;
    });
}
