import { TestBed } from '@angular/core/testing';
import { focusEachScreen } from './focus-heading';

/** A screen as Ionic shows it: a page element in the document, which gets the page events. */
function screen(html: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = html;
  document.body.append(page);
  return page;
}

const enter = (page: HTMLElement) => page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
const leave = (page: HTMLElement) => page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('focusEachScreen', () => {
  beforeEach(() => TestBed.runInInjectionContext(() => focusEachScreen()));
  afterEach(() => document.body.replaceChildren());

  it('gives the focus to the level-one heading of the screen that comes into view', () => {
    const page = screen('<button>मेन्यू</button><h1>मुख पृष्ठ</h1>');
    enter(page);
    const heading = page.querySelector('h1')!;
    expect(document.activeElement).toBe(heading);
    // Reachable by script and screen reader, yet no stop on the way of the Tab key.
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    ['the side menu', '<ion-menu class="show-menu"></ion-menu>', 'ionDidClose'],
    ['the busy overlay', '<ion-loading></ion-loading>', 'ionLoadingDidDismiss'],
    ['an alert box', '<ion-alert></ion-alert>', 'ionAlertDidDismiss'],
  ])('waits until %s has closed', async (_, cover, closed) => {
    document.body.insertAdjacentHTML('beforeend', cover);
    const over = document.body.lastElementChild!;
    const page = screen('<h1>विषय सूची</h1>');
    enter(page);
    expect(document.activeElement).toBe(document.body);

    // Ionic marks the closed box hidden only after its event has gone out.
    over.dispatchEvent(new CustomEvent(closed, { bubbles: true }));
    over.classList.remove('show-menu');
    over.classList.add('overlay-hidden');
    await microtasks();
    expect(document.activeElement).toBe(page.querySelector('h1'));
  });

  it('gives a screen shown again by going back the control it was left on', () => {
    const home = screen('<h1>मुख पृष्ठ</h1><button>पहला लेख</button><button>दूसरा लेख</button>');
    enter(home);
    const opened = home.querySelectorAll('button')[1];
    opened.focus();
    leave(home);
    const post = screen('<h1>लेख</h1>');
    enter(post);
    leave(post);
    post.remove();
    enter(home);
    expect(document.activeElement).toBe(opened);
  });

  it('holds the focus on a screen whose heading comes later, then hands it to the heading', async () => {
    const page = screen('<p></p>');
    enter(page);
    expect(document.activeElement).toBe(page);
    page.insertAdjacentHTML('beforeend', '<h1>You have searched for item</h1>');
    await microtasks();
    expect(document.activeElement).toBe(page.querySelector('h1'));
  });

  it('gives the focus back to the menu button when the menu closes on the same screen', async () => {
    const page = screen('<ion-menu-button></ion-menu-button><h1>संपादक मंडल</h1>');
    // Ionic's own element, where another test has defined it, brings a shadow root of its own.
    const host = page.querySelector('ion-menu-button')!;
    const root = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
    if (!root.querySelector('button')) root.append(document.createElement('button'));
    enter(page);
    // Ionic blurs whatever has the focus as the menu opens and closes.
    (document.activeElement as HTMLElement).blur();
    document.dispatchEvent(new CustomEvent('ionDidClose'));
    await microtasks();
    expect(root.activeElement).toBe(root.querySelector('button'));
  });

  it('leaves the focus where the reader put it inside the new screen', () => {
    const page = screen('<h1>खाता बनाएं</h1><input />');
    const field = page.querySelector('input')!;
    field.focus();
    enter(page);
    expect(document.activeElement).toBe(field);
  });
});
