/*
 * Checks what the routes share below their own purpose: how a body is parsed and its values are
 * checked, which origins may read the answers, and what may be cached. Requests go to the server
 * at `base`, mostly through `get` and `post`, and with plain `fetch` where the method itself is
 * being tested. The tests keep no state between them; those that read posts rely on the seeded
 * categories. The caching group runs only where the server offers validators.
 */
import { describe, expect, it } from 'vitest';
import { seededCategories } from '../dev-site/seed/cases';
import { base, categoryIdOf, get, has, newPassword, post, testOrigins } from './server';

// How the routes read requests and answer at the HTTP level: bodies, errors, CORS, caching.

describe('requests', () => {
  it.each([
    'text/plain;charset=UTF-8',
    'application/json',
    'application/x-www-form-urlencoded',
    undefined,
  ])('reads the JSON body whatever its declared type (%s)', async (type) => {
    const id = await categoryIdOf(seededCategories.nine.id);
    // Without a type the test sets no header of its own, so the request goes out with whatever the
    // sending side adds by default.
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    const answer = await post('get-post-by-category', `{"id":${id}}`, headers);
    expect(answer.json).toHaveLength(seededCategories.nine.count);
  });

  it('answers 400 JSON for a body that is not JSON', async () => {
    const answer = await post('get-post-by-category', '{"id":');
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 'rest_invalid_json' });
  });

  it.each<[string, object]>([
    ['get-post-by-category', { id: 1.5 }],
    ['get-post-by-category', { id: true }],
    ['get-post-by-category', { id: [2] }],
    ['get-post-by-category', { id: { id: 2 } }],
    ['get-post-by-post-id', { postid: 'x'.repeat(33) }],
    ['get-post-by-post-id', { postid: 2, cat_id: false }],
    ['saveditem', { postid: [1.5] }],
    ['saveditem', { postid: { a: 1 } }],
    ['saveditem', { postid: `[${'1,'.repeat(524_288)}1]` }],
    ['get-subscriber-email', { email: 5 }],
    ['get-subscriber-email', { email: `${'x'.repeat(990)}@example.com` }],
    ['signup', { username: 5, password: newPassword(), name: 'n', email: 'n@example.com' }],
    ['login', { username: 'nobody', password: 'x'.repeat(4097) }],
    ['addmobile', { number: '1', userid: true }],
    ['addmobile', { number: '1', userid: 'a'.repeat(129) }],
  ])('%s refuses %j with 400 rest_invalid_param', async (route, body) => {
    const answer = await post(route, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
  });

  // A known route called with the wrong method answers 404, the same as a route that does not
  // exist, and not 405.
  it.each([
    ['GET', '/wp-json/custom/v1/signup'],
    ['POST', '/wp-json/custom/v1/get-category'],
    ['GET', '/wp-json/custom/v1/nothing'],
  ])('answers rest_no_route to %s %s', async (method, path) => {
    const answer = await fetch(`${base}${path}`, { method });
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ code: 'rest_no_route', data: { status: 404 } });
  });
});

describe('CORS', () => {
  const allowed = [
    'http://localhost:8100',
    'http://localhost',
    'https://localhost:4443',
    'capacitor://localhost',
    'ionic://localhost',
    ...testOrigins,
  ];
  // The POST carries an empty body and its status is not looked at: the CORS headers must be right
  // even when the route refuses the request, or the app could not read the error.
  const request = (origin: string, method = 'GET') =>
    method === 'GET'
      ? get('/wp-json/my-route/my-phrase', { Origin: origin })
      : post('get-post-by-post-id', {}, { Origin: origin });

  it.each(allowed)('allows the app origin %s on reads and writes', async (origin) => {
    for (const method of ['GET', 'POST']) {
      const answer = await request(origin, method);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      // Without this header browsers keep answers to requests sent with cookies from the page.
      expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  // Two of these begin like an allowed origin, so comparing only the start of the text would let
  // them in. "null" is what browsers send for a page without an origin of its own, such as a
  // sandboxed frame.
  it.each(['http://example.com', 'http://localhost.example.com', 'https://localhost.evil', 'null'])(
    'does not allow %s',
    async (origin) => {
      for (const method of ['GET', 'POST']) {
        const answer = await request(origin, method);
        expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      }
    },
  );

  // Browsers ask this way before a cross-origin POST with a JSON content type, and do not send the
  // POST unless the method and the header are allowed.
  it('answers a preflight', async () => {
    const answer = await fetch(`${base}/wp-json/custom/v1/signup`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(answer.ok).toBe(true);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
  });
});

describe.runIf(has('validators'))('caching', () => {
  it.each(['/wp-json/my-route/my-phrase', '/wp-json/custom/v1/get-category'])(
    '%s sends validators and answers 304 to a current copy',
    async (path) => {
      const first = await get(path);
      const etag = first.headers.get('etag');
      const modified = first.headers.get('last-modified');
      // The pattern takes a strong tag only; a weak one, starting with W/, would fail.
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(modified).toBeTruthy();
      // A browser must ask again each time, while a shared cache may answer for 60 seconds. The
      // pattern also fixes the order of the two parts.
      expect(first.headers.get('cache-control')).toMatch(/max-age=0.*s-maxage=60/);
      const byTag = await get(path, { 'If-None-Match': etag! });
      expect(byTag.status).toBe(304);
      expect(byTag.text).toBe('');
      expect((await get(path, { 'If-Modified-Since': modified! })).status).toBe(304);
      // A tag that does not match must bring the full answer, which rules out a server that says
      // 304 to any conditional request.
      expect((await get(path, { 'If-None-Match': '"other"' })).status).toBe(200);
    },
  );

  it('marks the answers of the routes that write or answer the reader as not to be kept', async () => {
    const answer = await post('get-subscriber-email', { email: 'cache.check@example.com' });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // The user does not exist, so this covers a refused sign-in: errors must not be kept either.
    const signIn = await post('login', { username: 'nobody-here', password: newPassword() });
    expect(signIn.headers.get('cache-control')).toBe('no-store');
  });
});
