/*
 * Sends requests to an in-process site and compares the structure of the replies with captured
 * JSON fixtures, leaving the values aside. A value is flattened into "path:type" strings, once per
 * list element, and these sorted lists are what the tests compare. One site serves all the tests
 * here and is not reset between them, so accounts and tokens made by one test are still there for
 * the next. Search hits get a looser check: no field unknown to the capture, and a fixed list that
 * must be present.
 */
import { describe, expect, it } from 'vitest';
import { fixture, picture, send, signedIn, testSite, uploadBody } from './testing';

// Each answer against the answer a real site gave for the same request: the same fields with
// the same JSON types, element by element.

/** Every leaf of a JSON value as "path:type"; list elements share the path "[]". */
function leaves(value: unknown, path = ''): Set<string> {
  // A set, so equal elements collapse: [{"id":1},{"id":2}] leaves the single entry "[].id:number".
  const out = new Set<string>();
  const walk = (v: unknown, p: string): void => {
    if (Array.isArray(v)) {
      // With no element to walk, an empty list would leave no trace; {"id":1,"tags":[]} gives
      // "id:number" and "tags:[]".
      if (v.length === 0) out.add(`${p}:[]`);
      for (const item of v) walk(item, `${p}[]`);
    } else if (typeof v === 'object' && v !== null) {
      // At the top level the path is empty and the key stands without a leading dot; inside a list
      // it becomes "[].id".
      for (const [key, inner] of Object.entries(v)) walk(inner, p ? `${p}.${key}` : key);
    } else {
      // typeof null is "object", so null is kept out of the branch above and gets its own type
      // name here.
      out.add(`${p}:${v === null ? 'null' : typeof v}`);
    }
  };
  walk(value, path);
  return out;
}

function sorted(set: Set<string>): string[] {
  // toEqual compares arrays by position, so sorting keeps the order of JSON keys from mattering.
  return [...set].sort();
}

/** The shape of each element of a list, or of a record. */
function shapes(value: unknown): string[][] {
  // A single record counts as a list of one; an empty list gives no shapes at all.
  return (Array.isArray(value) ? value : [value]).map((item) => sorted(leaves(item)));
}

const site = testSite();

// Added to the Post summary since the real site's answers were captured: its picture's sizes.
const summaryAdded = ['imagesrcset:string'];
/**
 * Names of fixtures, not of routes: the captures whose elements are Post summaries.
 */
const summaries = new Set(['recent-posts', 'get-post-by-category-9-posts']);

/** The shape of each element of a captured answer, with the fields added since. */
function capturedShapes(name: string): string[][] {
  const added = summaries.has(name) ? summaryAdded : [];
  // Sorted again because the added leaves land at the end, while the actual shapes come sorted as
  // a whole.
  return shapes(fixture(name)).map((shape) => [...shape, ...added].sort());
}

describe('answers have the shapes of the real site', () => {
  // The columns are test name, method, URL, body and the fixture to compare with.
  it.each([
    ['my-phrase', 'GET', '/wp-json/my-route/my-phrase', '', 'recent-posts'],
    ['get-category', 'GET', '/wp-json/custom/v1/get-category', '', 'get-category'],
    [
      'get-post-by-category',
      'POST',
      '/wp-json/custom/v1/get-post-by-category',
      '{"id":2}',
      'get-post-by-category-9-posts',
    ],
    [
      'get-post-by-post-id',
      'POST',
      '/wp-json/custom/v1/get-post-by-post-id',
      '{"postid":115,"cat_id":""}',
      'get-post-by-post-id',
    ],
    ['saveditem', 'POST', '/wp-json/custom/v1/saveditem', '{"postid":"[181,127]"}', 'saveditem'],
    [
      'saveditem with nothing saved',
      'POST',
      '/wp-json/custom/v1/saveditem',
      '{}',
      'saveditem-empty',
    ],
    [
      'get-subscriber-email',
      'POST',
      '/wp-json/custom/v1/get-subscriber-email',
      '{"email":"new.reader@example.com"}',
      'get-subscriber-email',
    ],
    [
      'signup',
      'POST',
      '/wp-json/custom/v1/signup',
      '{"username":"naya","password":"p","name":"नया पाठक","email":"naya@example.com"}',
      'signup',
    ],
    [
      'signup with a taken user name',
      'POST',
      '/wp-json/custom/v1/signup',
      '{"username":"amit","password":"p","name":"अमित","email":"a@example.com"}',
      'signup-duplicate-username',
    ],
    [
      'posts search without hits',
      'GET',
      '/wp-json/wp/v2/posts?search=zzzz&_embed',
      '',
      'search-no-match',
    ],
  ])('%s', async (_name, method, url, body, name) => {
    const reply = await send(site.content, method, url, body);
    const expected = capturedShapes(name);
    const actual = shapes(reply.json);
    expect(reply.status).toBe(200);
    // shapes() treats a lone record like a list of one, so this line alone tells the two apart.
    expect(Array.isArray(reply.json)).toBe(Array.isArray(fixture(name)));
    if (expected.length === 0) expect(actual).toEqual([]);
    // The first captured element stands for all, so the number of elements may differ from the
    // capture.
    for (const shape of actual) expect(shape).toEqual(expected[0]);
  });

  // The captured site sent the WordPress user id as `userid`; the plugin echoes the sign-in token.
  const withToken = (name: string) => ({ ...fixture<object>(name), userid: 'token' });

  it('addmobile', async () => {
    // A new sign-in ends the reader's earlier token, so each test that needs one signs in for
    // itself.
    const { userid } = await signedIn(site.content);
    const body = { number: '+91 90000 12345', userid };
    const reply = await send(site.content, 'POST', '/wp-json/custom/v1/addmobile', body);
    expect(shapes(reply.json)).toEqual(shapes(withToken('addmobile')));
  });

  it('upload', async () => {
    const { userid } = await signedIn(site.content);
    const file = { value: picture, fileName: 'photo.png', contentType: 'image/png' };
    // uploadBody returns the payload and its content-type header as a pair, spread into the last
    // two arguments of send.
    const reply = await send(
      site.content,
      'POST',
      '/wp-json/custom/v1/upload',
      ...uploadBody(file, userid),
    );
    expect(shapes(reply.json)).toEqual(shapes(withToken('upload')));
  });

  it('the home list site answers Post summary records like my-phrase', async () => {
    const reply = await send(site.home, 'GET', '/wp-json/my-route/my-phrase/');
    const expected = capturedShapes('recent-posts')[0];
    for (const shape of shapes(reply.json)) expect(shape).toEqual(expected);
  });

  it('posts search hits carry only fields of core, with the ones the app and tests read', async () => {
    const reply = await send(site.content, 'GET', '/wp-json/wp/v2/posts?search=abc%26def&_embed');
    // Flattening the whole list merges the fields of all captured hits, so a field found in just
    // one of them is allowed.
    const core = leaves(fixture('search-abc-amp-def'));
    const hits = reply.json as unknown[];
    // Without a hit the loop below would check nothing and still pass.
    expect(hits.length).toBeGreaterThan(0);
    for (const hit of hits) {
      // Wrapped in a list so that its paths start with "[]", as those of the captured list do.
      const fields = leaves([hit]);
      expect(sorted(fields).filter((leaf) => !core.has(leaf))).toEqual([]);
      expect(sorted(fields)).toEqual(
        expect.arrayContaining([
          '[].id:number',
          '[].date:string',
          '[].slug:string',
          '[].link:string',
          '[].title.rendered:string',
          '[].content.rendered:string',
          '[].excerpt.rendered:string',
          '[].author:number',
          '[].featured_media:number',
          '[].categories[]:number',
          '[]._embedded.author[].name:string',
          '[]._embedded.wp:featuredmedia[].source_url:string',
          '[]._embedded.wp:term[][].name:string',
        ]),
      );
    }
  });
});
