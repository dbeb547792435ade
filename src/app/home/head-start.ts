import { Answer, copyKey, Keeping, request } from '../services/content-site';
import { dropHomeListPreload, homeListAddress, startsAtHome } from '../services/home-list';
import { browserDataSaver, DataSaver, screenOf } from '../services/platform/data-saver';
import { EAGER_CARDS } from '../shared/post-card/post-card';
import { Picture, pictureAttributes, Screen } from '../shared/pictures';
import { cardPicture, postSummariesOf } from '../shared/records';

/** How long the app waits for the home list before it is built all the same. */
export const HEAD_START_WAIT_MS = 500;

export interface HeadStart {
  answer?: Promise<Answer>;
  pictures?: HTMLImageElement[];
  /** The list is in and its pictures asked for, or the wait is over. */
  ready: Promise<void>;
}

/**
 * On a start at home, the list is asked for before the app is built, and the first cards'
 * pictures as soon as it is in: both travel while the code runs. Any other start asks nothing.
 */
export function startHomeList(
  path: string,
  fetchFn: typeof fetch,
  page: Document = document,
  keeping?: Omit<Keeping, 'key'>,
  saver: DataSaver = browserDataSaver(navigator),
): HeadStart {
  if (!startsAtHome(path)) return { ready: Promise.resolve() };
  // Through the same kept copies as the app's own request for the list.
  const kept = keeping && { ...keeping, key: copyKey(homeListAddress) };
  const answer = request(fetchFn, homeListAddress, { method: 'GET' }, kept);
  const start: HeadStart = { answer, ready: Promise.resolve() };
  const listed = answer.then((list) => {
    dropHomeListPreload(page);
    if (!list.ok) return;
    const view = page.defaultView;
    if (!view) return;
    start.pictures = postSummariesOf(list.json)
      .slice(0, EAGER_CARDS)
      .flatMap((post) => cardPicture(post) ?? [])
      .map((picture) => warm(picture, screenOf(view, saver)));
  });
  const waited = new Promise<void>((resolve) => setTimeout(resolve, HEAD_START_WAIT_MS));
  start.ready = Promise.race([listed, waited]);
  return start;
}

/**
 * Held by the head start until the cards show them; the cards' pictures then come from cache, as
 * long as the browser chooses the same file for both: the same sizes, the same data saver.
 */
function warm(picture: Picture, screen: Screen): HTMLImageElement {
  const { src, srcset, sizes } = pictureAttributes(picture, screen);
  const image = new Image();
  image.fetchPriority = 'high';
  if (sizes !== null) image.sizes = sizes;
  if (srcset !== null) image.srcset = srcset;
  image.src = src;
  return image;
}
