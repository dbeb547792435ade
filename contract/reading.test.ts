/*
 * Checks what the list, category, single-post and saved-item routes answer against the seeded
 * data. Expected values start from a seed id, which idOf and categoryIdOf turn into the server's
 * own id by slug or by name, while seed supplies the title or slug to compare. The order expected
 * of recent posts and of neighbours over all posts comes from publishedPosts, which is fetched
 * once and then shared, so the cases rely on the published posts staying the same during the run.
 */
import { describe, expect, it } from 'vitest';
import type { PostDetail as Detail, PostSummary as Summary } from '../dev-site/magazine';
import { listSizes, seededCategories, seededPosts } from '../dev-site/seed/cases';
import { base, categoryIdOf, get, idOf, post, publishedPosts, seedPosts } from './server';

// The read routes as the app reads them, on either server. Ids are the server's own.

const emptyDetail: Detail = {
  post_title: '',
  post_content: '',
  post_date: '',
  post_name: '',
  previous_id: 0,
  next_id: 0,
};

/**
 * The `!` only quiets the type checker: for an id the seed lacks this gives undefined, and the
 * property read after it throws.
 */
const seed = (id: number) => seedPosts.find((p) => p.id === id)!;
const recent = async (path = '/wp-json/my-route/my-phrase') => (await get(path)).json as Summary[];
/**
 * The cast checks nothing at run time and the status is dropped, so a refused request shows up
 * only as a mismatch in the fields compared.
 */
const detail = async (body: object) => (await post('get-post-by-post-id', body)).json as Detail;
const inCategory = async (body: object) =>
  (await post('get-post-by-category', body)).json as Summary[];

describe('recent posts', () => {
  it.each(['/wp-json/my-route/my-phrase', '/wp-json/my-route/my-phrase/'])(
    '%s answers the 25 newest published posts, newest first',
    async (path) => {
      const list = await recent(path);
      const all = (await publishedPosts()).map((p) => p.id);
      expect(list).toHaveLength(listSizes.recent);
      expect(list.map((p) => p.id)).toEqual(all.slice(0, listSizes.recent));
      // toEqual also fails on a field not listed here. The text ' 300w, ' needs a candidate 300
      // wide that is not the last of the set, since a comma must follow it.
      expect(list[0]).toEqual({
        id: await idOf(seededPosts.last),
        title: seed(seededPosts.last).title,
        category_name: expect.any(String),
        imageurl: expect.stringMatching(
          new RegExp(`^${base}/wp-content/uploads/2024/12/.+\\.png$`),
        ),
        imagesrcset: expect.stringContaining(' 300w, '),
        date: 'December 25, 2024',
        author: expect.any(String),
      });
    },
  );

  it('gives a post without a picture an empty imageurl, and one without author an empty author', async () => {
    // Both seeded posts must be among the recent ones; one that is missing reads as undefined,
    // which fails instead of passing as empty.
    const byId = new Map((await recent()).map((p) => [p.id, p]));
    expect(byId.get(await idOf(seededPosts.withoutPicture[2]))).toMatchObject({
      imageurl: '',
      imagesrcset: '',
    });
    expect(byId.get(await idOf(seededPosts.emptyAuthor))?.author).toBe('');
  });
});

describe("a list's pictures", () => {
  it('lists in imagesrcset each size of the picture at imageurl: a picture of the site, by its width', async () => {
    // Posts without a picture are left out because splitting their empty imagesrcset still yields
    // one candidate, with an empty address and no width.
    for (const summary of (await recent()).filter((p) => p.imageurl)) {
      // For example, 'a.png 300w, b.png 600w' becomes [['a.png', '300w'], ['b.png', '600w']].
      const files = summary.imagesrcset.split(', ').map((candidate) => candidate.split(' '));
      for (const [url, width] of files) {
        expect(url).toMatch(new RegExp(`^${base}/wp-content/uploads/`));
        expect(width).toMatch(/^[1-9]\d*w$/);
      }
      expect(files.map(([url]) => url)).toContain(summary.imageurl);
    }
    const [first] = await recent();
    for (const [url] of first.imagesrcset.split(', ').map((candidate) => candidate.split(' '))) {
      const answer = await fetch(url!, { method: 'HEAD' });
      // Status and type are compared as a pair so that a failure shows both, with the address as
      // its message.
      expect([answer.status, answer.headers.get('content-type')], url).toEqual([
        200,
        expect.stringMatching(/^image\//),
      ]);
    }
  });
});

describe('categories', () => {
  it('lists every category with its id as a number, the empty one last', async () => {
    const list = (await get('/wp-json/custom/v1/get-category')).json as {
      category_id: number;
      category_name: string;
    }[];
    expect(list).toHaveLength(listSizes.categories);
    for (const entry of list) expect(typeof entry.category_id).toBe('number');
    expect(list.at(-1)?.category_id).toBe(await categoryIdOf(seededCategories.empty.id));
  });

  it.each([
    ['a number', (id: number) => ({ id })],
    ['a text', (id: number) => ({ id: String(id) })],
  ])('answers the posts of a category whose id comes as %s, newest first', async (_, body) => {
    const category = await categoryIdOf(seededCategories.nine.id);
    const list = await inCategory(body(category));
    expect(list).toHaveLength(seededCategories.nine.count);
    expect(list[0].id).toBe(await idOf(seededCategories.nine.newest));
    expect(list.at(-1)?.id).toBe(await idOf(seededCategories.nine.oldest));
    // The set has one member only if each post carries this category, and as a number even when
    // the id was sent as text.
    expect(new Set(list.map((p) => p.cat_id))).toEqual(new Set([category]));
  });

  it('answers [] for an empty category, an unknown one and no id', async () => {
    const empty = await categoryIdOf(seededCategories.empty.id);
    for (const body of [{ id: empty }, { id: 999999 }, {}]) {
      expect(await inCategory(body)).toEqual([]);
    }
  });
});

describe('one post', () => {
  it.each([{ cat_id: '' }, { cat_id: '0' }, { cat_id: 0 }, {}])(
    'answers the post with its neighbours in date order over all posts for %j',
    async (extra) => {
      // reverse works in place, but on the new array that map made, so the shared newest-first
      // list keeps its order.
      const oldestFirst = (await publishedPosts()).map((p) => p.id).reverse();
      const id = await idOf(seededPosts.markupTitle);
      const at = oldestFirst.indexOf(id);
      // The title is expected raw: the tags, the & and the double hyphen come back unescaped and
      // unchanged. The post must have a neighbour on both sides, or the expected id would be
      // undefined.
      expect(await detail({ postid: id, ...extra })).toMatchObject({
        post_title: 'विज्ञान प्रश्नोत्तरी 2020--21: सवाल & जवाब <b>(abc&def)</b> (मार्कअप वाला शीर्षक)',
        post_date: '2020-02-19 07:41:00',
        post_name: seed(seededPosts.markupTitle).slug,
        previous_id: oldestFirst[at - 1],
        next_id: oldestFirst[at + 1],
      });
    },
  );

  it('steps within the category when cat_id is given, 0 at its ends', async () => {
    const category = await categoryIdOf(seededCategories.nine.id);
    const list = (await inCategory({ id: category })).map((p) => p.id);
    // The list runs newest first, so the previous, older post of entry 4 is entry 5 and the next
    // one is entry 3.
    expect(await detail({ postid: String(list[4]), cat_id: String(category) })).toMatchObject({
      previous_id: list[5],
      next_id: list[3],
    });
    expect(await detail({ postid: list.at(-1), cat_id: category })).toMatchObject({
      previous_id: 0,
    });
    expect(await detail({ postid: list[0], cat_id: category })).toMatchObject({ next_id: 0 });
  });

  it('gives 0 before the first and after the last published post', async () => {
    expect((await detail({ postid: await idOf(seededPosts.first) })).previous_id).toBe(0);
    expect((await detail({ postid: await idOf(seededPosts.last) })).next_id).toBe(0);
  });

  // With id 42 the texts are '420e-1', which is 42 as a number, '42abc' and ' 42'; each must find
  // post 42.
  it.each<[string, (id: number) => string]>([
    ['with an exponent', (id) => `${id * 10}e-1`],
    ['with letters after it', (id) => `${id}abc`],
    ['with blanks before it', (id) => ` ${id}`],
  ])('reads an id in text %s as PHP reads a number', async (_, text) => {
    const id = await idOf(seededPosts.markupTitle);
    expect((await detail({ postid: text(id) })).post_name).toBe(seed(seededPosts.markupTitle).slug);
  });

  it.each([{ postid: 999999 }, { postid: 'x' }, {}])(
    'answers the record of empty fields for %j',
    async (body) => {
      expect(await detail(body)).toEqual(emptyDetail);
    },
  );

  it('sends the body as markup, with its pictures on the site', async () => {
    const { post_content } = await detail({ postid: await idOf(seededPosts.longBody) });
    expect(post_content).toContain(`src="${base}/wp-content/uploads/`);
    const markup = await detail({ postid: await idOf(seededPosts.markupTitle) });
    expect(markup.post_content).toContain('<b>(abc');
  });
});

describe('saved items', () => {
  // The last column holds the positions in the sent ids that must come back, in order. For ids [a,
  // b, a], [0, 1] expects [a, b]: a repeat keeps its first place.
  it.each([
    ['the order given', [seededPosts.longBody, seededPosts.markupTitle], [0, 1]],
    [
      'each post once',
      [seededPosts.markupTitle, seededPosts.longBody, seededPosts.markupTitle],
      [0, 1],
    ],
    ['no unknown ids', [999999, seededPosts.markupTitle], [1]],
  ])('answers %s, for the text of a list and for a list', async (_, seedIds, kept) => {
    // 999999 is passed through as it is, because idOf throws for an id that the seed does not
    // have.
    const ids = await Promise.all(seedIds.map((id) => (id === 999999 ? id : idOf(id))));
    for (const postid of [JSON.stringify(ids), ids]) {
      const list = (await post('saveditem', { postid })).json as { ID: number }[];
      expect(list.map((item) => item.ID)).toEqual(kept.map((k) => ids[k]));
    }
  });

  it('reads ids sent as text, answers the raw titles, and [] for text that is not a list, for a lone id or for {}', async () => {
    const id = await idOf(seededPosts.markupTitle);
    // The id goes out as text inside the list and must come back as a number, with no field beside
    // the title.
    expect((await post('saveditem', { postid: `["${id}"]` })).json).toEqual([
      { ID: id, post_title: seed(seededPosts.markupTitle).title },
    ]);
    for (const body of [{ postid: 'abc' }, {}, { postid: id }, { postid: true }]) {
      expect((await post('saveditem', body)).json).toEqual([]);
    }
  });

  it('answers a saved list of thousands of repeats, as text or as a list, never refusing it', async () => {
    // The saved list keeps every save and loses none: a reader's list only grows.
    const [one, other] = await Promise.all(
      [seededPosts.markupTitle, seededPosts.longBody].map(idOf),
    );
    // 12001 entries with the second post in the middle: it must still be found after 6000 repeats,
    // and the answer shrinks to two items.
    const saves = [...Array<number>(6000).fill(one), other, ...Array<number>(6000).fill(one)];
    for (const postid of [JSON.stringify(saves), saves]) {
      const answer = await post('saveditem', { postid });
      expect(answer.status).toBe(200);
      expect((answer.json as { ID: number }[]).map((item) => item.ID)).toEqual([one, other]);
    }
  });
});
