import { expect, Locator } from '@playwright/test';
import type { AppPage } from './app';

/** A post detail as the site sends it and the store keeps it. */
export interface PostDetail {
  post_title: string;
  post_date: string;
  post_name: string;
  previous_id: number;
  next_id: number;
}

/** Taps what opens a post and waits for its details; resolves to the post the site sent. */
export async function openPost(app: AppPage, tap: () => Promise<void>): Promise<PostDetail> {
  const answer = app.page.waitForResponse((r) => r.url().endsWith('/get-post-by-post-id'));
  await tap();
  await expect.poll(() => app.path()).toBe('/postdetails');
  return (await (await answer).json()) as PostDetail;
}

/** The list pager of the screen showing: its page links, and the steps to either side. */
export class Pager {
  constructor(private readonly app: AppPage) {}

  get bar(): Locator {
    return this.app.screen.getByRole('navigation', { name: 'पृष्ठ' });
  }
  link(page: number): Locator {
    return this.app.screen.getByRole('button', { name: `पृष्ठ ${page}` });
  }
  get nextButton(): Locator {
    return this.app.screen.getByRole('button', { name: 'अगला पृष्ठ' });
  }

  goTo(page: number): Promise<void> {
    return this.link(page).click();
  }
  next(): Promise<void> {
    return this.nextButton.click();
  }
  async showsPage(page: number): Promise<void> {
    await expect(this.link(page)).toHaveAttribute('aria-current', 'page');
  }

  /** Checks each page, from the first to the last; resolves to how many there were. */
  async everyPage(check: () => Promise<void>): Promise<number> {
    let pages = 1;
    await check();
    while (await this.nextButton.isEnabled()) {
      await this.next();
      await this.showsPage(++pages);
      await check();
    }
    return pages;
  }
}

/** What the list screens have in common, for journeys that take whatever a screen offers. */
export abstract class ItemList {
  constructor(protected readonly app: AppPage) {}

  /** The posts, hits, saved items or categories on the page showing. */
  abstract get items(): Locator;
  abstract tapItem(index: number): Promise<void>;

  get pager(): Pager {
    return new Pager(this.app);
  }
}

/** One post card: its heading (the category) and its picture with title and byline both open it. */
export class PostCard {
  constructor(private readonly card: Locator) {}

  get heading(): Locator {
    return this.card.getByRole('heading');
  }
  get headingButton(): Locator {
    return this.heading.getByRole('button');
  }
  /** The picture, the title and the byline, one control. */
  get titleButton(): Locator {
    return this.card.getByRole('button').last();
  }
  /** The card's picture: it says nothing of its own, the title does. */
  get picture(): Locator {
    return this.titleButton.getByRole('presentation');
  }

  tapHeading(): Promise<void> {
    return this.headingButton.click();
  }
  tapTitle(): Promise<void> {
    return this.titleButton.click();
  }
  save(): Promise<void> {
    return this.card.getByRole('button', { name: 'सहेजे' }).click();
  }
}

/** A screen of post cards under a pager: home, the new posts, the posts of a category. */
export class PostList extends ItemList {
  get cards(): Locator {
    return this.app.screen.getByRole('article');
  }
  get items(): Locator {
    return this.cards;
  }
  card(index: number): PostCard {
    return new PostCard(this.cards.nth(index));
  }
  get saveButtons(): Locator {
    return this.app.screen.getByRole('button', { name: 'सहेजे' });
  }

  tapItem(index: number): Promise<void> {
    return this.card(index).tapHeading();
  }
  /** Opens the post of a card from its heading or its title; resolves to the post sent. */
  openPost(index: number, by: 'heading' | 'title' = 'heading'): Promise<PostDetail> {
    const card = this.card(index);
    return openPost(this.app, () => (by === 'heading' ? card.tapHeading() : card.tapTitle()));
  }
}

/** A screen that lists one button a row: the categories, the search hits, the saved items. */
export class RowList extends ItemList {
  get rows(): Locator {
    return this.app.screen.getByRole('listitem');
  }
  get items(): Locator {
    return this.rows;
  }
  row(index: number): Locator {
    return this.rows.nth(index).getByRole('button');
  }

  tapItem(index: number): Promise<void> {
    return this.row(index).click();
  }
}
