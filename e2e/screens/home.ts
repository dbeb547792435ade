import { expect, Locator } from '@playwright/test';
import { PostList } from './lists';

/** A post summary of the home and new posts lists. */
export interface Summary {
  id: number;
  title: string;
  category_name: string;
  date: string;
  author: string;
}

/** The home screen: the home list site's posts ten to a page, and the newsletter box. */
export class HomeScreen extends PostList {
  get emailBox(): Locator {
    return this.app.screen.getByRole('textbox', { name: 'अपना ईमेल लिखे' });
  }

  /** Starts the app at home; resolves, once the overlay has gone, to the list the site sent. */
  async start(path: '/' | '/home' = '/home'): Promise<Summary[]> {
    const answer = this.app.page.waitForResponse((r) =>
      r.url().endsWith('/wp-json/my-route/my-phrase/'),
    );
    await this.app.start(path);
    const response = await answer;
    await expect(this.app.busy).toHaveCount(0);
    return response.ok() ? ((await response.json()) as Summary[]) : [];
  }

  async subscribe(text: string): Promise<void> {
    await this.emailBox.fill(text);
    await this.emailBox.press('Enter');
  }
}
