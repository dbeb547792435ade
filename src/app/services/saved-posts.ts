import { inject, Injectable } from '@angular/core';
import { ContentSite, SiteRequest, siteRequest } from './content-site';
import { isRecord, Json, parseJson, pictureOf, PostId } from './json';
import { copyKey, KEPT_COPIES, KeptAnswer, KeptCopies } from './kept-copies';
import { DATA_SAVER } from './platform/data-saver';

/** How many saved posts are fetched at once in the background. */
const AT_ONCE = 3;

/** Pictures of one post kept at most: a gallery post would fill the shelf alone. */
const PICTURES_A_POST = 20;

/**
 * The saved posts kept on the phone: the details of every post of a saved items answer, with
 * their pictures, so that each opens later with no network.
 */
@Injectable({ providedIn: 'root' })
export class SavedPosts {
  private readonly site = inject(ContentSite);
  private readonly copies = inject(KEPT_COPIES);
  private readonly saver = inject(DATA_SAVER);

  /**
   * Keeps the details of every post of a saved items answer, with their pictures, fetching those
   * not kept yet a few at a time, until the kept copies are cleared. Writes no store key and
   * opens nothing; a failure shows nothing. With the data saver on, the text only: pictures are
   * the bulk of a post's bytes.
   */
  async keep(answer: Json, until = this.copies.untilCleared): Promise<void> {
    const rows = Array.isArray(answer) ? answer : [];
    const waiting = uniqueIds(rows.map((row) => (isRecord(row) ? row['ID'] : undefined)));
    const worker = async () => {
      for (let id = waiting.shift(); id !== undefined && !until.aborted; id = waiting.shift()) {
        const key = savedPostKey(id);
        let detail: Json | undefined;
        const kept = await this.copies.answer(key);
        if (kept) {
          detail = parseJson(kept.text);
          await this.copies.markSaved(key, until);
        } else {
          const fetched = await this.site.savedPost(id);
          if (fetched.ok && fetched.keptAt === undefined) detail = fetched.json;
        }
        const content = isRecord(detail) ? detail['post_content'] : undefined;
        if (typeof content !== 'string' || this.saver.on()) continue;
        for (const address of pictureAddressesOf(content).slice(0, PICTURES_A_POST)) {
          if (until.aborted) return;
          await this.copies.keepPicture(address, true, until);
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
  }
}

/** The web addresses of a post body's pictures, read in an inert document that loads nothing. */
export function pictureAddressesOf(markup: string): string[] {
  const body = new DOMParser().parseFromString(markup, 'text/html');
  const addresses = [...body.querySelectorAll('img[src]')]
    .map((picture) => pictureOf(picture.getAttribute('src')))
    .filter((src) => src !== '');
  return [...new Set(addresses)];
}

/** Where a saved post's details are kept. */
export function savedPostKey(id: PostId): string {
  const request = siteRequest('savedPost', { postid: id });
  return copyKey(request.url, request.record);
}

/**
 * The saved items rows made from the kept details of the saved list's posts, in the saved order,
 * each post once; none when no detail is kept. Its time is that of the oldest detail used.
 */
export async function savedItemsOfKeptPosts(
  request: SiteRequest,
  copies: KeptCopies,
): Promise<KeptAnswer | undefined> {
  const savedList = request.record?.['postid'];
  const list = typeof savedList === 'string' ? parseJson(savedList) : undefined;
  if (!Array.isArray(list)) return undefined;
  const rows: Json[] = [];
  let at = Infinity;
  for (const id of uniqueIds(list)) {
    const kept = await copies.answer(savedPostKey(id));
    if (!kept) continue;
    const detail = parseJson(kept.text);
    const title = isRecord(detail) ? detail['post_title'] : undefined;
    rows.push(title === undefined ? { ID: id } : { ID: id, post_title: title });
    at = Math.min(at, kept.at);
  }
  return rows.length ? { text: JSON.stringify(rows), at } : undefined;
}

/** Ids once each, 12 and "12" being the same post. */
export function uniqueIds(ids: (Json | undefined)[]): Json[] {
  const seen = new Set<string>();
  return ids.filter((id): id is Json => {
    if (id === undefined || id === null || id === '') return false;
    const text = typeof id === 'string' ? id : JSON.stringify(id);
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
}
