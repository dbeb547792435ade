import { describe, expect, it } from 'vitest';
import { get, post } from '../../contract/server';
import { wordpress } from './site';

// Posts a visitor may not read are never served: not listed, not as a neighbour, not by id, not
// among saved items; a password-protected post is listed but its body never sent.

const { draft, private: privatePost, future, trash, password } = wordpress.hidden;
const unseen = { draft, private: privatePost, future, trash };

/** Every answer the app can get that could carry a post, as one text. */
async function everything(ids: number[]): Promise<string> {
  const categories = (await get('/wp-json/custom/v1/get-category')).json as {
    category_id: number;
  }[];
  const answers = [
    await get('/wp-json/my-route/my-phrase'),
    await post('saveditem', { postid: JSON.stringify(ids) }),
    ...(await Promise.all(
      categories.map((c) => post('get-post-by-category', { id: c.category_id })),
    )),
    ...(await Promise.all(ids.map((postid) => post('get-post-by-post-id', { postid })))),
  ];
  return answers.map((answer) => answer.text).join('\n');
}

describe('posts no visitor may read', () => {
  it.each(Object.entries(unseen))(
    'the %s post is never served, by id or in any list',
    async (_, hidden) => {
      const all = await everything([hidden.id]);
      expect(all).not.toContain(hidden.marker);
      expect(all).not.toMatch(new RegExp(`"(id|ID|previous_id|next_id)":${hidden.id}[,}]`));
      expect((await post('get-post-by-post-id', { postid: hidden.id })).json).toMatchObject({
        post_title: '',
        post_content: '',
      });
      expect((await post('saveditem', { postid: `[${hidden.id}]` })).json).toEqual([]);
    },
  );

  it('a password-protected post is listed and can be opened, but its body is never sent', async () => {
    const opened = (await post('get-post-by-post-id', { postid: password.id })).json as {
      post_title: string;
      post_content: string;
      post_name: string;
    };
    expect(opened.post_title).not.toBe('');
    expect(opened.post_name).toBe('kalvento-check-password');
    expect(opened.post_content).toBe('');
    const all = await everything([password.id]);
    expect(all).toContain(`"ID":${password.id}`);
    expect(all).not.toContain(password.marker);
  });
});
