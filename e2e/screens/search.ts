import { expect, Locator } from '@playwright/test';
import { cardTitle } from '../../scripts/card-title';
import { openPost, PostDetail, RowList } from './lists';

/** A search hit as the site sends it. */
export interface Hit {
  id: number;
  title: { rendered: string };
}

/** The text a rendered title shows once its markup is formatted. */
export function shownTitle(rendered: string): string {
  return cardTitle(rendered.replace(/<[^>]*>/g, ''));
}

/** The heading the results of a term show under. */
export function searchedHeading(term: string): string {
  return ` You have searched for item ${term}`;
}

/** The search results: the stored hits five to a page under the stored term. */
export class SearchResultsScreen extends RowList {
  get noData(): Locator {
    return this.app.screen.getByText('कोई डेटा नहीं मिला');
  }

  /** Searches from the editorial board's header; resolves to the hits the site sent. */
  async searchFor(term: string): Promise<Hit[]> {
    await this.app.start('/editorialboard');
    const answer = this.app.page.waitForResponse((r) => r.url().includes('/wp-json/wp/v2/posts?'));
    await this.app.searchFromHeader(term);
    const hits = (await (await answer).json()) as Hit[];
    await expect.poll(() => this.app.path()).toBe('/search');
    await expect(this.app.busy).toHaveCount(0);
    return hits;
  }

  /** Waits until the results of this term show, this many rows on the page, and the overlay gone. */
  async shows(term: string, rows: number): Promise<void> {
    await expect.poll(() => this.app.path()).toBe('/search');
    await expect(this.app.heading).toHaveText(searchedHeading(term));
    await expect(this.rows).toHaveCount(rows);
    await expect(this.app.busy).toHaveCount(0);
  }

  /** Opens the post of a hit; resolves to the post the site sent. */
  openHit(index: number): Promise<PostDetail> {
    return openPost(this.app, () => this.tapItem(index));
  }
}
