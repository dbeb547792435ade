import { Locator } from '@playwright/test';
import type { AppPage } from './app';

/** The logout screen, which only leads on to the sign-in route. */
export class LogoutScreen {
  constructor(private readonly app: AppPage) {}

  get message(): Locator {
    return this.app.screen.getByText('logout');
  }
}
