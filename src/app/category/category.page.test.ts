/*
 * Runs the category screen against a scripted site and an in-memory store to pin down which list
 * it shows and which it stores. The screen asks for a new list as soon as it is built, so the
 * helper gives the site its answer before rendering. The stored and the fresh lists share no name,
 * which makes it plain where a row came from. Tap tests then give the site a second answer and
 * wait for the hand-over to settle before they look at the store and the navigator.
 */
import { TestBed } from '@angular/core/testing';
import { HTTP_FETCH } from '../services/content-site';
import { HandOver } from '../services/hand-over';
import { aCategory, posts } from '../../testing/builders';
import { FakeAnswer, FakeSite } from '../../testing/fakes';
import { renderScreen } from '../../testing/render';
import { CategoryPage } from './category.page';

const categories = '/wp-json/custom/v1/get-category';
const byCategory = '/wp-json/custom/v1/get-post-by-category';

/**
 * The second id is a string while the fresh list has a number, so a change of type on the way to a
 * request would show.
 */
const stored = [aCategory(), aCategory({ category_id: '7', category_name: 'खेल' })];
const fresh = [aCategory({ category_id: 9, category_name: 'नया विषय' })];

/** The category list screen, built on `userCatData` while the site answers the fetch with `answer`. */
async function categoryList(userCatData?: string, answer: FakeAnswer = fresh) {
  const site = new FakeSite().answer(categories, answer);
  // The override has to come before rendering, as TestBed takes no overrides once its injector
  // exists.
  TestBed.overrideProvider(HTTP_FETCH, { useValue: site.fetch });
  // Undefined leaves the key out of the store altogether, which is the case of a first opening.
  const rendered = await renderScreen(
    CategoryPage,
    userCatData === undefined ? {} : { userCatData },
  );
  // Rows and names are functions, so that each call reads the page as it is at that moment.
  const rows = () => [...rendered.element.querySelectorAll('li button')] as HTMLElement[];
  const names = () => rows().map((row) => row.textContent?.trim());
  return { ...rendered, site, rows, names };
}

describe('CategoryPage', () => {
  it('on a first opening shows no rows and fetches the list for next time', async () => {
    const { names, site, fakes, element } = await categoryList();
    expect(site.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:4301/wp-json/custom/v1/get-category',
    ]);
    expect(fakes.busy.log).toEqual(['show Please wait...', 'hide']);
    expect(fakes.store.values.get('userCatData')).toBe(JSON.stringify(fresh));
    // A successful fetch ends by opening the category screen, even when the screen itself started
    // it.
    expect(fakes.navigator.log).toEqual(['open category']);
    expect(names()).toEqual([]);
    expect(element.querySelector('input')?.getAttribute('placeholder')).toBe('खोजें ');
  });

  it('shows the stored rows in order and not the fresh list that comes meanwhile', async () => {
    const { names, fakes } = await categoryList(JSON.stringify(stored));
    expect(names()).toEqual(['शिक्षा नीति', 'खेल']);
    expect(fakes.store.values.get('userCatData')).toBe(JSON.stringify(fresh));
  });

  // The three cases differ in kind: a valid but empty list, text cut off in the middle, and valid
  // JSON that is no list.
  it.each([
    ['an empty list', '[]'],
    ['text that is not JSON', '[{"category_id"'],
    ['a record', '{"category_id":2}'],
  ])('with %s stored shows the header alone', async (_, userCatData) => {
    const { rows, element } = await categoryList(userCatData);
    expect(rows()).toEqual([]);
    // Nothing but the heading kept out of sight for screen readers.
    expect(element.querySelector('ion-content')?.textContent?.trim()).toBe('विषय सूची');
  });

  it('a failed fetch keeps the stored list and the rows', async () => {
    const { names, fakes } = await categoryList(JSON.stringify(stored), { status: 500, text: '' });
    expect(names()).toEqual(['शिक्षा नीति', 'खेल']);
    expect(fakes.store.values.get('userCatData')).toBe(JSON.stringify(stored));
    expect(fakes.navigator.log).toEqual([]);
  });

  it('a tap sends the category id as it was stored and opens its posts', async () => {
    const { rows, site, fakes } = await categoryList(JSON.stringify(stored));
    site.answer(byCategory, posts(2));
    // Empties the log of the pair left by the first fetch, so that the check below sees the tap's
    // own overlay.
    fakes.busy.log.length = 0;
    rows()[1].click();
    // The click handler returns nothing to wait on, so the test waits for the hand-over instead.
    await TestBed.inject(HandOver).settled();
    expect(site.requests.at(-1)?.body).toBe('{"id":"7"}');
    expect(fakes.busy.log).toEqual(['show Please wait...', 'hide']);
    expect(fakes.store.values.get('userData')).toBe(JSON.stringify(posts(2)));
    expect(fakes.navigator.log.at(-1)).toBe('open categorydetails');
  });

  it('a tap whose request fails leaves the store and the screen as they were', async () => {
    const { rows, site, fakes, names } = await categoryList(JSON.stringify(stored));
    // A value set beforehand shows that the failed tap neither overwrites nor removes it.
    fakes.store.values.set('userData', '[{"id":1}]');
    site.answer(byCategory, 'no-answer');
    rows()[0].click();
    await TestBed.inject(HandOver).settled();
    expect(fakes.store.values.get('userData')).toBe('[{"id":1}]');
    // The one entry comes from the list fetch when the screen was built; the tap adds none.
    expect(fakes.navigator.log).toEqual(['open category']);
    expect(names()).toEqual(['शिक्षा नीति', 'खेल']);
  });
});
