/*
 * Runs the screen of one category's posts on whatever text the store holds under "userData". The
 * helper builds the screen with that text and returns functions that read titles, turn pages and
 * tap, each tap waiting until the request it may start is done. The tests cover paging, how a row
 * looks, unusable stored content and the opening of a post.
 */
import { aPost, posts } from '../../testing/builders';
import { renderScreen } from '../../testing/render';
import { CategorydetailsPage } from './categorydetails.page';

const byId = '/wp-json/custom/v1/get-post-by-post-id';

async function categoryPosts(userData?: string) {
  // Undefined means the key is missing, a case apart from a stored empty list.
  const rendered = await renderScreen(
    CategorydetailsPage,
    userData === undefined ? {} : { userData },
  );
  const { element } = rendered;
  const titles = () => [...element.querySelectorAll('.title')].map((e) => e.textContent);
  // Accepts a missing element so that callers can pass a query's result as it is; the click then
  // throws and the test fails at that spot.
  const tap = async (target: Element | null | undefined) => {
    (target as HTMLElement).click();
    await rendered.handedOver();
  };
  const page = (n: number) => tap(element.querySelector(`[aria-label="पृष्ठ ${n}"]`));
  return { ...rendered, titles, tap, page };
}

describe('CategorydetailsPage', () => {
  // Nine posts at four a page make pages of 4, 4 and 1.
  it('pages nine posts four at a time, page 1 first', async () => {
    const { titles, page, element } = await categoryPosts(JSON.stringify(posts(9, { cat_id: 2 })));
    expect(titles()).toEqual(['पोस्ट 1', 'पोस्ट 2', 'पोस्ट 3', 'पोस्ट 4']);
    await page(2);
    expect(titles()).toEqual(['पोस्ट 5', 'पोस्ट 6', 'पोस्ट 7', 'पोस्ट 8']);
    await page(3);
    expect(titles()).toEqual(['पोस्ट 9']);
    expect(element.querySelector('input')?.getAttribute('placeholder')).toBe('खोजें');
  });

  it('shows the category heading, no save button, and the date and author as sent', async () => {
    const post = aPost({ category_name: 'विज्ञान', date: 'June 1, 2020', author: '' });
    const { element } = await categoryPosts(JSON.stringify([post]));
    expect(element.querySelector('.heading-link')?.textContent).toBe('विज्ञान');
    // An empty author still leaves the separator and its blank behind the date.
    expect(element.querySelector('.byline')?.textContent).toBe('June 1, 2020 / ');
    expect([...element.querySelectorAll('button')].map((b) => b.textContent)).not.toContain('सहेजे');
  });

  it.each([
    ['nothing', undefined],
    ['an empty list', '[]'],
    ['a record', '{"id":1}'],
    ['text that is not JSON', 'not json'],
  ])('with %s stored shows no rows and a pager without pages', async (_, userData) => {
    const { titles, element } = await categoryPosts(userData);
    expect(titles()).toEqual([]);
    // The pager element stays in place without posts; only its page links are gone.
    expect(element.querySelector('nav.pager')).not.toBeNull();
    expect(element.querySelectorAll('nav.pager .link')).toHaveLength(0);
  });

  it("opens a post with the row's own cat_id and no busy overlay", async () => {
    // One row has number ids and the other string ids, so the bodies below show that neither is
    // converted.
    const rows = [aPost({ id: 104, cat_id: 2 }), aPost({ id: '105', cat_id: '6' })];
    const { tap, fakes, element } = await categoryPosts(JSON.stringify(rows));
    fakes.site.answer(byId, { post_title: 'क' });
    const cards = element.querySelectorAll('button.card');
    await tap(cards[1]);
    // The first heading on the page belongs to the first row, so this opens 104 after the card has
    // opened 105.
    await tap(element.querySelector('.heading-link'));
    expect(fakes.site.requests.map((r) => r.body)).toEqual([
      '{"postid":"105","cat_id":"6"}',
      '{"postid":104,"cat_id":2}',
    ]);
    // Posts opened from here show no overlay, unlike those opened from home.
    expect(fakes.busy.log).toEqual([]);
    expect(fakes.store.values.get('postData')).toBe('{"post_title":"क"}');
    expect(fakes.navigator.log).toEqual(['open postdetails', 'open postdetails']);
  });

  it('a failed post request changes nothing', async () => {
    const { tap, fakes, element, titles } = await categoryPosts(JSON.stringify([aPost()]));
    fakes.site.answer(byId, { status: 404, text: '' });
    await tap(element.querySelector('button.card'));
    // The key was never set, so its absence shows that a failed request writes nothing, not even
    // an empty value.
    expect(fakes.store.values.has('postData')).toBe(false);
    expect(fakes.navigator.log).toEqual([]);
    expect(titles()).toHaveLength(1);
  });
});
