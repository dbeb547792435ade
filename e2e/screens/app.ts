import { expect, Locator, Page } from '@playwright/test';
import { PhoneAlerts } from './alerts';
import { PhoneLinks } from './links';
import { CategoryListScreen } from './category';
import { CategoryPostsScreen } from './categorydetails';
import { EditorialBoardScreen } from './editorialboard';
import { HomeScreen } from './home';
import { SavedItemsScreen } from './itemsaved';
import type { ItemList } from './lists';
import { SignInScreen } from './login';
import { LogoutScreen } from './logout';
import { NewPostsScreen } from './post';
import { PostDetailsScreen } from './postdetails';
import { ProfileScreen } from './profile';
import { RegistrationScreen } from './register';
import { SearchResultsScreen } from './search';
import { ThankYouScreen } from './thankyou';

/** The side menu's entries and the routes they open, in the menu's order. */
export const menuEntries = [
  ['मुख पृष्ठ', 'home'],
  ['नवीन पोस्ट', 'post'],
  ['विषय सूची', 'category'],
  ['सहेजे गए अंक', 'itemsaved'],
  ['संपादक मंडल', 'editorialboard'],
] as const;

/**
 * The app in the browser: what every screen shares (the screen showing, the overlays, the side
 * menu, the header's search, the store, the phone's back button) and a page object per screen.
 */
export class AppPage {
  readonly home = new HomeScreen(this);
  readonly newPosts = new NewPostsScreen(this);
  readonly categories = new CategoryListScreen(this);
  readonly categoryPosts = new CategoryPostsScreen(this);
  readonly postDetails = new PostDetailsScreen(this);
  readonly search = new SearchResultsScreen(this);
  readonly saved = new SavedItemsScreen(this);
  readonly register = new RegistrationScreen(this);
  readonly login = new SignInScreen(this);
  readonly profile = new ProfileScreen(this);
  readonly logout = new LogoutScreen(this);
  readonly editorialBoard = new EditorialBoardScreen(this);
  readonly thankYou = new ThankYouScreen(this);
  /** The phone's new-post alerts. */
  readonly alerts = new PhoneAlerts(this);
  /** The site's links, tapped in other apps. */
  readonly links = new PhoneLinks(this);

  constructor(readonly page: Page) {}

  /** The screen showing; pages below it stay in the document, hidden. */
  get screen(): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').last();
  }
  /** Every screen in the page, the ones further down the history included. */
  get screens(): Locator {
    return this.page.locator('ion-router-outlet > .ion-page');
  }
  get busy(): Locator {
    return this.page.locator('ion-loading');
  }
  get alert(): Locator {
    return this.page.locator('ion-alert');
  }
  get toast(): Locator {
    return this.page.locator('ion-toast');
  }
  get menu(): Locator {
    return this.page.locator('ion-menu');
  }
  /** The heading of the screen showing. */
  get heading(): Locator {
    return this.screen.getByRole('heading', { level: 1 });
  }
  /** The common header's search box. */
  get searchBox(): Locator {
    return this.screen.getByRole('searchbox');
  }

  /** The list screen at this path, for journeys that take whatever the screen showing offers. */
  listAt(path: string): ItemList | undefined {
    const lists: Record<string, ItemList> = {
      '/home': this.home,
      '/post': this.newPosts,
      '/category': this.categories,
      '/categorydetails': this.categoryPosts,
      '/search': this.search,
      '/itemsaved': this.saved,
    };
    return lists[path];
  }

  /** Seeds the store once, before the app's first start in this tab. */
  async seedStore(values: Record<string, string>): Promise<void> {
    await this.page.addInitScript((entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    }, values);
  }

  /** Replaces the whole store now, from a page of the app's own origin that is not the app. */
  async replaceStore(values: Record<string, string>): Promise<void> {
    if (!this.page.url().startsWith('http')) await this.page.goto('/assets/icon/logo.webp');
    await this.page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    }, values);
  }

  /** The keys of what the app keeps beside its store: answers by address, pictures. */
  async keptKeys(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const open = indexedDB.open('kalvento-copies');
      const db = await new Promise<IDBDatabase>(
        (resolve) => (open.onsuccess = () => resolve(open.result)),
      );
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const all = db.transaction('labels').objectStore('labels').getAllKeys();
        all.onsuccess = () => resolve(all.result);
      });
      db.close();
      return keys.map(String);
    });
  }

  /** Empties what the app keeps beside its store (answers and pictures), where it keeps any. */
  async dropKeptCopies(): Promise<void> {
    await this.page.evaluate(async () => {
      const name = 'kalvento-copies';
      if (!(await indexedDB.databases()).some((db) => db.name === name)) return;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stores = [...db.objectStoreNames];
      const tx = db.transaction(stores, 'readwrite');
      for (const store of stores) tx.objectStore(store).clear();
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    });
  }

  async start(path = '/'): Promise<void> {
    await this.page.goto(path);
    await expect(this.screen).toBeVisible();
  }

  async store(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const prefix = 'CapacitorStorage.';
      const values: Record<string, string> = {};
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith(prefix)) values[key.slice(prefix.length)] = localStorage.getItem(key)!;
      }
      return values;
    });
  }

  async path(): Promise<string> {
    return new URL(this.page.url()).pathname;
  }

  /** How many routes the history holds up to the one showing, as the app counts them. */
  async routesVisited(): Promise<number> {
    return this.page.evaluate(() => (history.state as { depth: number }).depth + 1);
  }

  /**
   * Whether the page, or the content of the screen showing, is wider than the phone's screen, so
   * that it scrolls sideways or is cut off at the side; what scrolls in a box of its own is not.
   */
  async widerThanScreen(): Promise<boolean> {
    if (await this.page.evaluate(() => document.documentElement.scrollWidth > innerWidth)) {
      return true;
    }
    const content = this.screen.locator('ion-content');
    if ((await content.count()) === 0) return false;
    return content.evaluate(async (element) => {
      const scroller = await (
        element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      return scroller.scrollWidth > scroller.clientWidth;
    });
  }

  /** Marks this page load, to tell later with `sameLoad` whether the app was loaded again. */
  async markLoad(): Promise<void> {
    await this.page.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true));
  }

  /** Whether the load `markLoad` marked still shows; while another one loads, it counts as such. */
  sameLoad(): Promise<boolean> {
    return this.page.evaluate(() => 'sameLoad' in window).catch(() => true);
  }

  /** Resolves to the window that the tap opens. */
  async windowOpenedBy(tap: () => Promise<void>): Promise<Page> {
    const opened = this.page.waitForEvent('popup');
    await tap();
    return opened;
  }

  /** Resolves once the side menu has finished opening; ask before the tap that opens it. */
  menuOpened(): Promise<void> {
    return this.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.querySelector('ion-menu')?.addEventListener('ionDidOpen', () => resolve(), {
            once: true,
          }),
        ),
    );
  }

  /** Opens the side menu and waits until it has finished opening. */
  async openMenu(): Promise<void> {
    // While a screen comes in, a tap on its menu button lands on the outlet, and Playwright's
    // retries of it can stall: tap once the screen stands alone.
    await expect(
      this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
    ).toHaveCount(1);
    const opened = this.menuOpened();
    await this.screen.getByRole('button', { name: 'मेन्यू' }).click();
    await opened;
  }

  /** Opens the side menu and taps one of its entries. */
  async tapMenuEntry(entry: string): Promise<void> {
    await this.openMenu();
    await this.menu.getByText(entry, { exact: true }).click();
  }

  /** Opens a side menu entry from the screen showing, and waits until the menu has closed. */
  async viaMenu(entry: string): Promise<void> {
    await this.tapMenuEntry(entry);
    await expect(this.menu).not.toHaveClass(/show-menu/);
  }

  /** Types into the header's search box and presses Enter. */
  async searchFromHeader(text: string): Promise<void> {
    await this.searchBox.fill(text);
    await this.searchBox.press('Enter');
  }

  /** Closes the message box with its "OK", once it says `saying` when that is given. */
  async closeAlert(saying?: string): Promise<void> {
    if (saying !== undefined) await expect(this.alert).toContainText(saying);
    await this.alert.getByRole('button', { name: 'OK' }).click();
    await expect(this.alert).toHaveCount(0);
  }

  /** Resolves once Ionic listens for the back button, which it starts doing when the page is first idle. */
  async atRest(): Promise<void> {
    await this.page.waitForFunction(() => 'backButtonHeard' in window);
  }

  /** Two presses of the back button close the app; its exit stands in for the window's close. */
  async exitsOnTwoPresses(): Promise<void> {
    await this.page.evaluate(() => {
      window.close = () => document.documentElement.setAttribute('data-exited', '');
    });
    await this.pressBack();
    await expect(this.toast).toHaveText(/Press again to exit/);
    await this.pressBack();
    await expect(this.page.locator('html')).toHaveAttribute('data-exited');
  }

  /** Presses the phone's back button once Ionic listens for it. */
  async pressBack(): Promise<void> {
    await this.atRest();
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }
}
