import { Locator } from '@playwright/test';
import type { AppPage } from './app';
import type { PostDetail } from './lists';

/** A social service of the share rows, as its button names it. */
export type Service = 'LinkedIn' | 'Google+' | 'WhatsApp' | 'Facebook' | 'Twitter';

/** The post details: the stored post, its two share rows and the steps to its neighbours. */
export class PostDetailsScreen {
  constructor(private readonly app: AppPage) {}

  get article(): Locator {
    return this.app.screen.getByRole('article');
  }
  /** The post's own title, the article's heading. */
  get title(): Locator {
    return this.article.getByRole('heading', { level: 1 });
  }
  /** The post's body, the column its text and pictures fill. */
  get body(): Locator {
    return this.article.locator('.body');
  }
  /** The body's pictures, as the reader's screen reader names them. */
  get pictures(): Locator {
    return this.body.getByRole('img');
  }
  /** The body's links, those whose address was taken out (and with it the link role) too. */
  get bodyLinks(): Locator {
    return this.article.locator('.body a');
  }
  get shareRows(): Locator {
    return this.app.screen.getByRole('group', { name: 'साझा करें' });
  }
  shareButton(row: number, service: Service): Locator {
    return this.shareRows.nth(row).getByRole('button', { name: `${service} पर साझा करें` });
  }
  get backArrow(): Locator {
    return this.app.screen.getByRole('button', { name: 'पीछे जाएँ' });
  }
  step(name: 'Previous' | 'Next'): Locator {
    return this.app.screen.getByRole('button', { name });
  }

  /** The post as the store holds it. */
  async stored(): Promise<PostDetail> {
    return JSON.parse((await this.app.store())['postData']) as PostDetail;
  }

  share(row: number, service: Service): Promise<void> {
    return this.shareButton(row, service).click();
  }
  back(): Promise<void> {
    return this.backArrow.click();
  }
  previous(): Promise<void> {
    return this.step('Previous').click();
  }
  next(): Promise<void> {
    return this.step('Next').click();
  }
  /** Taps a step even when it is inert: announced as disabled, it must still take the tap. */
  tryStep(name: 'Previous' | 'Next'): Promise<void> {
    return this.step(name).click({ force: true });
  }
}
