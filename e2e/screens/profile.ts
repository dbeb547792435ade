import { expect, Locator } from '@playwright/test';
import type { AppPage } from './app';

/** A file for the picture chooser, as Playwright hands it over. */
export type Picked = { name: string; mimeType: string; buffer: Buffer } | [];

/** The profile: the stored account's lines, its picture, the phone number and the upload. */
export class ProfileScreen {
  constructor(private readonly app: AppPage) {}

  /** The screen's rows, picture and phone included, which stay in place when empty. */
  get rows(): Locator {
    return this.app.screen.locator('.profile > .row');
  }
  get picture(): Locator {
    return this.app.screen.getByRole('img', { name: 'प्रोफ़ाइल चित्र' });
  }
  get numberBox(): Locator {
    return this.app.screen.getByRole('textbox', { name: 'फ़ोन नंबर' });
  }
  button(name: 'छवि चुनें' | 'छवि फिर भेजें' | 'नंबर डालें'): Locator {
    return this.app.screen.getByRole('button', { name });
  }

  /** Waits until the profile shows this reader's name and e-mail. */
  async shows(name: string, email: string): Promise<void> {
    await expect.poll(() => this.app.path()).toBe('/profile');
    await expect(this.app.screen.getByText(`नाम : ${name}`)).toBeVisible();
    await expect(this.app.screen.getByText(`ईमेल : ${email}`)).toBeVisible();
  }
  /** The phone row's text, when the record has a number. */
  get phone(): Locator {
    return this.app.screen.getByText(/^फोन नंबर : /);
  }

  /** Types the number and taps "नंबर डालें". */
  async addNumber(number?: string): Promise<void> {
    if (number !== undefined) await this.numberBox.fill(number);
    await this.button('नंबर डालें').click();
  }
  /** Taps "छवि चुनें" and picks the file, or none, in the chooser that opens. */
  async pickPicture(file: Picked): Promise<void> {
    const chooser = this.app.page.waitForEvent('filechooser');
    await this.button('छवि चुनें').click();
    await (await chooser).setFiles(file);
  }
  resendPicture(): Promise<void> {
    return this.button('छवि फिर भेजें').click();
  }
}
