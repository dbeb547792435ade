/*
 * Drives the whole home screen through its page elements, with a scripted site in place of the
 * network. The helper sets the list's answer first, since building the screen already asks for it,
 * and returns actions that wait for the hand-over they start. That first request and its overlay
 * stay in the logs, so later checks count from the second request or skip the first two overlay
 * entries. The tests go through paging, failed lists, opening and saving a post, and the
 * newsletter form.
 */
import { TestBed } from '@angular/core/testing';
import { aPost, posts } from '../../testing/builders';
import { FakeAnswer, FakeSite } from '../../testing/fakes';
import { renderScreen } from '../../testing/render';
import { HTTP_FETCH } from '../services/content-site';
import { HomePage } from './home.page';

const HOME_LIST = '/wp-json/my-route/my-phrase/';
const POST_BY_ID = '/wp-json/custom/v1/get-post-by-post-id';
const SUBSCRIBE = '/wp-json/custom/v1/get-subscriber-email';

/** The home screen, built while the home list site gives `list`. */
async function renderHome(list: FakeAnswer) {
  // The list is asked for while the screen is built, so the site must know its answer before.
  const site = new FakeSite().answer(HOME_LIST, list);
  // Set before rendering, because the screen's first request goes through this very fetch.
  TestBed.overrideProvider(HTTP_FETCH, { useValue: site.fetch });
  const view = await renderScreen(HomePage);
  const cards = () => [...view.element.querySelectorAll('app-post-card')];
  // Finds a button by its label for screen readers, or by its trimmed text where it has none.
  const button = (name: string) =>
    [...view.element.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    )!;
  return {
    ...view,
    site,
    cards,
    async tap(target: Element) {
      (target as HTMLElement).click();
      await view.handedOver();
    },
    async goToPage(page: number) {
      button(`पृष्ठ ${page}`).click();
      await view.handedOver();
    },
    async subscribe(text: string) {
      const box = view.element.querySelector<HTMLInputElement>('.newsletter input')!;
      box.value = text;
      // Setting a value from code fires no event, so the screen learns of the text only through
      // this one.
      box.dispatchEvent(new Event('input'));
      // Unlike submit(), requestSubmit() fires the submit event that the page's handler depends
      // on.
      box.form!.requestSubmit();
      await view.handedOver();
    },
    button,
  };
}

describe('HomePage', () => {
  // With 23 posts the pages hold 10, 10 and 3.
  it('loads the home list under the overlay and shows it ten posts a page, page 1 first', async () => {
    const home = await renderHome(posts(23));
    expect(home.site.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://127.0.0.1:4302/wp-json/my-route/my-phrase/',
    ]);
    expect(home.fakes.busy.log).toEqual(['show Please wait...', 'hide']);
    const titles = () => home.cards().map((c) => c.querySelector('.title')?.textContent);
    expect(titles()).toEqual(posts(10).map((p) => p['title']));
    await home.goToPage(2);
    expect(titles()).toEqual(
      posts(20)
        .slice(10)
        .map((p) => p['title']),
    );
    await home.goToPage(3);
    expect(home.cards()).toHaveLength(3);
    // The home list is shown straight from the answer and leaves nothing in the store.
    expect(home.fakes.store.values.size).toBe(0);
  });

  it('shows a post with its category heading, byline as sent, and picture', async () => {
    const post = aPost({ id: 7, date: 'July 3, 2019', author: 'अमित वर्मा' });
    const home = await renderHome([post]);
    const [card] = home.cards();
    expect(card.querySelector('h2')?.textContent?.trim()).toBe('शिक्षा नीति');
    expect(card.querySelector('.byline')?.textContent).toBe('July 3, 2019 / अमित वर्मा');
    expect(card.querySelector('img')?.getAttribute('src')).toBe(post['imageurl']);
  });

  // The first three give no usable JSON at all; the last two are valid JSON of the wrong shape.
  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 500, text: '' }],
    ['no answer', 'no-answer'],
    ['an answer that is not JSON', { status: 200, text: '<html>' }],
    ['a record in place of a list', { code: 'rest_no_route' }],
    ['a text in place of a list', 'posts'],
  ])('after %s closes the overlay and shows an empty list', async (_, answer) => {
    const home = await renderHome(answer);
    expect(home.fakes.busy.showing).toBe(false);
    expect(home.cards()).toEqual([]);
    // Goes on to subscribe, to show that the screen still works after a list that failed.
    home.site.answer(SUBSCRIBE, { code: 200 });
    await home.subscribe('asha@example.com');
    expect(home.fakes.navigator.log).toEqual(['open thankyou']);
  });

  it('opens a post from the content site with an empty cat_id, keeping its page', async () => {
    // Twelve built posts and this one make 13, so page 2 holds 11, 12 and '15'. Its third card is
    // the string id, its first the number 11.
    const home = await renderHome([...posts(12), aPost({ id: '15' })]);
    const detail = { post_title: 'क', post_content: '<p>ख</p>' };
    home.site.answer(POST_BY_ID, detail);
    await home.goToPage(2);
    await home.tap(home.cards()[2].querySelector('.card')!);
    await home.tap(home.cards()[0].querySelector('h2 button')!);
    // Skips the first request, which was for the home list.
    const [, first, second] = home.site.requests;
    expect(`${first.method} ${first.url} ${first.body}`).toBe(
      `POST http://127.0.0.1:4301${POST_BY_ID} {"postid":"15","cat_id":""}`,
    );
    expect(second.body).toBe('{"postid":11,"cat_id":""}');
    // The first two entries belong to the home list; each opened post adds a pair of its own.
    expect(home.fakes.busy.log.slice(2)).toEqual([
      'show Please wait...',
      'hide',
      'show Please wait...',
      'hide',
    ]);
    expect(home.fakes.store.values.get('postData')).toBe(JSON.stringify(detail));
    expect(home.fakes.navigator.log).toEqual(['open postdetails', 'open postdetails']);
    // Three cards mean that page 2 is still on show, as page 1 would have ten.
    expect(home.cards()).toHaveLength(3);
  });

  it('saves a post without opening it', async () => {
    const home = await renderHome(posts(3));
    await home.tap(home.cards()[1].querySelector('.save')!);
    await home.tap(home.cards()[1].querySelector('.save')!);
    // Saving the same post twice stores its id twice; duplicates are not filtered out.
    expect(home.fakes.store.values.get('test')).toBe('[2,2]');
    expect(home.fakes.notices.messages).toEqual(['Item Saved', 'Item Saved']);
    // The one request is the home list's: saving works without the site.
    expect(home.site.requests).toHaveLength(1);
    expect(home.fakes.navigator.log).toEqual([]);
  });

  describe('the newsletter subscription', () => {
    // An empty field has an alert of its own, and the other refusals share one. The blank at the
    // end belongs to the expected text.
    it.each([
      ['an empty field', '', 'Please Enter The Email Id '],
      ['no at sign', 'asha.example.com', 'Please Enter Valid Email Id '],
      ['no dot after the at sign', 'asha@example', 'Please Enter Valid Email Id '],
      ['a dot only before the at sign', 'asha.verma@example', 'Please Enter Valid Email Id '],
      ['Devanagari letters', 'आशा@उदाहरण.भारत', 'Please Enter Valid Email Id '],
      ['a Devanagari name', 'आशा@example.com', 'Please Enter Valid Email Id '],
    ])('refuses %s with its alert and sends nothing', async (_, text, alert) => {
      const home = await renderHome([]);
      await home.subscribe(text);
      expect(home.fakes.notices.alerts).toEqual([{ subHeader: alert }]);
      // Only the home list was asked for, so the check stops the text before anything is sent.
      expect(home.site.requests).toHaveLength(1);
      // The text stays in the field, where the reader can correct it.
      expect(home.element.querySelector<HTMLInputElement>('.newsletter input')?.value).toBe(text);
    });

    // It is enough that the text contains an address. What is sent is the text as typed, with the
    // words and blanks around it.
    it.each([
      ['an address', 'asha@example.com'],
      ['an address with dots, dashes and a plus', "a.o'neil+news@mail-1.example.co.in"],
      ['an address between other words', 'मेरा पता asha@example.com है '],
      ['blanks around an address', '  asha@example.com  '],
    ])('sends %s whole, stores the answer under "userData" and thanks', async (_, text) => {
      const home = await renderHome(posts(3));
      home.site.answer(SUBSCRIBE, { code: 200, message: 'Subscribed.' });
      await home.subscribe(text);
      const sent = home.site.requests[1];
      expect(`${sent.method} ${sent.url}`).toBe(`POST http://127.0.0.1:4301${SUBSCRIBE}`);
      expect(sent.body).toBe(JSON.stringify({ email: text }));
      expect(home.fakes.store.values.get('userData')).toBe('{"code":200,"message":"Subscribed."}');
      expect(home.fakes.navigator.log).toEqual(['open thankyou']);
      expect(home.fakes.notices.alerts).toEqual([]);
      // This pair is the home list's; subscribing shows no overlay.
      expect(home.fakes.busy.log).toEqual(['show Please wait...', 'hide']);
    });

    it('starts from the button as from Enter', async () => {
      const home = await renderHome([]);
      home.site.answer(SUBSCRIBE, {});
      const box = home.element.querySelector<HTMLInputElement>('.newsletter input')!;
      box.value = 'asha@example.com';
      box.dispatchEvent(new Event('input'));
      // A click on the button instead of the helper's submit, to show that both lead to the same
      // request.
      await home.tap(home.button('सदस्यता लें'));
      expect(home.site.requests[1].body).toBe('{"email":"asha@example.com"}');
    });

    it('on failure stores nothing, stays and says nothing', async () => {
      const home = await renderHome([]);
      // Set beforehand so that a write of the failed answer would show.
      home.fakes.store.values.set('userData', '[]');
      home.site.answer(SUBSCRIBE, { status: 500, text: '' });
      await home.subscribe('asha@example.com');
      expect(home.fakes.store.values.get('userData')).toBe('[]');
      expect(home.fakes.navigator.log).toEqual([]);
      // No alert follows a failed request; alerts are for text that was refused before sending.
      expect(home.fakes.notices.alerts).toEqual([]);
    });
  });
});
