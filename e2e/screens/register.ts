import { Locator } from '@playwright/test';
import type { AppPage } from './app';

/** The four fields of the form, by their placeholders. */
const fields = {
  username: 'उपयोगकर्ता नाम दर्ज करें',
  name: 'नाम दर्ज करें',
  email: 'ईमेल दर्ज करें',
  password: 'पास वर्ड दर्ज करें',
} as const;

/** What is typed into the fields, or what they show. */
export type Entries = Partial<Record<keyof typeof fields, string>>;

/** The registration screen: the four fields, " Back ", "Login" and the sign-up button. */
export class RegistrationScreen {
  constructor(private readonly app: AppPage) {}

  field(name: keyof typeof fields): Locator {
    return this.app.screen.getByPlaceholder(fields[name], { exact: true });
  }
  button(name: 'Back' | 'Login' | 'साइन अप करें'): Locator {
    return this.app.screen.getByRole('button', { name });
  }

  async fill(entries: Entries): Promise<void> {
    for (const [name, text] of Object.entries(entries)) {
      await this.field(name as keyof typeof fields).fill(text);
    }
  }
  /** What the four fields show. */
  async shown(): Promise<Entries> {
    const values: Entries = {};
    for (const name of Object.keys(fields) as (keyof typeof fields)[]) {
      values[name] = await this.field(name).inputValue();
    }
    return values;
  }

  signUp(): Promise<void> {
    return this.button('साइन अप करें').click();
  }
  back(): Promise<void> {
    return this.button('Back').click();
  }
  login(): Promise<void> {
    return this.button('Login').click();
  }
}
