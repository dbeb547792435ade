import { expect, Locator } from '@playwright/test';
import type { AppPage } from './app';

/** The two fields, by their placeholders. */
const fields = {
  username: 'उपयोगकर्ता नाम या ईमेल दर्ज करें',
  password: 'पास वर्ड दर्ज करें',
} as const;

/** The sign-in screen: user name or e-mail, password and "Login". */
export class SignInScreen {
  constructor(private readonly app: AppPage) {}

  get heading(): Locator {
    return this.app.screen.getByRole('heading', { name: 'लॉग इन करें' });
  }
  field(name: keyof typeof fields): Locator {
    return this.app.screen.getByPlaceholder(fields[name], { exact: true });
  }
  get button(): Locator {
    return this.app.screen.getByRole('button', { name: 'Login' });
  }

  /** Waits until the sign-in screen is the one showing. */
  async shows(): Promise<void> {
    await expect.poll(() => this.app.path()).toBe('/login');
    await expect(this.heading).toBeVisible();
  }

  /** Types both fields and taps "Login". */
  async signIn(username: string, password: string): Promise<void> {
    await this.field('username').fill(username);
    await this.field('password').fill(password);
    await this.button.click();
  }
}
