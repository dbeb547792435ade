import { afterEach, describe, expect, it } from 'vitest';
import { seededCategories, seededPosts } from '../../dev-site/seed/cases';
import { categoryIdOf, get, idOf, post, type Reply } from '../../contract/server';
import { harness, withSettings } from './site';

// The read routes' answers are kept in the object cache, and a change shows at once.

let restore: () => Promise<void> = async () => {};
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
    expect((await answers()).map((a) => a.text)).toEqual(before.map((a) => a.text));
    const original = (before[2].json as { post_title: string }).post_title;
    const title = `${original} (बदला हुआ)`;
    restore = async () => {
      await harness('update-post', { id, title: original });
    };
    await harness('update-post', { id, title });
    const after = await answers();
    for (const answer of after) expect(answer.text).toContain(JSON.stringify(title).slice(1, -1));
    expect(after[0].headers.get('etag')).not.toBe(before[0].headers.get('etag'));
  });

  it('a changed setting shows at once', async () => {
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
    expect(await list()).toEqual(before.slice(1));
    const second = (await post('get-post-by-post-id', { postid: before[1], cat_id: category }))
      .json as { next_id: number };
    expect(second.next_id).toBe(0);
  });
});
