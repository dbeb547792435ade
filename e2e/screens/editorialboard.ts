import { Locator } from '@playwright/test';
import type { AppPage } from './app';

/** The editorial board, which says the board will be published soon. */
export class EditorialBoardScreen {
  constructor(private readonly app: AppPage) {}

  get notice(): Locator {
    return this.app.screen.getByText('आवश्यक जानकारी शीघ्र ही उपलब्ध की जाएगी!');
  }
}
