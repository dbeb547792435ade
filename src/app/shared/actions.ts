import { inject, Injectable } from '@angular/core';
import { ContentSite, PostId, RequestRecord } from '../services/content-site';
import { AppNavigator } from '../services/navigator';
import { BUSY_OVERLAY } from '../services/platform/busy-overlay';
import { NOTICES } from '../services/platform/notices';
import { PLEASE_WAIT } from '../services/reddit-data';
import { Store, StoreKey } from '../services/store';

/** How one screen opens a post: with or without the busy overlay, and what follows the answer. */
export interface OpenPostVariant {
  overlay: boolean;
  /** Whether the row's own `cat_id` goes into the lookup record. */
  setsCatId: boolean;
  /** Open "postdetails", or reload the whole app at it (the post details screen's own steps). */
  then: 'open' | 'reload';
}

/** The screens that open a post, each with its variant. */
export const openPostVariants = {
  home: { overlay: true, setsCatId: false, then: 'open' },
  search: { overlay: true, setsCatId: false, then: 'open' },
  categorydetails: { overlay: false, setsCatId: true, then: 'open' },
  post: { overlay: false, setsCatId: false, then: 'open' },
  itemsaved: { overlay: false, setsCatId: false, then: 'open' },
  postdetails: { overlay: false, setsCatId: false, then: 'reload' },
} as const satisfies Record<string, OpenPostVariant>;

export const ITEM_SAVED = 'Item Saved';
export const ITEM_NOT_SAVED = 'Item not saved: the phone did not keep it. Please try again.';

/** The small actions that several screens repeat, written once. */
@Injectable({ providedIn: 'root' })
export class ScreenActions {
  private readonly site = inject(ContentSite);
  private readonly store = inject(Store);
  private readonly navigator = inject(AppNavigator);
  private readonly busy = inject(BUSY_OVERLAY);
  private readonly notices = inject(NOTICES);

  /** Fetches the post into "postData" and shows it. `record` is the screen's own lookup record. */
  async openPost(
    variant: OpenPostVariant,
    record: RequestRecord,
    id: PostId,
    catId?: PostId,
  ): Promise<void> {
    if (variant.overlay) void this.busy.show(PLEASE_WAIT);
    this.navigator.prepare('postdetails');
    record['postid'] = id;
    if (variant.setsCatId) record['cat_id'] = catId;
    const answer = await this.site.getPostByPostId(record);
    // Closed before the next screen, so that the focus it gives back lands on this one.
    if (variant.overlay) await this.busy.hide();
    if (!answer.ok || !(await this.store.handOver([[StoreKey.postData, answer.json]]))) return;
    if (variant.then === 'reload') this.navigator.reload('postdetails');
    else await this.navigator.open('postdetails');
  }

  /** Fetches a category's posts into "userData" and opens "categorydetails". */
  async openCategory(record: RequestRecord, id: PostId): Promise<void> {
    void this.busy.show(PLEASE_WAIT);
    record['id'] = id;
    const answer = await this.site.getPostByCategory(record);
    await this.busy.hide();
    if (answer.ok && (await this.store.handOver([[StoreKey.userData, answer.json]]))) {
      await this.navigator.open('categorydetails');
    }
  }

  /** Appends the id to the saved list, repeats allowed, and says whether the phone kept it. */
  async savePost(id: PostId): Promise<void> {
    try {
      await this.store.transaction(async (store) => {
        const text = await store.get(StoreKey.savedList);
        const list = savedList(text);
        if (!list && text) {
          // Keep what cannot be read rather than overwrite it.
          await store.set(StoreKey.unreadableSavedList, text);
        }
        await store.set(StoreKey.savedList, JSON.stringify([...(list ?? []), id ?? null]));
      });
    } catch (error) {
      console.warn('The saved list was not written', error);
      await this.notices.message(ITEM_NOT_SAVED);
      return;
    }
    await this.notices.message(ITEM_SAVED);
  }
}

/** The saved list's ids; null when the text is absent, empty or not a JSON list. */
function savedList(text: string | null): unknown[] | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
