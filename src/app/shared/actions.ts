import { inject, Injectable } from '@angular/core';
import { ContentSite, PostId, RequestRecord } from '../services/content-site';
import { HandOver, HandOverSteps } from '../services/hand-over';
import { NOTICES } from '../services/platform/notices';
import { Store, StoreKey } from '../services/store';

/**
 * How one screen opens a post: with or without the busy overlay, and whether "postdetails" opens
 * or the whole app reloads at it (the post details screen's own steps).
 */
export interface OpenPostVariant extends Pick<HandOverSteps, 'overlay' | 'then'> {
  /** Whether the row's own `cat_id` goes into the lookup record. */
  setsCatId: boolean;
}

/** The screens that open a post, each with its variant. */
export const openPostVariants = {
  home: { overlay: 'left closing', setsCatId: false, then: 'open' },
  search: { overlay: 'left closing', setsCatId: false, then: 'open' },
  categorydetails: { overlay: 'none', setsCatId: true, then: 'open' },
  post: { overlay: 'none', setsCatId: false, then: 'open' },
  itemsaved: { overlay: 'none', setsCatId: false, then: 'open' },
  postdetails: { overlay: 'none', setsCatId: false, then: 'reload' },
  /** A tap on a new-post alert, over any screen but the post details (which reloads instead). */
  alert: { overlay: 'left closing', setsCatId: false, then: 'open' },
  /** A link of the site that opened the app, as an alert's tap. */
  link: { overlay: 'left closing', setsCatId: false, then: 'open' },
} as const satisfies Record<string, OpenPostVariant>;

export const ITEM_SAVED = 'Item Saved';
export const ITEM_NOT_SAVED = 'Item not saved: the phone did not keep it. Please try again.';

const postData: HandOverSteps['store'] = (post) => [[StoreKey.postData, post]];

const categoryPosts: HandOverSteps = {
  overlay: 'closed first',
  store: (posts) => [[StoreKey.userData, posts]],
  route: 'categorydetails',
  then: 'open',
};

/**
 * How a category opens: the category list opens its posts; where they show already (a link to a
 * category), the whole app reloads at them, since opening the route showing does nothing.
 */
export type OpenCategoryVariant = Pick<HandOverSteps, 'then'>;

/** The small actions that several screens repeat, written once. */
@Injectable({ providedIn: 'root' })
export class ScreenActions {
  private readonly site = inject(ContentSite);
  private readonly store = inject(Store);
  private readonly handOver = inject(HandOver);
  private readonly notices = inject(NOTICES);

  /** Fetches the post into "postData" and shows it. `record` is the screen's own lookup record. */
  openPost(
    variant: OpenPostVariant,
    record: RequestRecord,
    id: PostId,
    catId?: PostId,
  ): Promise<void> {
    record['postid'] = id;
    if (variant.setsCatId) record['cat_id'] = catId;
    const { overlay, then } = variant;
    const steps: HandOverSteps = { overlay, then, store: postData, route: 'postdetails' };
    return this.handOver.run(steps, () => this.site.getPostByPostId(record));
  }

  /** Fetches a category's posts into "userData" and opens "categorydetails". */
  openCategory(
    record: RequestRecord,
    id: PostId,
    { then }: OpenCategoryVariant = categoryPosts,
  ): Promise<void> {
    record['id'] = id;
    const steps = { ...categoryPosts, then };
    return this.handOver.run(steps, () => this.site.getPostByCategory(record));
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
