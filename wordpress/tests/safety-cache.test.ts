/*
 * Checks the answers kept in the object cache from two sides: a change to a post or a setting must
 * show at the next read, and odd or made-up input must not cost extra renders or cache keys. Each
 * test reads through the public routes, makes its change through the harness or `withSettings`,
 * and reads again. The seeded posts and settings are shared, so a test that changes them puts its
 * undo into `restore`, which runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seededCategories, seededPosts } from '../../dev-site/seed/cases';
import { categoryIdOf, get, idOf, post, type Reply } from '../../contract/server';
import { harness, probed, probeOf, withSettings } from './site';

// The read routes' answers are kept in the object cache, and a change shows at once.

let restore: () => Promise<void> = async () => {};
// The arrow function looks up `restore` when it runs, so it finds what the test assigned. The
// value is not reset afterwards and can run again after later tests, so an undo has to bear being
// repeated.
afterEach(() => restore());

describe('kept answers', () => {
  it('a changed title shows at once in every answer that carries it', async () => {
    const id = await idOf(seededCategories.nine.newest);
    const category = await categoryIdOf(seededCategories.nine.id);
    const answers = (): Promise<Reply[]> =>
      Promise.all([
        get('/wp-json/my-route/my-phrase'),
        post('get-post-by-category', { id: category }),
        post('get-post-by-post-id', { postid: id }),
        post('saveditem', { postid: `[${id}]` }),
      ]);
    const before = await answers();
    // The first round fills the cache and this one can be answered from it: a kept answer must be
    // the same text as a fresh one.
    expect((await answers()).map((a) => a.text)).toEqual(before.map((a) => a.text));
    const original = (before[2].json as { post_title: string }).post_title;
    const title = `${original} (बदला हुआ)`;
    // Set before the change, so that the title is put back even if the test fails half-way.
    restore = async () => {
      await harness('update-post', { id, title: original });
    };
    await harness('update-post', { id, title });
    const after = await answers();
    // The title as it stands inside a JSON string: `stringify` escapes it, and the slice takes off
    // the outer quotes.
    for (const answer of after) expect(answer.text).toContain(JSON.stringify(title).slice(1, -1));
    // With an unchanged ETag, a client that revalidates would be told its old list is still good.
    expect(after[0].headers.get('etag')).not.toBe(before[0].headers.get('etag'));
  });

  it('a changed setting shows at once', async () => {
    // This read also puts the list of 25 into the cache, so the 5 below shows that the kept answer
    // was not used again.
    expect((await get('/wp-json/my-route/my-phrase')).json).toHaveLength(25);
    restore = await withSettings({ recent_count: 5 });
    expect((await get('/wp-json/my-route/my-phrase')).json).toHaveLength(5);
  });

  it('a post moved out of a category leaves its list, and its neighbours, at once', async () => {
    const category = await categoryIdOf(seededCategories.nine.id);
    const list = async () =>
      ((await post('get-post-by-category', { id: category })).json as { id: number }[]).map(
        (p) => p.id,
      );
    const before = await list();
    const markup = await idOf(seededPosts.markupTitle);
    expect(before).not.toContain(markup);
    const newest = before[0];
    restore = async () => {
      await harness('update-post', { id: newest, categories: [category] });
    };
    await harness('update-post', { id: newest, categories: [1] });
    // If the list was a, b, c, it must now be b, c.
    expect(await list()).toEqual(before.slice(1));
    const second = (await post('get-post-by-post-id', { postid: before[1], cat_id: category }))
      .json as { next_id: number };
    // b is now the newest in the category and has no next post, hence 0; an answer kept from
    // before would still name a.
    expect(second.next_id).toBe(0);
  });
});

describe('reads anyone can make', () => {
  it('a post is rendered once for every category value that names none', async () => {
    await harness('flush');
    const postid = await idOf(seededCategories.nine.newest);
    const renders = async (cat_id: unknown) =>
      probeOf(await post('get-post-by-post-id', { postid, cat_id }, probed())).renders;
    expect(await renders('')).toBe(1);
    // Two numbers that no category has, a word, a negative number and digits with a letter after
    // them: different inputs, but none names a category.
    const named = [99991, 'abc', 99992, -5, '77777x'];
    let total = 0;
    // One after the other, since requests sent together could each render before the first answer
    // is kept.
    for (const cat_id of named) total += await renders(cat_id);
    expect(total).toBe(1);
    // A real category steps within it: an answer of its own.
    expect(await renders(await categoryIdOf(seededCategories.nine.id))).toBe(1);
  });

  it('made-up ids are answered without a key added to the object cache', async () => {
    const real = await idOf(seededCategories.nine.newest);
    const madeUp = (n: number) => 990_000_000 + n;
    const saved = (ids: number[]) => post('saveditem', { postid: JSON.stringify(ids) });
    // Uses `n` and `n + 1`, and the loop below steps by 2, so no made-up id comes up in two
    // rounds.
    const reads = async (n: number) => {
      const answers = await Promise.all([
        post('get-post-by-category', { id: madeUp(n) }),
        saved([madeUp(n), madeUp(n + 1)]),
        saved([madeUp(n), real, madeUp(n + 1)]),
      ]);
      return answers.map((answer) => answer.json);
    };
    // The first reads key what the ids resolve to: no category, no post, and the real post.
    const first = await reads(0);
    const keys = await harness<number>('cache-keys');
    // Nineteen rounds of new ids, each answered like the first; a key for each unknown id would
    // make the count below grow.
    for (let n = 2; n < 40; n += 2) expect(await reads(n)).toEqual(first);
    expect(await harness<number>('cache-keys')).toBe(keys);
    // The loop compared with `first`, so `first` itself has to be right: empty lists, and the real
    // post alone where it was mixed in.
    expect(first).toEqual([[], [], [expect.objectContaining({ ID: real })]]);
  });

  it('a saved list is answered in its own order, each order its own answer', async () => {
    const [a, b] = await Promise.all([seededPosts.markupTitle, seededPosts.longBody].map(idOf));
    const ids = async (list: number[]) =>
      ((await post('saveditem', { postid: JSON.stringify(list) })).json as { ID: number }[]).map(
        (item) => item.ID,
      );
    expect(await ids([a, 999_999_991, b])).toEqual([a, b]);
    // The same two posts the other way round, after the first order was kept: a cache key made
    // from sorted ids would answer a, b here.
    expect(await ids([b, a])).toEqual([b, a]);
  });

  it.each([
    ['the recent list', async () => get('/wp-json/my-route/my-phrase')],
    [
      'a category’s list',
      async () =>
        post('get-post-by-category', { id: await categoryIdOf(seededCategories.nine.id) }),
    ],
  ])('%s reads no bodies and leaves the post cache to whole posts', async (_, list) => {
    // Earlier reads may have left whole posts in the cache, which would hide what the list itself
    // loads.
    await harness('flush');
    const ids = ((await list()).json as { id: number }[]).map((p) => p.id);
    expect(ids.length).toBeGreaterThan(0);
    // The harness answers one word for each id; as a set they come down to one, so `none` must
    // hold for all of them.
    expect(new Set(await harness<string[]>('cached-posts', { ids }))).toEqual(new Set(['none']));
    const detail = (await post('get-post-by-post-id', { postid: ids[0] })).json as {
      post_content: string;
    };
    expect(detail.post_content.length).toBeGreaterThan(0);
    expect(await harness<string[]>('cached-posts', { ids: [ids[0]] })).toEqual(['whole']);
  });

  it('a long saved list is answered for the distinct posts saved last, up to the limit', async () => {
    const [a, b, c] = await Promise.all(
      [seededPosts.markupTitle, seededPosts.longBody, seededCategories.nine.newest].map(idOf),
    );
    restore = await withSettings({ saved_max: 2 });
    // Each post counts at its last place: of a, b, a, c, c that leaves b, a, c, and the limit of 2
    // keeps a, c. Counting first places would leave a, b, c and give b, c.
    const answer = await post('saveditem', { postid: JSON.stringify([a, b, a, c, c]) });
    expect((answer.json as { ID: number }[]).map((item) => item.ID)).toEqual([a, c]);
  });
});
