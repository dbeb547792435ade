/*
 * Exercises opening a post or a category from a link or an alert tap, with the site, store,
 * navigator and busy overlay faked. Each test starts FromOutside, sets the screen showing,
 * triggers an opening and checks what was sent, stored or navigated to. The screen showing decides
 * between opening a route and reloading the app at it, and at app start the opening also waits for
 * home's list.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { HomeListSettled } from '../services/home-list-settled';
import { openPostVariants } from './actions';
import { FromOutside } from './from-outside';

const detail = { post_title: 'नई पोस्ट', post_content: '<p>ख</p>', previous_id: 0, next_id: 0 };
const postById = '/wp-json/custom/v1/get-post-by-post-id';
const byCategory = '/wp-json/custom/v1/get-post-by-category';

describe('something from outside that opens a post', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let outside: FromOutside;

  // Called inside each test rather than in beforeEach, because TestBed refuses a provider override
  // once something has been injected.
  async function begin(): Promise<void> {
    outside = TestBed.inject(FromOutside);
    await outside.start();
  }

  beforeEach(() => {
    fakes = provideFakes();
    fakes.site.answer(postById, detail).answer(byCategory, [{ id: 3 }]);
  });

  // Bodies stay raw text, so the checks also pin key order and whether an id went out as a string
  // or a number.
  const sent = () => fakes.site.requests.map((r) => [new URL(r.url).pathname, r.body]);

  it.each([
    ['post', 'open postdetails', ['show Please wait...', 'hide']],
    ['itemsaved', 'open postdetails', ['show Please wait...', 'hide']],
    // As its "Next" does.
    ['postdetails', 'reload postdetails', []],
  ])('with %s showing fetches the post and then does: %s', async (route, then, busy) => {
    await begin();
    fakes.navigator.show(route);
    await outside.openPost(openPostVariants.link, '42');
    expect(sent()).toEqual([[postById, '{"postid":"42","cat_id":""}']]);
    expect(fakes.store.values.get('postData')).toBe(JSON.stringify(detail));
    expect(fakes.navigator.log).toEqual([then]);
    expect(fakes.busy.log).toEqual(busy);
  });

  it.each([
    ['post', 'open categorydetails'],
    // Opening the route showing would do nothing.
    ['categorydetails', 'reload categorydetails'],
  ])('with %s showing opens a category’s posts and then does: %s', async (route, then) => {
    await begin();
    fakes.navigator.show(route);
    await outside.openCategory(3);
    expect(sent()).toEqual([[byCategory, '{"id":3}']]);
    expect(fakes.navigator.log).toEqual([then]);
  });

  it('that started the app opens the post over home once its list is in', async () => {
    // Home's list as the home screen reports it, with the moment the opening waits on it.
    let waiting!: () => void;
    // Resolves when the code under test reads `settled`, so the test knows the opening has reached
    // its wait without guessing at a delay.
    const waits = new Promise<void>((resolve) => (waiting = resolve));
    let listIn!: () => void;
    const list = new Promise<void>((resolve) => (listIn = resolve));
    TestBed.overrideProvider(HomeListSettled, {
      useValue: {
        get settled() {
          waiting();
          return list;
        },
      },
    });
    await begin();
    const opened = outside.openPost(openPostVariants.link, '42');
    fakes.navigator.show('home', 'none');
    await waits;
    // Checked while the list is still pending: a request here would mean the post was fetched
    // before home had settled.
    expect(fakes.site.requests).toEqual([]);
    listIn();
    await opened;
    expect(sent()).toHaveLength(1);
    expect(fakes.navigator.log).toEqual(['open postdetails']);
  });

  // An error status, no answer at all, and a success status whose text is not JSON all count as
  // failures.
  it.each([{ status: 500, text: '' }, 'no-answer', { status: 200, text: '<html>' }] as const)(
    'whose request fails (%o) opens nothing',
    async (answer) => {
      fakes.site.answer(postById, answer);
      // An earlier post, which must survive the failed fetch unchanged.
      fakes.store.values.set('postData', '{"post_title":"पुरानी"}');
      await begin();
      fakes.navigator.show('post');
      await outside.openPost(openPostVariants.link, '42');
      expect(fakes.store.values.get('postData')).toBe('{"post_title":"पुरानी"}');
      expect(fakes.navigator.log).toEqual([]);
    },
  );

  it('a tap on an alert opens its post as the alert’s variant', async () => {
    await begin();
    fakes.navigator.show('post');
    fakes.alerts.tap({ postid: 7 });
    // The tap returns no promise to await, so this polls until the navigation, which comes after
    // the request, is logged.
    await vi.waitFor(() => expect(fakes.navigator.log).toEqual(['open postdetails']));
    expect(sent()).toEqual([[postById, '{"postid":"7","cat_id":""}']]);
  });
});
