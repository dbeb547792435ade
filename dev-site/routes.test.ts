import { beforeEach, describe, expect, it } from 'vitest';
import type { PostDetail, PostSummary } from './magazine';
import { listSizes, seededCategories, seededPosts, takenUsername } from './seed/cases';
import { contentBase, homeBase, multipart, send, testSite } from './testing';

type Hit = {
  id: number;
  date: string;
  title: { rendered: string };
  _embedded?: { 'wp:featuredmedia'?: { source_url: string }[] };
};

let site = testSite();
beforeEach(() => {
  site = testSite();
});

const post = (path: string, body: string | object, headers = {}) =>
  send(site.content, 'POST', `/wp-json/custom/v1/${path}`, body, headers);
const detail = async (body: object) => (await post('get-post-by-post-id', body)).json as PostDetail;
const search = async (query: string) =>
  (await send(site.content, 'GET', `/wp-json/wp/v2/posts?${query}`)).json as Hit[];

describe('recent posts', () => {
  it.each(['/wp-json/my-route/my-phrase', '/wp-json/my-route/my-phrase/'])(
    '%s answers the 25 newest posts, newest first',
    async (url) => {
      const list = (await send(site.content, 'GET', url)).json as PostSummary[];
      const all = (await search('')).map((hit) => hit.id);
      expect(list.map((p) => p.id)).toEqual(all.slice(0, listSizes.recent));
      expect(list[0]).toMatchObject({ id: seededPosts.last, date: 'December 25, 2024' });
    },
  );

  it('gives a post without a picture an empty imageurl and others a picture on the site', async () => {
    const list = (await send(site.content, 'GET', '/wp-json/my-route/my-phrase'))
      .json as PostSummary[];
    const byId = new Map(list.map((p) => [p.id, p]));
    expect(byId.get(seededPosts.withoutPicture[2])?.imageurl).toBe('');
    expect(byId.get(seededPosts.last)?.imageurl).toMatch(
      new RegExp(`^${contentBase}/wp-content/uploads/2024/12/.+\\.png$`),
    );
    expect(byId.get(seededPosts.emptyAuthor)?.author).toBe('');
  });

  it('the home list site answers 23 posts of the content site in an order of its own', async () => {
    const home = (await send(site.home, 'GET', '/wp-json/my-route/my-phrase/'))
      .json as PostSummary[];
    const newest = (await send(site.content, 'GET', '/wp-json/my-route/my-phrase'))
      .json as PostSummary[];
    expect(home).toHaveLength(listSizes.home);
    expect(home.map((p) => p.id)).not.toEqual(newest.slice(0, 23).map((p) => p.id));
    expect(home.some((p) => !newest.some((n) => n.id === p.id))).toBe(true);
    for (const summary of home) {
      expect((await detail({ postid: summary.id })).post_title).toBe(summary.title);
    }
    expect(
      home.find((p) => p.imageurl)?.imageurl.startsWith(`${homeBase}/wp-content/uploads/`),
    ).toBe(true);
  });

  it('the home list site answers without the closing "/" too, and nothing else', async () => {
    expect((await send(site.home, 'GET', '/wp-json/my-route/my-phrase')).json).toHaveLength(23);
    const other = await send(site.home, 'GET', '/wp-json/custom/v1/get-category');
    expect(other.status).toBe(404);
    expect(other.json).toEqual({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
  });
});

describe('categories', () => {
  it('lists the eight categories, the empty one last', async () => {
    const list = (await send(site.content, 'GET', '/wp-json/custom/v1/get-category')).json as {
      category_id: number;
    }[];
    expect(list).toHaveLength(listSizes.categories);
    expect(list.at(-1)?.category_id).toBe(seededCategories.empty.id);
  });

  it.each([
    ['a number', { id: 2 }],
    ['a text', { id: '2' }],
  ])('answers the posts of a category whose id comes as %s, newest first', async (_, body) => {
    const list = (await post('get-post-by-category', body)).json as PostSummary[];
    expect(list).toHaveLength(seededCategories.nine.count);
    expect(list[0].id).toBe(seededCategories.nine.newest);
    expect(list.at(-1)?.id).toBe(seededCategories.nine.oldest);
    expect(new Set(list.map((p) => p.cat_id))).toEqual(new Set([2]));
  });

  it.each([{ id: seededCategories.empty.id }, { id: 999 }, {}])(
    'answers [] for %j',
    async (body) => {
      expect((await post('get-post-by-category', body)).json).toEqual([]);
    },
  );
});

describe('one post', () => {
  it.each([{ cat_id: '' }, { cat_id: '0' }, { cat_id: 0 }, {}])(
    'answers the post with its neighbours in date order over all posts for %j',
    async (extra) => {
      const all = (await search('')).map((hit) => hit.id).reverse();
      const at = all.indexOf(seededPosts.markupTitle);
      expect(await detail({ postid: seededPosts.markupTitle, ...extra })).toMatchObject({
        post_title: 'विज्ञान प्रश्नोत्तरी 2020--21: सवाल & जवाब <b>(abc&def)</b> (मार्कअप वाला शीर्षक)',
        post_date: '2020-02-19 07:41:00',
        previous_id: all[at - 1],
        next_id: all[at + 1],
      });
    },
  );

  it('steps within the category when cat_id is given', async () => {
    const list = ((await post('get-post-by-category', { id: 2 })).json as PostSummary[]).map(
      (p) => p.id,
    );
    const middle = list[4];
    expect(await detail({ postid: String(middle), cat_id: '2' })).toMatchObject({
      previous_id: list[5],
      next_id: list[3],
    });
    expect(await detail({ postid: seededCategories.nine.oldest, cat_id: 2 })).toMatchObject({
      previous_id: 0,
    });
    expect(await detail({ postid: seededCategories.nine.newest, cat_id: 2 })).toMatchObject({
      next_id: 0,
    });
  });

  it('gives 0 before the first and after the last post', async () => {
    expect((await detail({ postid: seededPosts.first })).previous_id).toBe(0);
    expect((await detail({ postid: seededPosts.last })).next_id).toBe(0);
  });

  it.each([{ postid: 5 }, { postid: 'x' }, {}])(
    'answers a record of empty fields for %j',
    async (body) => {
      expect(await detail(body)).toEqual({
        post_title: '',
        post_content: '',
        post_date: '',
        post_name: '',
        previous_id: 0,
        next_id: 0,
      });
    },
  );

  it('puts the site address into the pictures of the body', async () => {
    const { post_content } = await detail({ postid: seededPosts.longBody });
    expect(post_content).not.toContain('{{site}}');
    expect(post_content).toContain(`src="${contentBase}/wp-content/uploads/`);
  });
});

describe('posts search', () => {
  it.each([
    [
      'a "+"',
      'search=%E0%A4%AA%E0%A5%81%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A4%95%E0%A4%BE%E0%A4%B2%E0%A4%AF+%E0%A4%97%E0%A4%BE%E0%A4%81%E0%A4%B5&_embed',
    ],
    [
      '"%20"',
      'search=%E0%A4%AA%E0%A5%81%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A4%95%E0%A4%BE%E0%A4%B2%E0%A4%AF%20%E0%A4%97%E0%A4%BE%E0%A4%81%E0%A4%B5&_embed',
    ],
  ])('reads %s as a blank between two words that must both occur', async (_, query) => {
    const hits = await search(query);
    const library = await search(`search=${encodeURIComponent('पुस्तकालय')}`);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.length).toBeLessThan(library.length);
  });

  it('matches in any letter case and answers every hit, newest first, with no paging', async () => {
    const reply = await send(site.content, 'GET', '/wp-json/wp/v2/posts?search=ABC%26DEF&_embed');
    const hits = reply.json as Hit[];
    expect(hits.map((h) => h.id)).toEqual([seededPosts.markupTitle]);
    const all = await search('search=%E0%A4%95');
    expect(all.length).toBeGreaterThan(10);
    expect(all.map((h) => h.date)).toEqual(
      all
        .map((h) => h.date)
        .sort()
        .reverse(),
    );
    const many = await send(site.content, 'GET', '/wp-json/wp/v2/posts?search=%E0%A4%95');
    expect(many.headers['X-WP-Total']).toBe(String(all.length));
  });

  it('embeds media only on request and only for posts with a picture', async () => {
    const term = encodeURIComponent('"बिना चित्र"');
    const embedded = await search(`search=${term}&_embed`);
    expect(embedded.map((h) => h.id).sort()).toEqual([...seededPosts.withoutPicture].sort());
    for (const hit of embedded) expect(hit._embedded).not.toHaveProperty('wp:featuredmedia');
    const withPicture = await search(`search=abc%26def&_embed`);
    expect(withPicture[0]._embedded?.['wp:featuredmedia']?.[0].source_url).toMatch(/\.png$/);
    expect((await search('search=abc%26def'))[0]).not.toHaveProperty('_embedded');
  });
});

describe('saved items', () => {
  it.each([
    ['the order given', '[181,127]', [181, 127]],
    ['each post once, as post__in does', '[127,181,127]', [127, 181]],
    ['ids sent as text', '["127"]', [127]],
    ['no unknown ids', '[5,127]', [127]],
    ['nothing for text that is not a list', 'abc', []],
  ])('answers %s', async (_, postid, ids) => {
    const list = (await post('saveditem', { postid })).json as { ID: number; post_title: string }[];
    expect(list.map((item) => item.ID)).toEqual(ids);
  });

  it('answers the raw titles, and [] for an empty record', async () => {
    const list = (await post('saveditem', { postid: `[${seededPosts.markupTitle}]` })).json;
    expect(list).toEqual([
      {
        ID: seededPosts.markupTitle,
        post_title: 'विज्ञान प्रश्नोत्तरी 2020--21: सवाल & जवाब <b>(abc&def)</b> (मार्कअप वाला शीर्षक)',
      },
    ]);
    expect((await post('saveditem', {})).json).toEqual([]);
  });
});

describe('accounts and subscriptions', () => {
  const state = async () => (await send(site.content, 'GET', '/__test/state')).json;
  const account = {
    username: 'naya',
    password: 'गुप्त-123',
    name: 'नया पाठक',
    email: 'n@example.com',
  };

  it('signs up a new user name once; a second time, or a seeded one, answers 409', async () => {
    const first = (await post('signup', account)).json as { code: number; userid: number };
    expect(first).toMatchObject({ code: 200, message: 'The account was created.' });
    expect((await post('signup', { ...account, username: 'NAYA' })).json).toEqual({
      code: 409,
      message: 'This user name is already taken.',
    });
    expect((await post('signup', { ...account, username: takenUsername })).json).toMatchObject({
      code: 409,
    });
    expect(await state()).toMatchObject({
      signups: [
        { userid: first.userid, username: 'naya', name: 'नया पाठक', email: 'n@example.com' },
      ],
    });
    expect(JSON.stringify(await state())).not.toContain('गुप्त-123');
  });

  it('refuses a signup with an empty field', async () => {
    expect((await post('signup', { ...account, password: '' })).json).toMatchObject({ code: 400 });
    expect(await state()).toMatchObject({ signups: [] });
  });

  it('records subscribers and phone numbers, ids as sent', async () => {
    expect((await post('get-subscriber-email', { email: 'x y@example.com' })).json).toEqual({
      code: 200,
      message: 'Subscribed.',
      email: 'x y@example.com',
    });
    expect((await post('addmobile', { number: '', userid: '7' })).json).toMatchObject({
      userid: '7',
      phone_number: '',
    });
    expect(await state()).toMatchObject({
      subscribers: [{ email: 'x y@example.com' }],
      phoneNumbers: [{ number: '', userid: '7' }],
    });
  });

  it('records an upload and serves the picture it received', async () => {
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 45, 13, 10]);
    const body = multipart('xyz', [
      { name: 'file', value: picture, fileName: 'IMG_20240101.png', contentType: 'image/png' },
      { name: 'userId', value: '7' },
    ]);
    const reply = await post('upload', body, {
      'content-type': 'multipart/form-data; boundary=xyz',
    });
    const answer = reply.json as { userid: number; user_profile_image: string };
    expect(answer).toMatchObject({ code: 200, userid: 7 });
    expect(await state()).toMatchObject({
      uploads: [{ userId: '7', fileName: 'IMG_20240101.png', size: 12, contentType: 'image/png' }],
    });
    const served = await send(
      site.content,
      'GET',
      answer.user_profile_image.slice(contentBase.length),
    );
    expect(served.headers['Content-Type']).toBe('image/png');
    expect(served.body).toEqual(picture);
  });

  it('answers code 400 for a form without a file, and status 400 for a body that is not multipart', async () => {
    const noFile = multipart('b', [{ name: 'userId', value: '7' }]);
    const type = { 'content-type': 'multipart/form-data; boundary=b' };
    expect((await post('upload', noFile, type)).json).toMatchObject({ code: 400 });
    expect(
      (await post('upload', '{"file":1}', { 'content-type': 'application/json' })).status,
    ).toBe(400);
  });
});

describe('requests', () => {
  it.each([
    'text/plain;charset=UTF-8',
    'application/json',
    'application/x-www-form-urlencoded',
    undefined,
  ])('reads the JSON body whatever its declared type (%s)', async (type) => {
    const headers = type ? { 'content-type': type } : {};
    expect((await post('get-post-by-category', '{"id":2}', headers)).json).toHaveLength(9);
  });

  it('answers 400 JSON for a body that is not JSON', async () => {
    const reply = await post('get-post-by-category', '{"id":');
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ code: 'rest_invalid_json' });
  });

  it.each([
    ['GET', '/wp-json/custom/v1/signup'],
    ['POST', '/wp-json/custom/v1/get-category'],
    ['GET', '/wp-json/custom/v1/nothing'],
    ['GET', '/'],
    ['GET', '/wp-json/%ZZ'],
    ['OPTIONS', '/wp-json/custom/v1/nothing'],
    ['POST', '/__TEST/reset'],
  ])('answers rest_no_route to %s %s', async (method, url) => {
    const reply = await send(site.content, method, url);
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ code: 'rest_no_route', data: { status: 404 } });
  });
});

describe('CORS', () => {
  it.each([
    'http://localhost:8100',
    'http://localhost',
    'https://127.0.0.1:4310',
    'capacitor://localhost',
    'ionic://localhost',
  ])('echoes the app origin %s', async (origin) => {
    for (const handler of [site.content, site.home]) {
      const reply = await send(handler, 'GET', '/wp-json/my-route/my-phrase', '', { origin });
      expect(reply.headers['Access-Control-Allow-Origin']).toBe(origin);
    }
  });

  it.each(['http://example.com', 'http://localhost.example.com', 'null'])(
    'does not allow %s',
    async (origin) => {
      const reply = await send(site.content, 'GET', '/wp-json/my-route/my-phrase', '', { origin });
      expect(reply.headers).not.toHaveProperty('Access-Control-Allow-Origin');
    },
  );

  it('answers a preflight', async () => {
    const reply = await send(site.content, 'OPTIONS', '/wp-json/custom/v1/signup', '', {
      origin: 'http://localhost:8100',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(reply.status).toBe(204);
    expect(reply.headers).toMatchObject({
      'Access-Control-Allow-Origin': 'http://localhost:8100',
      'Access-Control-Allow-Headers': 'content-type',
    });
    expect(reply.headers['Access-Control-Allow-Methods']).toContain('POST');
  });
});

describe('pictures', () => {
  it('serves a seeded picture with its type and cache headers, and HEAD without the body', async () => {
    const list = (await send(site.content, 'GET', '/wp-json/my-route/my-phrase'))
      .json as PostSummary[];
    const path = list[0].imageurl.slice(contentBase.length);
    const reply = await send(site.content, 'GET', path);
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({
      'Content-Type': 'image/png',
      'Cache-Control': expect.stringContaining('max-age='),
    });
    expect(reply.body.subarray(1, 4).toString()).toBe('PNG');
    const head = await send(site.content, 'HEAD', path);
    expect(head.body.length).toBe(0);
    expect(head.headers['Content-Length']).toBe(String(reply.body.length));
    const again = await send(site.content, 'GET', path, '', {
      'if-none-match': reply.headers['ETag'],
    });
    expect(again.status).toBe(304);
  });

  it.each(['/wp-content/uploads/2018/01/none.png', '/wp-content/uploads/../posts.json'])(
    'answers 404 for %s',
    async (path) => {
      expect((await send(site.content, 'GET', path)).status).toBe(404);
    },
  );
});
