import { expect, Locator } from '@playwright/test';
import { openPost, PostDetail, RowList } from './lists';

/** The saved items: the titles the site sends for the saved list, one line each. */
export class SavedItemsScreen extends RowList {
  get noData(): Locator {
    return this.app.screen.getByText('कोई डेटा नहीं है');
  }

  /** Opens the screen from the editorial board's side menu. */
  async openFromMenu(): Promise<void> {
    await this.app.start('/editorialboard');
    await this.app.tapMenuEntry('सहेजे गए अंक');
    await expect.poll(() => this.app.path()).toBe('/itemsaved');
  }

  /** Opens the post of a saved item; resolves to the post the site sent. */
  openItem(index: number): Promise<PostDetail> {
    return openPost(this.app, () => this.tapItem(index));
  }
}
