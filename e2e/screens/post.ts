import { expect } from '@playwright/test';
import type { Summary } from './home';
import { PostList } from './lists';

/** The new posts: the content site's newest posts ten to a page, without an overlay. */
export class NewPostsScreen extends PostList {
  /** Opens the screen from the editorial board's side menu; resolves to the list the site sent. */
  async openFromMenu(): Promise<Summary[]> {
    await this.app.start('/editorialboard');
    const answer = this.app.page.waitForResponse((r) =>
      r.url().endsWith('/wp-json/my-route/my-phrase'),
    );
    await this.app.tapMenuEntry('नवीन पोस्ट');
    await expect.poll(() => this.app.path()).toBe('/post');
    const response = await answer;
    return response.ok() ? ((await response.json()) as Summary[]) : [];
  }
}
