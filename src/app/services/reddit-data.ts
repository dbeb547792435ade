import { inject, Injectable } from '@angular/core';
import { ContentSite } from './content-site';
import { AppNavigator } from './navigator';
import { BUSY_OVERLAY } from './platform/busy-overlay';
import { NOTICES } from './platform/notices';
import { Store, StoreKey } from './store';

export const PLEASE_WAIT = 'Please wait...';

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

/** The content service: the site search behind every header, and the category list fetch. */
@Injectable({ providedIn: 'root' })
export class RedditData {
  private readonly site = inject(ContentSite);
  private readonly store = inject(Store);
  private readonly navigator = inject(AppNavigator);
  private readonly busy = inject(BUSY_OVERLAY);
  private readonly notices = inject(NOTICES);

  /** Searches the site for the text exactly as typed, stores the hits and the term, shows them. */
  async searchPost(text: string, variant: SearchVariant = searchVariants.header): Promise<void> {
    void this.busy.show(PLEASE_WAIT);
    if (text === '') {
      void this.notices.alert('Please Enter The Text ', variant.emptyMessage);
      void this.busy.hide();
      return;
    }
    this.navigator.prepare('search');
    const answer = await this.site.searchPosts(text);
    // The overlay's closing animation need not hold up what follows.
    void this.busy.hide();
    if (!answer.ok) return;
    const stored = await this.store.handOver([
      [StoreKey.userData, answer.json],
      [StoreKey.searchname, text],
    ]);
    if (!stored) return;
    if (variant.then === 'reload') this.navigator.reload('search');
    else await this.navigator.open('search');
  }

  /** Fetches the category list into the store for the next category list screen. */
  async getCategory(): Promise<void> {
    void this.busy.show(PLEASE_WAIT);
    const answer = await this.site.getCategory();
    await this.busy.hide();
    if (!answer.ok) return;
    if (await this.store.handOver([[StoreKey.userCatData, answer.json]])) {
      await this.navigator.open('category');
    }
  }
}
