/*
 * Checks the new posts screen from its first request to paging, saving and opening a post, with a
 * fake site in place of the network. The builder sets the recent posts' answer before it renders,
 * since the list is fetched without any tap, and returns helpers that read the DOM afresh. `tap`
 * clicks and waits for the hand-over to end, so that requests, store and navigation can be checked
 * straight after.
 */
import { TestBed } from '@angular/core/testing';
import { HTTP_FETCH } from '../services/content-site';
import { aPost, posts } from '../../testing/builders';
import { FakeAnswer, FakeSite } from '../../testing/fakes';
import { renderScreen } from '../../testing/render';
import { PostPage } from './post.page';

const recent = '/wp-json/my-route/my-phrase';
const byId = '/wp-json/custom/v1/get-post-by-post-id';

/** The new posts screen, built once the site answers the recent posts with `list`. */
async function newPosts(list: FakeAnswer, stored: Record<string, string> = {}) {
  const site = new FakeSite().answer(recent, list);
  // Overrides are accepted only until TestBed creates its injector, so this stands before the
  // render.
  TestBed.overrideProvider(HTTP_FETCH, { useValue: site.fetch });
  const rendered = await renderScreen(PostPage, stored);
  const { element } = rendered;
  const titles = () => [...element.querySelectorAll('.title')].map((e) => e.textContent);
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    );
  const tap = async (target: Element | undefined) => {
    // A button that was not found arrives as undefined and fails the test here, at the click.
    (target as HTMLElement).click();
    await rendered.handedOver();
  };
  return { ...rendered, site, titles, button, tap };
}

describe('PostPage', () => {
  it('fetches the recent posts from the content site without the busy overlay', async () => {
    const { site, fakes, element } = await newPosts(posts(3));
    expect(site.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'http://127.0.0.1:4301/wp-json/my-route/my-phrase'],
    ]);
    expect(fakes.busy.log).toEqual([]);
    expect(fakes.store.values.size).toBe(0);
    expect(element.querySelector('input')?.getAttribute('placeholder')).toBe('खोजें');
  });

  it('pages 25 posts ten at a time, page 1 first', async () => {
    // 25 posts make pages of 10, 10 and 5: page 2 starts at post 11, and page 3 holds 21 to 25.
    const { titles, button, tap } = await newPosts(posts(25));
    expect(titles()).toHaveLength(10);
    expect(titles()[0]).toBe('पोस्ट 1');
    await tap(button('पृष्ठ 2'));
    expect(titles()[0]).toBe('पोस्ट 11');
    await tap(button('पृष्ठ 3'));
    expect(titles()).toEqual(['पोस्ट 21', 'पोस्ट 22', 'पोस्ट 23', 'पोस्ट 24', 'पोस्ट 25']);
  });

  it('shows the category with one space after it and the post date before the author', async () => {
    const post = aPost({ category_name: 'Bal Sahitya', date: 'May 5, 2021', author: 'रीना' });
    const { element } = await newPosts([post]);
    // Compared untrimmed: the trailing space is part of what is checked.
    expect(element.querySelector('.heading-link')?.textContent).toBe('Bal Sahitya ');
    expect(element.querySelector('.byline')?.textContent).toBe('May 5, 2021 / रीना');
  });

  // Failures, a non-list and an empty list all end alike: no titles, and a pager that is still
  // drawn but has no links.
  it.each([
    ['an error status', { status: 500, text: '' }],
    ['no answer', 'no-answer'],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['an answer that is not a list', { code: 'oops' }],
    ['an empty list', []],
  ] as [string, FakeAnswer][])(
    'after %s shows no posts and a pager without pages',
    async (_, answer) => {
      const { titles, element } = await newPosts(answer);
      expect(titles()).toEqual([]);
      expect(element.querySelector('nav.pager')).not.toBeNull();
      expect(element.querySelectorAll('nav.pager .link')).toHaveLength(0);
    },
  );

  it('saves a post without opening it, and a second save lists it twice', async () => {
    const { fakes, element, site } = await newPosts([aPost({ id: 12 })]);
    const save = [...element.querySelectorAll('button')].find((b) => b.textContent === 'सहेजे')!;
    for (let i = 0; i < 2; i++) {
      // Asked for before the click, so the notice cannot slip by. Waiting for it also keeps the
      // saves in sequence: the second finds [12] and makes it [12,12].
      const said = fakes.notices.nextMessage();
      save.click();
      await said;
    }
    expect(fakes.store.values.get('test')).toBe('[12,12]');
    expect(fakes.notices.messages).toEqual(['Item Saved', 'Item Saved']);
    expect(fakes.navigator.log).toEqual([]);
    // The one request is the list's own; saving asks nothing of the site.
    expect(site.requests).toHaveLength(1);
  });

  it('opens a post with its id alone, no overlay, and keeps the list and its page', async () => {
    // Every post gets the id "7", so whichever is tapped must send the same body. Twelve posts
    // leave two on page 2.
    const { site, fakes, titles, button, tap, element } = await newPosts(posts(12, { id: '7' }));
    site.answer(byId, { post_title: 'क' });
    await tap(button('पृष्ठ 2'));
    const cards = element.querySelectorAll('button.card');
    await tap(cards[0]);
    // The heading link opens the post just as the card does, hence two equal requests.
    await tap(element.querySelector('.heading-link')!);
    expect(site.requests.slice(1).map((r) => r.body)).toEqual(['{"postid":"7"}', '{"postid":"7"}']);
    expect(fakes.busy.log).toEqual([]);
    expect(fakes.store.values.get('postData')).toBe('{"post_title":"क"}');
    expect(fakes.navigator.log).toEqual(['open postdetails', 'open postdetails']);
    // Two titles mean page 2 is still showing; a return to page 1 would give ten.
    expect(titles()).toHaveLength(2);
  });

  it('a failed post request stores nothing and opens nothing', async () => {
    // An older post is stored beforehand, so its unchanged text proves that the failure neither
    // overwrote nor cleared it.
    const { site, fakes, tap, element } = await newPosts([aPost()], { postData: '{"old":1}' });
    site.answer(byId, { status: 502, text: '' });
    await tap(element.querySelector('button.card')!);
    expect(fakes.store.values.get('postData')).toBe('{"old":1}');
    expect(fakes.navigator.log).toEqual([]);
  });
});
