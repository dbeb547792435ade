import { inject, Injectable } from '@angular/core';
import { ContentSite } from './content-site';
import { HandOver, HandOverSteps } from './hand-over';
import { BUSY_OVERLAY, PLEASE_WAIT } from './platform/busy-overlay';
import { NOTICES } from './platform/notices';
import { StoreKey } from './store';

/** How a search differs by where it starts: the empty-text box, and what follows the answer. */
export interface SearchVariant {
  /** The message line under "Please Enter The Text ", if any. */
  emptyMessage?: string;
  /** Open "search", or reload the whole app at it (the search results screen's own search). */
  then: 'open' | 'reload';
}

export const searchVariants = {
  header: { emptyMessage: 'No text Found', then: 'open' },
  results: { then: 'reload' },
} as const satisfies Record<string, SearchVariant>;

/** The fresh category list, for the next category list screen. */
const categoryList: HandOverSteps = {
  overlay: 'closed first',
  store: (list) => [[StoreKey.userCatData, list]],
  route: 'category',
  then: 'open',
};

/** The content service: the site search behind every header, and the category list fetch. */
@Injectable({ providedIn: 'root' })
export class RedditData {
  private readonly site = inject(ContentSite);
  private readonly handOver = inject(HandOver);
  private readonly busy = inject(BUSY_OVERLAY);
  private readonly notices = inject(NOTICES);

  /** Searches the site for the text exactly as typed, stores the hits and the term, shows them. */
  async searchPost(text: string, variant: SearchVariant = searchVariants.header): Promise<void> {
    if (text === '') {
      void this.busy.show(PLEASE_WAIT);
      void this.notices.alert('Please Enter The Text ', variant.emptyMessage);
      void this.busy.hide();
      return;
    }
    const searched: HandOverSteps = {
      overlay: 'left closing',
      // Together, so that the two keys always describe the same search.
      store: (hits) => [
        [StoreKey.userData, hits],
        [StoreKey.searchname, text],
      ],
      route: 'search',
      then: variant.then,
    };
    await this.handOver.run(searched, () => this.site.searchPosts(text));
  }

  /** Fetches the category list into the store for the next category list screen. */
  getCategory(): Promise<void> {
    return this.handOver.run(categoryList, () => this.site.getCategory());
  }
}
