import { Locator } from '@playwright/test';
import type { AppPage } from './app';

/** The thank-you screen after a subscription, with its link home. */
export class ThankYouScreen {
  constructor(private readonly app: AppPage) {}

  get thanks(): Locator {
    return this.app.screen.getByText('सदस्यता लेने के लिए धन्यवाद!');
  }
  /** Follows "घर जाओ", which reloads the whole app at home. */
  goHome(): Promise<void> {
    return this.app.screen.getByRole('link', { name: 'घर जाओ' }).click();
  }
}
