import { Answer, copyKey, Keeping, request } from '../services/content-site';
import { dropHomeListPreload, homeListAddress, startsAtHome } from '../services/home-list';
import { EAGER_CARDS } from '../shared/post-card/post-card';
import { postSummariesOf } from '../shared/records';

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
): HeadStart {
  if (!startsAtHome(path)) return { ready: Promise.resolve() };
  // Through the same kept copies as the app's own request for the list.
  const kept = keeping && { ...keeping, key: copyKey(homeListAddress) };
  const answer = request(fetchFn, homeListAddress, { method: 'GET' }, kept);
  const start: HeadStart = { answer, ready: Promise.resolve() };
  const listed = answer.then((list) => {
    dropHomeListPreload(page);
    if (!list.ok) return;
    start.pictures = postSummariesOf(list.json)
      .slice(0, EAGER_CARDS)
      .flatMap((post) => (post.imageurl ? [warm(post.imageurl)] : []));
  });
  const waited = new Promise<void>((resolve) => setTimeout(resolve, HEAD_START_WAIT_MS));
  start.ready = Promise.race([listed, waited]);
  return start;
}

/** Held by the head start until the cards show them; the cards' pictures then come from cache. */
function warm(address: string): HTMLImageElement {
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = address;
  return picture;
}
