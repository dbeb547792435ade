import { expect, Locator } from '@playwright/test';
import { openPost, PostDetail, RowList } from './lists';

/** The saved items: the titles the site sends for the saved list, one line each. */
export class SavedItemsScreen extends RowList {
  get noData(): Locator {
    return this.app.screen.getByText('कोई डेटा नहीं है');
  }
  /** Expects neither a row nor the no-data message, as after a failed request. */
  async showsNothing(): Promise<void> {
    await expect(this.rows).toHaveCount(0);
    await expect(this.noData).toHaveCount(0);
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
