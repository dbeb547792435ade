import { Answer, answerOf, Answering, send, siteRequest } from '../services/content-site';
import { startsAtHome, takeHomeList, takingOver } from '../services/home-list';
import { browserDataSaver, DataSaver } from '../services/platform/data-saver';
import { warmFirstPictures } from '../services/first-pictures';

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
 * pictures as soon as it is in: both travel while the code runs. Where the page's first script
 * has sent the request already, its answer is taken over. Any other start asks nothing.
 */
export function startHomeList(
  path: string,
  fetchFn: typeof fetch,
  page: Document = document,
  copies?: Answering,
  saver: DataSaver = browserDataSaver(navigator),
): HeadStart {
  if (!startsAtHome(path)) return { ready: Promise.resolve() };
  const view = page.defaultView;
  const early = view ? takeHomeList(view) : undefined;
  const request = siteRequest('homeList');
  const sent = () => send(early ? takingOver(early, fetchFn) : fetchFn, request);
  // Through the same kept copies as the app's own request for the list.
  const answer = copies ? copies.answer(request, sent) : answerOf(sent());
  const start: HeadStart = { answer, ready: Promise.resolve() };
  const listed = answer.then((list) => {
    // Not taken over: the phone said it was offline, and the app sends nothing.
    if (early && !early.taken) early.abort.abort();
    if (!list.ok || !view) return;
    // The first script asks for a fresh list's pictures itself, and they are held here as well;
    // a kept copy's are asked for here.
    start.pictures =
      early?.taken && list.keptAt === undefined
        ? early.pictures
        : warmFirstPictures(list.json, view, saver);
  });
  const waited = new Promise<void>((resolve) => setTimeout(resolve, HEAD_START_WAIT_MS));
  start.ready = Promise.race([listed, waited]);
  return start;
}
