/*
 * Sends requests to a content site and a home list site and checks the status, headers and JSON
 * that come back, from reading and searching posts to accounts, uploads, CORS and pictures. Both
 * sites are rebuilt before each test, so signups, tokens and uploads do not carry over. Expected
 * values come from the seed's cases or from another route of the same site: an unfiltered posts
 * search, for one, gives the date order that lists and neighbours are held against. What a request
 * has stored is read back through the state route under /__test/.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PostDetail, PostSummary } from './magazine';
import { randomBytes } from 'node:crypto';
import { encodePng } from './seed/picture';
import {
  listSizes,
  seededCategories,
  seededPassword,
  seededPosts,
  takenUsername,
} from './seed/cases';
import { texturize } from './wordpress';
import { contentBase, homeBase, picture, send, signedIn, testSite, uploadBody } from './testing';

/**
 * Just the members these tests read. Both levels of `_embedded` are optional because the first
 * appears only when `_embed` is asked for, and the second only for a post with a picture.
 */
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

/**
 * `site` is looked up at call time, so a test that assigns its own site gets it here, and in
 * `detail` and `search`, from then on.
 */
const post = (path: string, body: string | object, headers = {}) =>
  send(site.content, 'POST', `/wp-json/custom/v1/${path}`, body, headers);
const detail = async (body: object) => (await post('get-post-by-post-id', body)).json as PostDetail;
/**
 * The query goes out exactly as written and callers encode it themselves; the "+" and "%20" cases
 * depend on that. An empty query filters nothing and gives every post, newest first.
 */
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
    // The posts looked up here must be among the 25 newest. For any other id `get` gives
    // undefined, which is not the expected empty text, so the test fails rather than passing by
    // accident.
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
    // At least one post must lie outside the content site's 25 newest, which rules out a home list
    // that is merely those posts shuffled.
    expect(home.some((p) => !newest.some((n) => n.id === p.id))).toBe(true);
    // Asking the content site for each id also shows that the home list holds posts of that site:
    // an unknown id would come back with an empty `post_title`.
    for (const summary of home) {
      // The list gives the title as WordPress's title function does; the post, as stored.
      expect(texturize((await detail({ postid: summary.id })).post_title)).toBe(summary.title);
    }
    // Entries without a picture have an empty `imageurl`, so the first non-empty one is taken. It
    // must start with the home site's own address although the posts belong to the content site.
    expect(
      home.find((p) => p.imageurl)?.imageurl.startsWith(`${homeBase}/wp-content/uploads/`),
    ).toBe(true);
  });

  it('the home list site answers without the closing "/" too, and nothing else', async () => {
    expect((await send(site.home, 'GET', '/wp-json/my-route/my-phrase')).json).toHaveLength(23);
    // This path has a route on the content site, so the 404 shows that the two sites do not share
    // a route table.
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
    // Collapsing the ids into a set checks each summary at once: one post with another `cat_id`
    // would add a second member, and an empty list would leave none.
    expect(new Set(list.map((p) => p.cat_id))).toEqual(new Set([2]));
  });

  // An empty category, an unknown one and a missing id all give the same empty list, not an error.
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
      // The search runs newest first, so it is reversed to let the index grow with the date. With
      // ids [a, b, c] from old to new, post b has a as previous and c as next. The post chosen
      // must not be at either end, where one neighbour would be undefined here but 0 in the
      // answer.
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
    // The list has nine posts, newest first, so index 4 is the middle and a higher index is an
    // older post. That is why previous is `list[5]` and next is `list[3]`, the reverse of the test
    // above.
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

  // An unknown id, a text without a number and a missing id give the same record. `toEqual` allows
  // no further keys, so the shape is fixed as well as the values.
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
    // Guards the check before it: a body that came back empty would hold no "{{site}}" either.
    expect(post_content).toContain(`src="${contentBase}/wp-content/uploads/`);
  });
});

describe('posts search', () => {
  // Both queries carry the same two words and differ only in how the blank is written. Were "+"
  // taken literally, nothing would be found.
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
    // Fewer hits than for the first word alone show that the second word narrows the search; a
    // match on either word would give at least as many.
    expect(hits.length).toBeLessThan(library.length);
  });

  it('matches in any letter case and answers every hit, newest first, with no paging', async () => {
    // "%26" is an encoded "&", which would otherwise end the parameter. The term reads ABC&DEF,
    // while the stored title has abc&def.
    const reply = await send(site.content, 'GET', '/wp-json/wp/v2/posts?search=ABC%26DEF&_embed');
    const hits = reply.json as Hit[];
    expect(hits.map((h) => h.id)).toEqual([seededPosts.markupTitle]);
    const all = await search('search=%E0%A4%95');
    // WordPress gives ten posts a page by default, so a list longer than ten tells an unpaged
    // answer from a first page.
    expect(all.length).toBeGreaterThan(10);
    // The dates sort correctly as plain text because they run from year down to second. `map`
    // makes a new array, so sorting it leaves the hits alone.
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
    // `sort` without a comparer orders numbers as text. That does no harm here because both sides
    // are sorted the same way and only membership matters. The copy keeps the shared seed list in
    // its own order.
    expect(embedded.map((h) => h.id).sort()).toEqual([...seededPosts.withoutPicture].sort());
    for (const hit of embedded) expect(hit._embedded).not.toHaveProperty('wp:featuredmedia');
    const withPicture = await search(`search=abc%26def&_embed`);
    expect(withPicture[0]._embedded?.['wp:featuredmedia']?.[0].source_url).toMatch(/\.png$/);
    expect((await search('search=abc%26def'))[0]).not.toHaveProperty('_embedded');
  });
});

describe('saved items', () => {
  // `postid` is a text that holds a JSON list, not a list itself. A repeated id keeps its first
  // place, so [127,181,127] gives 127, 181; the unknown 5 is dropped without an error.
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

  // The "--", "&" and tags come back as stored, whereas the post lists give titles already run
  // through `texturize`.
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
  // The type is declared as image/png whatever the bytes are, so the tests below can show that the
  // declaration does not decide. `uploadBody` supplies both the body and its headers.
  const upload = (file: Buffer, userId: string, fileName = 'IMG_20240101.png') =>
    post('upload', ...uploadBody({ value: file, fileName, contentType: 'image/png' }, userId));

  it('signs up a new user name once; a second time, or a seeded one, answers 409', async () => {
    const first = (await post('signup', account)).json as { code: number; userid: number };
    expect(first).toMatchObject({ code: 200, message: 'The account was created.' });
    // The name differs from the first only in letter case, so names are compared without regard to
    // it.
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
    // Searches the whole state as text, so the password may not turn up under any key.
    // `JSON.stringify` leaves Devanagari letters unescaped, which is what lets this search find it
    // if it were there.
    expect(JSON.stringify(await state())).not.toContain('गुप्त-123');
  });

  it('refuses a signup with an empty field', async () => {
    expect((await post('signup', { ...account, password: '' })).json).toMatchObject({ code: 400 });
    expect(await state()).toMatchObject({ signups: [] });
  });

  it('records each subscriber once, whatever the letter case, and the phone numbers stored', async () => {
    const subscribe = async (email: string) => (await post('get-subscriber-email', { email })).json;
    expect(await subscribe('मेरा पता Asha.V@example.com है')).toEqual({
      code: 200,
      message: 'Subscribed.',
      email: 'Asha.V@example.com',
    });
    // The answer repeats the address as typed this time, but the stored entry keeps its first
    // spelling, as the state below shows.
    expect(await subscribe('asha.v@EXAMPLE.com')).toMatchObject({ email: 'asha.v@EXAMPLE.com' });
    const { userid } = await signedIn(site.content);
    expect((await post('addmobile', { number: '', userid })).json).toMatchObject({
      userid,
      phone_number: '',
    });
    // An empty number is accepted and stored, while "x" leaves no trace: the state below lists
    // only the empty one.
    await post('addmobile', { number: 'x', userid });
    expect(await state()).toMatchObject({
      subscribers: [{ email: 'Asha.V@example.com' }],
      phoneNumbers: [{ number: '', userid, username: 'sunita' }],
    });
  });

  it("records an upload, serves the picture as the reader's, and drops the one it replaces", async () => {
    const { userid } = await signedIn(site.content);
    const reply = await upload(picture, userid);
    const answer = reply.json as { userid: string; user_profile_image: string };
    expect(reply.headers['Cache-Control']).toBe('no-store');
    expect(answer).toMatchObject({ code: 200, userid });
    expect(answer.user_profile_image).toMatch(
      new RegExp(`^${contentBase}/wp-content/uploads/\\d{4}/\\d{2}/profile-2-[0-9a-f]{12}\\.png$`),
    );
    expect(await state()).toMatchObject({
      uploads: [
        {
          userId: userid,
          username: 'sunita',
          fileName: 'IMG_20240101.png',
          size: picture.length,
          contentType: 'image/png',
        },
      ],
    });
    const path = answer.user_profile_image.slice(contentBase.length);
    const served = await send(site.content, 'GET', path);
    expect(served.headers['Content-Type']).toBe('image/png');
    expect(served.body).toEqual(picture);
    const again = await signedIn(site.content);
    expect(again.user_profile_image).toBe(answer.user_profile_image);
    // The same bytes are sent again, yet the old address must stop working. The stored name
    // therefore cannot depend on the bytes alone, or the new picture would land on the old address
    // and answer 200. Pictures are served as immutable, so a new upload needs a new address
    // anyway.
    await upload(picture, again.userid);
    expect((await send(site.content, 'GET', path)).status).toBe(404);
  });

  // Each sample is little more than a header. In the JPEG the first segment starts at byte 2 with
  // length 16, so the scan moves to byte 20 and finds the frame header there: height 3, width 4.
  // The lossless WebP packs its size into bits 0xC003: the low 14 bits give 3 and the next 14 give
  // 3, each plus one, so 4 by 4. The last one stores 4 and 3 directly.
  it.each<[string, Buffer]>([
    [
      'a JPEG',
      Buffer.from(
        'ffd8ffe000104a46494600010100000100010000ffc0001108000300040301220002110103110100ffd9',
        'hex',
      ),
    ],
    [
      'a lossless WebP',
      Buffer.from('524946461a00000057454250565038' + '4c0d0000002f03c000000000', 'hex'),
    ],
    [
      'a WebP',
      Buffer.from('5249464624000000574542505650382018000000300100' + '9d012a0400030000', 'hex'),
    ],
  ])('takes %s, judged by its header, under the ending of its type', async (_, bytes) => {
    const { userid } = await signedIn(site.content);
    // The name "picked" has no ending and the declared type is PNG, so an address ending in jpg or
    // webp can only come from the bytes.
    const reply = await upload(bytes, userid, 'picked');
    expect(reply.status).toBe(200);
    const address = (reply.json as { user_profile_image: string }).user_profile_image;
    expect(address).toMatch(/\.(jpg|webp)$/);
  });

  // The JPEG scan reaches byte 20 with two bytes left, too few for another segment, and ends
  // without a size. The PNG keeps its signature, header and dimensions, but zeros stand where the
  // checksum belongs. The empty file matches no signature.
  it.each<[string, Buffer]>([
    [
      'a JPEG without a frame header',
      Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'),
    ],
    [
      'a PNG whose header fails its checksum',
      Buffer.concat([picture.subarray(0, 29), Buffer.alloc(40)]),
    ],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s with 415', async (_, bytes) => {
    const reply = await upload(bytes, (await signedIn(site.content)).userid);
    expect([reply.status, reply.json]).toMatchObject([415, { code: 'kalvento_not_a_picture' }]);
    expect(await state()).toMatchObject({ uploads: [] });
  });

  it('refuses a picture over the site’s size with 413, a form without a file with 400', async () => {
    site = testSite({ uploadMaxKb: 1 });
    const { userid } = await signedIn(site.content);
    // Random bytes hardly compress, so 2700 bytes of pixels stay above the 1024 checked below. A
    // plain picture of this size could shrink under the limit and be accepted.
    const big = encodePng(randomBytes(30 * 30 * 3), 30, 30);
    expect(big.length).toBeGreaterThan(1024);
    expect((await upload(big, userid)).status).toBe(413);
    const noFile = await post('upload', ...uploadBody(null, userid));
    expect([noFile.status, noFile.json]).toMatchObject([400, { code: 'kalvento_no_file' }]);
    expect(await state()).toMatchObject({ uploads: [] });
    // Without a multipart type the body is never read as a form, so the answer is 400 even though
    // the JSON itself is valid.
    expect(
      (await post('upload', '{"file":1}', { 'content-type': 'application/json' })).status,
    ).toBe(400);
  });
});

describe('sign-in and tokens', () => {
  it.each(['sunita', 'SUNITA', 'sunita@example.com', 'Sunita@Example.COM'])(
    'a seeded account signs in as %s with the test password',
    async (username) => {
      const answer = await post('login', { username, password: seededPassword });
      // The account comes wrapped in a list of one, and the same reader is found by user name or
      // e-mail address in any letter case.
      expect(answer.json).toEqual([
        expect.objectContaining({ display_name: 'सुनीता शर्मा', user_email: 'sunita@example.com' }),
      ]);
    },
  );

  it('a token ends after the days the site sets', async () => {
    // The site reads the time through this variable, so the test moves the clock by assigning to
    // it and never waits.
    let now = Date.UTC(2026, 0, 1);
    site = testSite({ tokenDays: 2, now: () => now });
    const { userid } = await signedIn(site.content);
    expect((await post('addmobile', { number: '1', userid })).status).toBe(200);
    // Two days are 172,800,000 ms. One second before that the token still works; at exactly two
    // days it is refused, so the end is exclusive. The successful use just before does not extend
    // its life.
    now += 2 * 86_400_000 - 1000;
    expect((await post('addmobile', { number: '2', userid })).status).toBe(200);
    now += 1000;
    const refused = await post('addmobile', { number: '3', userid });
    expect([refused.status, refused.json]).toMatchObject([401, { code: 'kalvento_bad_token' }]);
  });

  it('a reset ends every token and forgets the readers’ numbers', async () => {
    const { userid } = await signedIn(site.content);
    await post('addmobile', { number: '12345', userid });
    await send(site.content, 'POST', '/__test/reset');
    expect((await post('addmobile', { number: '1', userid })).status).toBe(401);
    // The seeded account still signs in after the reset, but the number stored above is gone.
    expect((await signedIn(site.content)).phone_number).toBe('');
  });
});

describe("WordPress's rules for a new account, beyond what both servers are tested for", () => {
  // Starts from an account that would be accepted and lets `fields` override it. The spread has to
  // come last, so that only the member under test differs.
  const made = (fields: object) =>
    post('signup', {
      username: 'naya',
      password: 'गुप्त-123',
      name: 'नया पाठक',
      email: 'naya@example.com',
      ...fields,
    });

  it.each<[string, object]>([
    ['a name with quotes and a no-break space', { name: 'नया "पाठक"\u00a0\'x\'' }],
    ['an address with two dots running in its local part', { email: 'n..a@example.com' }],
    ['a user name of the signs allowed', { username: 'Naya.-_@ 1e3' }],
  ])('takes %s as it is', async (_, fields) => {
    expect((await made(fields)).json).toMatchObject({ code: 200 });
  });

  it.each<[string, object]>([
    ['a name with a control character', { name: 'नया\u0001पाठक' }],
    ['a name longer than 250', { name: 'न'.repeat(251) }],
    ['an address whose domain begins with "-"', { email: 'naya@-example.com' }],
    ['an address with "_" in its domain', { email: 'naya@exa_mple.com' }],
    ['a password with a vertical tab at its end', { password: 'गुप्त-123\u000b' }],
    ['a user name the site forbids', { username: 'Root' }],
  ])('refuses %s with code 400', async (_, fields) => {
    // The forbidden name is given in lower case and tried as "Root", so the ban ignores case. The
    // other rows use "naya", which the setting does not touch.
    site = testSite({ illegalLogins: ['root'] });
    expect((await made(fields)).json).toMatchObject({ code: 400 });
  });
});

describe('field types', () => {
  // All three texts mean 127: the exponent form is worked out, trailing letters are ignored and
  // forty leading zeros do not count. Comparing `post_name` is enough, since an unknown id would
  // give an empty one.
  it.each<[string, string, object[]]>([
    ['get-post-by-post-id', 'reads as PHP reads it', [{ postid: '1.27e2' }, { postid: '127abc' }]],
    ['get-post-by-post-id', 'of numeric text has no size', [{ postid: `${'0'.repeat(40)}127` }]],
  ])('an id %s', async (route, _, bodies) => {
    for (const body of bodies) {
      expect(((await post(route, body)).json as PostDetail).post_name).toBe(
        (await detail({ postid: seededPosts.markupTitle })).post_name,
      );
    }
  });

  // The first body is valid JSON to `JSON.parse`, and only the separate search for lone surrogates
  // refuses it. The second fails earlier, when the strict UTF-8 decoder meets the byte 0xFF.
  it.each([
    ['a text with half a surrogate pair', '{"email":"\\ud800a@b.co"}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])],
  ])('refuses %s as JSON that does not read', async (_, body) => {
    const reply = await post('get-subscriber-email', body);
    expect([reply.status, reply.json]).toMatchObject([400, { code: 'rest_invalid_json' }]);
  });

  it('names every field of the wrong type', async () => {
    const reply = await post('signup', { username: 5, password: ['p'], name: 'n', email: null });
    // Only two fields are named: `name` is a proper text, and the null sent for `email` draws no
    // complaint about its type.
    expect(reply.json).toMatchObject({
      code: 'rest_invalid_param',
      message: 'Invalid parameter(s): username, password',
      data: { status: 400, params: { username: 'username is not of type string.' } },
    });
  });
});

describe('requests', () => {
  // The site keeps each body as raw bytes and the route parses them itself, so the header has no
  // say. The undefined case sends no type at all.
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

  // In "/wp-json/%ZZ" the "%" is escaped before routing, which makes it an ordinary unknown path
  // rather than a bad request. Lower-casing applies only under /wp-json, so "/__TEST/reset" does
  // not reach the reset route. OPTIONS is answered only where a route exists.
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

  // "localhost.example.com" begins like an allowed host, so comparing only the start of the origin
  // would let it through. Browsers send the text "null" for an origin they will not name. In each
  // case the header must be absent, not merely different.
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
    // The list of methods may name others besides POST, since each route is registered for OPTIONS
    // as well.
    expect(reply.headers['Access-Control-Allow-Methods']).toContain('POST');
  });
});

describe('pictures', () => {
  it('serves a seeded picture with its type and cache headers, and HEAD without the body', async () => {
    const list = (await send(site.content, 'GET', '/wp-json/my-route/my-phrase'))
      .json as PostSummary[];
    // The newest post is known to have a picture from the recent posts test. An empty `imageurl`
    // would leave an empty path here.
    const path = list[0].imageurl.slice(contentBase.length);
    const reply = await send(site.content, 'GET', path);
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({
      'Content-Type': 'image/png',
      'Cache-Control': expect.stringContaining('max-age='),
    });
    // The first byte of a PNG is 0x89, so the readable letters are bytes 1 to 3.
    expect(reply.body.subarray(1, 4).toString()).toBe('PNG');
    const head = await send(site.content, 'HEAD', path);
    expect(head.body.length).toBe(0);
    // HEAD must announce the length that GET would send, although its own body is empty.
    expect(head.headers['Content-Length']).toBe(String(reply.body.length));
    const again = await send(site.content, 'GET', path, '', {
      'if-none-match': reply.headers['ETag'],
    });
    expect(again.status).toBe(304);
  });

  // Parsing the address resolves "..", which turns the second path into /wp-content/posts.json,
  // outside the picture route. Within the route a name is looked up among the pictures held in
  // memory, not on disk.
  it.each(['/wp-content/uploads/2018/01/none.png', '/wp-content/uploads/../posts.json'])(
    'answers 404 for %s',
    async (path) => {
      expect((await send(site.content, 'GET', path)).status).toBe(404);
    },
  );
});
