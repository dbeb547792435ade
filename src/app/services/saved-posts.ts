import { inject, Injectable } from '@angular/core';
import { ContentSite } from './content-site';
import { savedPostKey, uniqueIds } from './copy-rule';
import { isRecord, Json, parseJson, pictureOf } from './json';
import { KEPT_COPIES } from './kept-copies';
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
