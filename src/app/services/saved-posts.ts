import { isRecord, pictureOf } from './json';
import type { Answer, Json, PostId } from './content-site';
import { KeptAnswer, KeptCopies } from './kept-copies';
import { browserDataSaver, DataSaver } from './platform/data-saver';
import { parseJson } from './store';

/** How many saved posts are fetched at once in the background. */
const AT_ONCE = 3;

/** Pictures of one post kept at most: a gallery post would fill the shelf alone. */
const PICTURES_A_POST = 20;

/**
 * Keeps the details of every post of a saved items answer, with their pictures, fetching those
 * not kept yet a few at a time. Writes no store key and opens nothing; a failure shows nothing.
 * With the data saver on, the text only: pictures are the bulk of a post's bytes.
 */
export async function keepSavedPosts(
  answer: Json,
  fetchDetail: (id: PostId) => Promise<Answer>,
  keyOf: (id: PostId) => string,
  copies: KeptCopies,
  saver: DataSaver = browserDataSaver(navigator),
): Promise<void> {
  const ids = uniqueIds(Array.isArray(answer) ? answer.map((row) => fieldOf(row, 'ID')) : []);
  const waiting = [...ids];
  const worker = async () => {
    for (let id = waiting.shift(); id !== undefined; id = waiting.shift()) {
      const key = keyOf(id);
      let detail: Json | undefined;
      const kept = await copies.answer(key);
      if (kept) {
        detail = parseJson(kept.text);
        await copies.markSaved(key);
      } else {
        const fetched = await fetchDetail(id);
        if (fetched.ok && fetched.keptAt === undefined) detail = fetched.json;
      }
      const content = fieldOf(detail, 'post_content');
      if (typeof content !== 'string' || saver.on()) continue;
      for (const address of pictureAddressesOf(content).slice(0, PICTURES_A_POST)) {
        await copies.keepPicture(address, true);
      }
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
}

/**
 * The saved items rows made from the kept details of the saved list's posts, in the saved order,
 * each post once; undefined when none is kept. Its time is that of the oldest detail used.
 */
export async function savedFromDetails(
  savedList: PostId,
  keyOf: (id: PostId) => string,
  copies: KeptCopies,
): Promise<KeptAnswer | undefined> {
  const list = typeof savedList === 'string' ? parseJson(savedList) : undefined;
  if (!Array.isArray(list)) return undefined;
  const rows: Json[] = [];
  let at = Infinity;
  for (const id of uniqueIds(list)) {
    const kept = await copies.answer(keyOf(id));
    if (!kept) continue;
    const title = fieldOf(parseJson(kept.text), 'post_title');
    rows.push(title === undefined ? { ID: id } : { ID: id, post_title: title });
    at = Math.min(at, kept.at);
  }
  return rows.length ? { text: JSON.stringify(rows), at } : undefined;
}

/** The web addresses of a post body's pictures, read in an inert document that loads nothing. */
export function pictureAddressesOf(markup: string): string[] {
  const body = new DOMParser().parseFromString(markup, 'text/html');
  const addresses = [...body.querySelectorAll('img[src]')]
    .map((picture) => pictureOf(picture.getAttribute('src')))
    .filter((src) => src !== '');
  return [...new Set(addresses)];
}

/** Ids once each, 12 and "12" being the same post. */
function uniqueIds(ids: (Json | undefined)[]): Json[] {
  const seen = new Set<string>();
  return ids.filter((id): id is Json => {
    if (id === undefined || id === null || id === '') return false;
    const text = typeof id === 'string' ? id : JSON.stringify(id);
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
}

function fieldOf(value: Json | undefined, name: string): Json | undefined {
  return isRecord(value) ? value[name] : undefined;
}
