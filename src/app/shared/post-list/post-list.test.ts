/*
 * Checks a list of posts through whole screens, rendered with the site's fetch replaced: first
 * whether the pager shows before and after the list arrives, then which cards have been given a
 * picture address. For the pictures the global IntersectionObserver is replaced too, by a fake
 * that reports nothing by itself. A test plays its reports through the reach helper and then reads
 * the src attributes afresh.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { posts } from '../../../testing/builders';
import { FakeSite } from '../../../testing/fakes';
import { renderScreen } from '../../../testing/render';
import { HomePage } from '../../home/home.page';
import { PostPage } from '../../post/post.page';
import { HTTP_FETCH } from '../../services/content-site';

// A list that is still on its way: the request never settles.
const waiting = () => new Promise<Response>(() => undefined);
const answered = new FakeSite()
  .answer('/wp-json/my-route/my-phrase/', posts(3))
  .answer('/wp-json/my-route/my-phrase', posts(3)).fetch;

describe('the pager of a list of posts', () => {
  it.each<[string, string, Type<unknown>, typeof fetch]>([
    ['home, while its list comes', 'hidden', HomePage, waiting],
    ['home, once its list is in', 'visible', HomePage, answered],
    ['new posts, while its list comes', 'visible', PostPage, waiting],
  ])('on %s is %s', async (_, visibility, screen, fetch) => {
    // Must come before the render: TestBed refuses overrides once its module has been
    // instantiated.
    TestBed.overrideProvider(HTTP_FETCH, { useValue: fetch });
    const { element } = await renderScreen(screen);
    expect(getComputedStyle(element.querySelector('nav.pager')!).visibility).toBe(visibility);
  });
});

/** Stands for the browser's observer: the test says which cards are in reach. */
class FakeObserver {
  /**
   * The code under test builds the observer itself, so the newest instance is left here for the
   * test to find.
   */
  static last: FakeObserver;
  readonly watched = new Set<Element>();
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
}

describe('the pictures of a list of posts', () => {
  async function renderList(count: number) {
    // Stubbed before the render, so that an observer built while the screen comes up is already
    // the fake.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    TestBed.overrideProvider(HTTP_FETCH, {
      useValue: new FakeSite().answer('/wp-json/my-route/my-phrase', posts(count)).fetch,
    });
    const view = await renderScreen(PostPage);
    const cards = () => [...view.element.querySelectorAll('app-post-card')];
    // The attribute, not the src property: it is null while a card has no picture address, where
    // the property would give an empty string.
    const pictures = () => cards().map((card) => card.querySelector('img')!.getAttribute('src'));
    /** The observer tells of these cards (by position) that they came near, or went away. */
    const reach = async (near: boolean, ...positions: number[]) => {
      FakeObserver.last.report(
        positions.map((i) => ({
          target: cards()[i].querySelector('.card')!,
          isIntersecting: near,
        })),
      );
      await view.handedOver();
    };
    return { ...view, cards, pictures, reach };
  }

  // The last test spies on Element.prototype, which later tests would otherwise inherit.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('measures by the screen content that scrolls, one screen beyond what shows', async () => {
    const view = await renderList(3);
    const { root, rootMargin } = FakeObserver.last.options;
    expect(rootMargin).toBe('100% 0px');
    const content = view.element.querySelector('ion-content')!;
    expect(root).toBe(content.shadowRoot!.querySelector('.inner-scroll'));
    expect(FakeObserver.last.watched.size).toBe(3);
  });

  it('fetches the first two at once and first, the others as their card comes near', async () => {
    const list = posts(10);
    const view = await renderList(10);
    const url = (i: number) => list[i]['imageurl'];
    // A page holds ten posts, so all ten cards are there; the eight nulls are cards without a src
    // yet.
    expect(view.pictures()).toEqual([url(0), url(1), ...Array(8).fill(null)]);
    const first = view.cards()[0].querySelector('img')!;
    expect([first.getAttribute('loading'), first.getAttribute('fetchpriority')]).toEqual([
      'eager',
      'high',
    ]);

    await view.reach(true, 2, 3);
    expect(view.pictures().slice(2, 5)).toEqual([url(2), url(3), null]);
    expect(view.cards()[2].querySelector('img')!.getAttribute('fetchpriority')).toBe('low');
  });

  it('on another page, each card asks for its picture from where it stands after the change', async () => {
    const list = posts(20);
    const view = await renderList(20);
    // A screen 700 high; cards 300 apart: the first five are within a screen of it.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      // Anything but a card measures as the screen, 0 to 700. One more screen reaches to 1400:
      // card 4 starts at 1200 and is within it, card 5 at 1500 is not.
      const i = view.cards().findIndex((card) => card.querySelector('.card') === this);
      const top = i < 0 ? 0 : i * 300;
      return DOMRect.fromRect({ y: top, height: i < 0 ? 700 : 250 });
    });
    // The whole first page is loaded beforehand, so the five nulls expected below show that
    // nearness is not carried over to the next page's posts.
    await view.reach(true, ...[2, 3, 4, 5, 6, 7, 8, 9]);
    view.element.querySelector<HTMLElement>('[aria-label="पृष्ठ 2"]')!.click();
    // No observer report is played after the click; the five pictures come from the measuring that
    // the page change itself sets off.
    await view.handedOver();
    expect(view.pictures()).toEqual([
      ...list.slice(10, 15).map((post) => post['imageurl']),
      ...Array(5).fill(null),
    ]);
  });
});
