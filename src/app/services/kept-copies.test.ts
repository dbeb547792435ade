/*
 * Runs content requests through the app's services against a fake site, network, store and shelf,
 * and tests `KeptCopies` directly on a shelf in memory. Where a copy matters, a service test works
 * in two steps: an answer is fetched so that a copy exists, then the site or the network changes
 * and the same question is asked again. The tests of the bounds use a small limit and a counting
 * clock, so what is dropped follows from sizes and order of use alone.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { FakeAnswer, FakePictures, MemoryShelf, provideFakes } from '../../testing/fakes';
import { KEPT_COPIES } from './kept-copies';
import { Answer, ContentSite } from './content-site';
import { copyKey, KeptCopies } from './kept-copies';
import { RedditData } from './reddit-data';

const POST = '/wp-json/custom/v1/get-post-by-post-id';
const KEPT = { post_title: 'kept' };
const FRESH = { post_title: 'fresh' };

type Outcome = 'site' | 'copy' | `failure ${string}`;
/** When the answer came: before the quiet wait, at its end, or at the time limit. */
type When = 'at once' | 'quiet wait' | 'time limit';

describe('the choice between the site, the kept copy and the failure', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let site: ContentSite;

  beforeEach(() => {
    fakes = provideFakes();
    site = TestBed.inject(ContentSite);
  });

  // `ask` leaves the fake timers on, and they would stop the clock for the next test.
  afterEach(() => vi.useRealTimers());

  // A copy is also an `ok` answer; only `keptAt` tells it from the site's own.
  function outcomeOf(answer: Answer): Outcome {
    if (!answer.ok) return `failure ${answer.failure}${answer.status ? ` ${answer.status}` : ''}`;
    return answer.keptAt === undefined ? 'site' : 'copy';
  }

  async function ask(kind: FakeAnswer, kept: boolean, online: boolean) {
    if (kept) {
      fakes.site.answer(POST, KEPT);
      await site.getPostByPostId({ postid: 12, cat_id: '' });
    }
    // Emptied after the request that made the copy, so `sent` counts only the one under test.
    fakes.site.requests.length = 0;
    fakes.site.answer(POST, kind);
    fakes.network.connected = online;
    vi.useFakeTimers();
    const start = Date.now();
    let came = 0;
    // The time is noted when the answer comes, because the clock below runs on past the time limit
    // in any case.
    const answer = site.getPostByPostId({ postid: 12, cat_id: '' }).then((a) => {
      came = Date.now() - start;
      return a;
    });
    await vi.advanceTimersByTimeAsync(environment.requestTimeoutMs + 1000);
    // A time equal to a bound belongs to the later class. The middle class runs up to the time
    // limit, so it holds both a copy given as the quiet wait ends and a site answer that comes
    // 1000 ms later.
    const when: When =
      came < environment.quietWaitMs
        ? 'at once'
        : came < environment.requestTimeoutMs
          ? 'quiet wait'
          : 'time limit';
    return { outcome: outcomeOf(await answer), when, sent: fakes.site.requests.length };
  }

  // This needs a time limit more than 1000 ms longer than the quiet wait; otherwise the answer
  // would never arrive.
  const late = { after: environment.quietWaitMs + 1000, answer: FRESH };

  // A 404 wins over a kept copy, while a 503 or a page that is not JSON gives way to it.
  it.each([
    // The site's answer, online, with a copy kept and without.
    ['JSON', FRESH, true, true, 'site', 'at once'],
    ['JSON', FRESH, false, true, 'site', 'at once'],
    ['a 404', { status: 404, text: '' }, true, true, 'failure error-status 404', 'at once'],
    ['a 404', { status: 404, text: '' }, false, true, 'failure error-status 404', 'at once'],
    ['a 503', { status: 503, text: '' }, true, true, 'copy', 'at once'],
    ['a 503', { status: 503, text: '' }, false, true, 'failure error-status 503', 'at once'],
    ['an HTML page', { status: 200, text: '<html>' }, true, true, 'copy', 'at once'],
    ['an HTML page', { status: 200, text: '<html>' }, false, true, 'failure not-json', 'at once'],
    ['no connection', 'no-answer', true, true, 'copy', 'at once'],
    ['no connection', 'no-answer', false, true, 'failure no-answer', 'at once'],
    // Not begun: the copy after the quiet wait; without it the time limit as ever.
    ['nothing at all', 'hang', true, true, 'copy', 'quiet wait'],
    ['nothing at all', 'hang', false, true, 'failure no-answer', 'time limit'],
    ['JSON after the quiet wait', late, true, true, 'copy', 'quiet wait'],
    ['JSON after the quiet wait', late, false, true, 'site', 'quiet wait'],
    // Begun: waited for up to the time limit.
    ['a begun answer that never ends', 'stall', true, true, 'copy', 'time limit'],
    ['a begun answer that never ends', 'stall', false, true, 'failure no-answer', 'time limit'],
  ] satisfies [string, FakeAnswer, boolean, boolean, Outcome, When][])(
    '%s (%j), a copy kept: %s, online: %s → %s, %s',
    async (_, kind, kept, online, outcome, when) => {
      // One request in each case: a failure is not tried again, whether or not a copy steps in.
      expect(await ask(kind, kept, online)).toEqual({ outcome, when, sent: 1 });
    },
  );

  it.each([
    [true, 'copy'],
    [false, 'failure no-answer'],
  ] satisfies [boolean, Outcome][])(
    'a phone that says it is offline sends nothing; a copy kept: %s → %s at once',
    async (kept, outcome) => {
      // The site stands ready with `FRESH`, so an answer from it would show as "site" and not as
      // the expected outcome.
      expect(await ask(FRESH, kept, false)).toEqual({ outcome, when: 'at once', sent: 0 });
    },
  );

  it('keeps a late answer for next time, for the same post asked for as a text id', async () => {
    // The caller has the old copy by the end of the quiet wait; the clock then runs on, so the
    // late answer still arrives and replaces it.
    await ask({ after: environment.quietWaitMs + 1000, answer: FRESH }, true, true);
    vi.useRealTimers();
    fakes.network.connected = false;
    // The number 12 with an empty `cat_id` and the text "12" alone both give the key ending
    // `postid=12`.
    const answer = await site.getPostByPostId({ postid: '12' });
    expect(answer).toMatchObject({ ok: true, json: FRESH });
  });

  it('gives a fresh answer while the shelf is still busy with a long write, and keeps it after', async () => {
    const release = fakes.shelf.holdWrites();
    const copies = TestBed.inject(KEPT_COPIES);
    // Not awaited, as its write is held back; the answer's write then queues behind it.
    const picture = copies.keepPicture('https://site.in/a.jpg', true);
    fakes.site.answer(POST, FRESH);
    expect(await site.getPostByPostId({ postid: 12 })).toEqual({ ok: true, json: FRESH });
    expect(fakes.shelf.items.size).toBe(0);
    release();
    await picture;
    // Nobody awaits the answer's write, so the test polls for it. The picture's key comes first
    // because the writes run one after another.
    await vi.waitFor(() =>
      expect([...fakes.shelf.items.keys()]).toEqual([
        'picture https://site.in/a.jpg',
        `http://127.0.0.1:4301${POST} postid=12`,
      ]),
    );
  });

  it('keeps a post asked for within a category apart, with its own previous and next', async () => {
    fakes.site.answer(POST, { post_title: 'within' });
    await site.getPostByPostId({ postid: 12, cat_id: 3 });
    fakes.site.answer(POST, { post_title: 'alone' });
    await site.getPostByPostId({ postid: 12, cat_id: '' });
    fakes.network.connected = false;
    // The number 3 and the text "3" both give `cat_id=3&postid=12`, apart from the plain
    // `postid=12`.
    expect(await site.getPostByPostId({ postid: 12, cat_id: '3' })).toMatchObject({
      json: { post_title: 'within' },
    });
    expect(await site.getPostByPostId({ postid: 12 })).toMatchObject({
      json: { post_title: 'alone' },
    });
  });

  it.each([
    ['signup', (s: ContentSite) => s.signup({ username: 'a' })],
    ['login', (s: ContentSite) => s.login({ email: 'a' })],
    ['addmobile', (s: ContentSite) => s.addMobile({ number: '1' })],
    ['get-subscriber-email', (s: ContentSite) => s.getSubscriberEmail({ email: 'a' })],
  ])('never keeps the answer of %s', async (route, call) => {
    fakes.site.answer(`/wp-json/custom/v1/${route}`, { code: 200 });
    await call(site);
    fakes.site.answer(`/wp-json/custom/v1/${route}`, 'no-answer');
    // The first call succeeded, so a kept copy would have hidden this failure.
    expect(await call(site)).toEqual({ ok: false, failure: 'no-answer' });
    expect(fakes.shelf.items.size).toBe(0);
  });

  it.each([
    ['the home list', (s: ContentSite) => s.homeList(), '/wp-json/my-route/my-phrase/'],
    ['the recent posts', (s: ContentSite) => s.myPhrase(), '/wp-json/my-route/my-phrase'],
    ['the categories', (s: ContentSite) => s.getCategory(), '/wp-json/custom/v1/get-category'],
    [
      'a category’s posts',
      (s: ContentSite) => s.getPostByCategory({ id: 4 }),
      '/wp-json/custom/v1/get-post-by-category',
    ],
    ['a search', (s: ContentSite) => s.searchPosts('पुस्तक'), '/wp-json/wp/v2/posts'],
  ])('keeps %s, and gives the copy with its time', async (_, call, path) => {
    fakes.site.answer(path, [{ id: 1 }]);
    await call(site);
    fakes.site.answer(path, 'no-answer');
    const answer = await call(site);
    expect(answer).toMatchObject({ ok: true, json: [{ id: 1 }] });
    // A failed answer makes this `false`, which does not pass for "number".
    expect(answer.ok && typeof answer.keptAt).toBe('number');
  });
});

describe('the kept copies’ bounds', () => {
  const KB = 1024;
  let shelf: MemoryShelf;
  let pictures: FakePictures;
  let now: number;
  let copies: KeptCopies;

  beforeEach(() => {
    shelf = new MemoryShelf();
    pictures = new FakePictures();
    // The clock moves on by one at each reading, so no two copies share a time of use and the
    // order of dropping is certain.
    now = 1000;
    // 100 KB: answers of 10 KB each are a tenth of it, the largest one kept.
    copies = new KeptCopies(shelf, pictures, 100 * KB, () => now++);
  });

  // A character counts as two bytes: 10 KB is 5120 characters, exactly the largest share and so
  // still kept.
  const text = (size: number) => 'x'.repeat(size / 2);

  // The saved copy and a to i fill the 100 KB exactly. Reading a makes it newer than b, so j
  // pushes out b and k pushes out c. The saved copy is the oldest of all but stays, as others are
  // left to drop.
  it('drops the oldest unused first, the saved posts’ copies last', async () => {
    await copies.keepAnswer('saved', text(10 * KB), true);
    for (const key of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']) {
      await copies.keepAnswer(key, text(10 * KB));
    }
    await copies.answer('a');
    await copies.keepAnswer('j', text(10 * KB));
    await copies.keepAnswer('k', text(10 * KB));
    expect([...shelf.labelled.keys()].sort()).toEqual(
      ['a', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'saved'].sort(),
    );
  });

  it('keeps nothing larger than a tenth of the limit, and removes its file', async () => {
    // The size is known only after the fetch has made a file, so a picture refused for its 20 KB
    // leaves a file to discard.
    pictures.sizes.set('https://site.in/huge.jpg', 20 * KB);
    await copies.keepPicture('https://site.in/huge.jpg');
    expect(shelf.items.size).toBe(0);
    expect(pictures.discarded).toEqual(['file:https://site.in/huge.jpg']);
  });

  it.each([
    ['too large', (shelf: MemoryShelf) => shelf, 20 * KB],
    ['refused by the shelf', (shelf: MemoryShelf) => (shelf.refuseWrites = true), 1 * KB],
  ])('keeps no answer %s, and never hands it to the pictures’ discard', async (_, full, size) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    full(shelf);
    await copies.keepAnswer('a', text(size));
    // An answer's value is plain text with no file behind it, so there is nothing to discard.
    expect([shelf.items.size, pictures.discarded]).toEqual([0, []]);
  });

  it('keeps nothing when the shelf refuses the write, and changes nothing else', async () => {
    await copies.keepAnswer('a', '[1]');
    shelf.refuseWrites = true;
    await expect(copies.keepAnswer('a', '[2]')).resolves.toBeUndefined();
    // The refused text also leaves the answers waiting for the shelf, so this read finds the
    // earlier one there.
    expect(await copies.answer('a')).toMatchObject({ text: '[1]' });
  });

  it('removes a dropped picture’s file with it', async () => {
    pictures.sizes.set('https://site.in/a.jpg', 10 * KB);
    await copies.keepPicture('https://site.in/a.jpg');
    // The picture and nine answers make 100 KB; the tenth answer makes 110 KB and drops the
    // picture, the oldest unused.
    for (let i = 0; i < 10; i++) await copies.keepAnswer(`answer ${i}`, text(10 * KB));
    expect(pictures.discarded).toEqual(['file:https://site.in/a.jpg']);
    expect(await copies.pictureAddresses(['https://site.in/a.jpg'])).toEqual(new Map());
  });
});

describe('the kept copies and the store', () => {
  it('with the shelf full the hand-over stores the answer, leaves the other keys and opens', async () => {
    const fakes = provideFakes();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.store.values.set('test', '[12]');
    fakes.shelf.refuseWrites = true;
    fakes.site.answer('/wp-json/custom/v1/get-category', [{ category_id: 1 }]);
    await TestBed.inject(RedditData).getCategory();
    // The whole store is compared, so a key lost or added by the hand-over would show.
    expect(Object.fromEntries(fakes.store.values)).toEqual({
      test: '[12]',
      userCatData: '[{"category_id":1}]',
    });
    expect(fakes.navigator.log).toEqual(['open category']);
    expect(fakes.shelf.items.size).toBe(0);
  });
});

describe('the key of a kept copy', () => {
  // Names are sorted and empty or undefined fields left out, so the order of fields does not
  // matter, and `{}` equals a record whose only field is undefined.
  it.each([
    [{ postid: 12, cat_id: '' }, { postid: '12' }, true],
    [{ postid: 12, cat_id: 3 }, { postid: 12 }, false],
    [{ postid: 12, cat_id: 3 }, { cat_id: '3', postid: '12' }, true],
    [{ postid: '[12,40]' }, { postid: '[12,40,7]' }, false],
    [{}, { postid: undefined }, true],
  ])('%j and %j share one copy: %s', (a, b, same) => {
    expect(copyKey('u', a) === copyKey('u', b)).toBe(same);
  });
});
