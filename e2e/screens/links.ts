import { PHONE_LINKS_KEY, type PhoneLinksState } from '../../src/testing/browser-links';
import type { AppPage } from './app';

/** The phone's side of the site's links, as the browser tests' build plays it. */
export class PhoneLinks {
  constructor(private readonly app: AppPage) {}

  private get page() {
    return this.app.page;
  }

  /** A link tapped before the app runs: the link that starts it. */
  async tapToStart(link: string): Promise<void> {
    await this.page.addInitScript(
      ([key, value]) => {
        if (sessionStorage.getItem(`${key}.launched`)) return;
        sessionStorage.setItem(`${key}.launched`, '1');
        sessionStorage.setItem(key, JSON.stringify({ launch: value }));
      },
      [PHONE_LINKS_KEY, link] as const,
    );
  }

  /** A link tapped in another app while this one runs. */
  async tapNow(link: string): Promise<void> {
    await this.page.evaluate(
      (url) =>
        (window as unknown as { phoneLinks: { open(url: string): void } }).phoneLinks.open(url),
      link,
    );
  }

  /** The links the app handed to the phone's browser, in order. */
  async handedOut(): Promise<string[]> {
    return this.page.evaluate(
      (key) =>
        (JSON.parse(sessionStorage.getItem(key) ?? '{}') as Partial<PhoneLinksState>).handedOut ??
        [],
      PHONE_LINKS_KEY,
    );
  }
}
