/*
 * Runs the content site client against the fake site and checks both directions: how each kind of
 * response becomes an Answer, and which method, address and body each operation sends. Every test
 * starts with new fakes, and the client is injected after them because it takes its fetch, network
 * status and kept copies while it is being built. With no copy kept beforehand, failures come
 * through as they are instead of being replaced by a copy.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAnswer, provideFakes } from '../../testing/fakes';
import { ContentSite, requestBody } from './content-site';

describe('ContentSite', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let site: ContentSite;

  beforeEach(() => {
    fakes = provideFakes();
    site = TestBed.inject(ContentSite);
  });

  // JSON null counts as success, so callers must look at ok and not at whether json is set. For an
  // error status the body is never read: the 500 with a JSON text gives only its status. A 200
  // whose text does not parse is not-json.
  it.each([
    ['a JSON answer', [{ id: 1 }], { ok: true, json: [{ id: 1 }] }],
    ['JSON null', null, { ok: true, json: null }],
    [
      'an error status',
      { status: 500, text: '{"code":"x"}' },
      { ok: false, failure: 'error-status', status: 500 },
    ],
    [
      'a 404 page',
      { status: 404, text: '<html>' },
      { ok: false, failure: 'error-status', status: 404 },
    ],
    [
      'an HTML page with 200',
      { status: 200, text: '<html>oops</html>' },
      { ok: false, failure: 'not-json' },
    ],
    ['truncated JSON', { status: 200, text: '[{"id":1' }, { ok: false, failure: 'not-json' }],
    ['an empty body', { status: 200, text: '' }, { ok: false, failure: 'not-json' }],
    ['no answer', 'no-answer', { ok: false, failure: 'no-answer' }],
  ] satisfies [string, FakeAnswer, unknown][])('reads %s', async (_, answer, expected) => {
    fakes.site.answer('/wp-json/custom/v1/get-category', answer);
    expect(await site.getCategory()).toEqual(expected);
  });

  it('gives up on a request left waiting past the time limit', async () => {
    // The fake clock has to be in place before the call, since the request sets its abort timer
    // with setTimeout while it runs.
    vi.useFakeTimers();
    fakes.site.answer('/wp-json/my-route/my-phrase', 'hang');
    const answer = site.myPhrase();
    // This must cover environment.requestTimeoutMs. With a longer limit the abort would not fire,
    // and the await below would never end.
    await vi.advanceTimersByTimeAsync(20000);
    expect(await answer).toEqual({ ok: false, failure: 'no-answer' });
    vi.useRealTimers();
  });

  // The home list goes to a site of its own (port 4302) and its path ends in a slash. A reading
  // operation becomes a POST just when it is given a record.
  it.each([
    [
      'home list',
      (s: ContentSite) => s.homeList(),
      'GET',
      'http://127.0.0.1:4302/wp-json/my-route/my-phrase/',
    ],
    [
      'recent posts',
      (s: ContentSite) => s.myPhrase(),
      'GET',
      'http://127.0.0.1:4301/wp-json/my-route/my-phrase',
    ],
    [
      'categories',
      (s: ContentSite) => s.getCategory(),
      'GET',
      'http://127.0.0.1:4301/wp-json/custom/v1/get-category',
    ],
    [
      'a post',
      (s: ContentSite) => s.getPostByPostId({ postid: 12, cat_id: '' }),
      'POST',
      'http://127.0.0.1:4301/wp-json/custom/v1/get-post-by-post-id',
    ],
  ])('sends %s to its address', async (_, call, method, url) => {
    await call(site);
    // Comparing the whole list also proves that one call sends one request.
    expect(fakes.site.requests.map((r) => [r.method, r.url])).toEqual([[method, url]]);
  });

  it('sends bodies as compact JSON text in record order, with no header of its own', async () => {
    await site.signup({ username: 'asha', password: 'secret', name: 'आशा', email: 'a@b.in' });
    const [request] = fakes.site.requests;
    // Compared as text, not as parsed JSON, so that a change of key order, added spaces or escaped
    // Devanagari letters would fail.
    expect(request.body).toBe(
      '{"username":"asha","password":"secret","name":"आशा","email":"a@b.in"}',
    );
    expect([...request.headers.keys()]).toEqual([]);
  });

  // JSON.stringify leaves out an undefined field but writes null, and it keeps 40 and "40" apart.
  it.each([
    ['a number id and an unset field', { postid: 40, cat_id: '' }, '{"postid":40,"cat_id":""}'],
    ['a text id', { postid: '40' }, '{"postid":"40"}'],
    ['a missing id', { postid: undefined }, '{}'],
    ['a null id', { postid: null }, '{"postid":null}'],
  ])('writes %s as the site gave it', (_, record, body) => {
    expect(requestBody(record)).toBe(body);
  });

  // Left bare, "&" would end the value, "#" would start the fragment and "+" would be read back as
  // a space. So "a&b#c+d" travels as "a%26b%23c%2Bd".
  it.each([
    ['abc', 'search=abc&_embed'],
    ['a&b#c+d', 'search=a%26b%23c%2Bd&_embed'],
    ['   ', 'search=%20%20%20&_embed'],
    ['शिक्षा', 'search=%E0%A4%B6%E0%A4%BF%E0%A4%95%E0%A5%8D%E0%A4%B7%E0%A4%BE&_embed'],
  ])('sends the search term %j whole as the value of "search"', async (term, query) => {
    await site.searchPosts(term);
    const url = new URL(fakes.site.requests[0].url);
    expect(url.pathname).toBe('/wp-json/wp/v2/posts');
    expect(url.search).toBe(`?${query}`);
    // Decoding the address must give back the very term typed.
    expect(url.searchParams.get('search')).toBe(term);
  });

  it('uploads the picture as the "file" part with the user id beside it', async () => {
    fakes.site.answer('/wp-json/custom/v1/upload', { code: 200 });
    const answer = await site.upload(new Blob(['png']), 'face.png', 7);
    const form = fakes.site.requests[0].body as FormData;
    expect(answer.ok).toBe(true);
    expect((form.get('file') as File).name).toBe('face.png');
    // Form fields are text, so the number 7 arrives as "7".
    expect(form.get('userId')).toBe('7');
  });
});
