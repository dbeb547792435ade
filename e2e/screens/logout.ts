import { Locator } from '@playwright/test';
import type { AppPage } from './app';

/** The logout screen, which only leads on to the sign-in screen, in its own place. */
export class LogoutScreen {
  constructor(private readonly app: AppPage) {}

  /** Its title bar "logout", in any screen of the page, the hidden ones further down included. */
  get bar(): Locator {
    return this.app.screens.getByRole('heading', { name: 'logout', exact: true });
  }
}
