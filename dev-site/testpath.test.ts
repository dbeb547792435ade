import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionDropped } from './faults';
import { maskPassword } from './journal';
import type { Fault, JournalEntry } from './testpath';
import { multipart, send, testSite } from './testing';

let site = testSite();
beforeEach(() => {
  site = testSite();
});
afterEach(async () => {
  vi.useRealTimers();
  await site.close();
});

const categories = '/wp-json/custom/v1/get-category';
const fault = (value: Partial<Fault> | string) =>
  send(site.content, 'POST', '/__test/faults', value);
const journal = async () =>
  (await send(site.content, 'GET', '/__test/journal')).json as JournalEntry[];
const getCategories = () => send(site.content, 'GET', categories);

describe('faults', () => {
  it('sends a status and raw body in place of the answer, for as many requests as asked', async () => {
    expect(
      (await fault({ route: 'get-category', status: 500, body: '<html>', times: 2 })).status,
    ).toBe(201);
    for (let n = 0; n < 2; n++) {
      const reply = await getCategories();
      expect([reply.status, reply.text, reply.headers['Content-Type']]).toEqual([
        500,
        '<html>',
        'application/json; charset=UTF-8',
      ]);
    }
    expect((await getCategories()).status).toBe(200);
  });

  it.each<[string, Partial<Fault>, number, string | null]>([
    ['an error status alone: a WordPress-like error', { status: 503 }, 503, 'dev_site_fault'],
    ['a success status alone: the real answer with it', { status: 201 }, 201, null],
    ['a body alone: status 200', { body: 'not json' }, 200, null],
  ])('%s', async (_, settings, status, code) => {
    await fault({ route: 'get-category', ...settings });
    const reply = await getCategories();
    expect(reply.status).toBe(status);
    if (code) expect(reply.json).toMatchObject({ code });
    if (settings.body) expect(reply.text).toBe(settings.body);
    if (!code && !settings.body) expect(reply.json).toHaveLength(8);
  });

  it('overrides the content type', async () => {
    await fault({ route: 'get-category', body: 'x', contentType: 'text/html' });
    expect((await getCategories()).headers['Content-Type']).toBe('text/html');
  });

  it('applies to its own site and route only; the first fault set applies first', async () => {
    await fault({ site: 'home', route: 'my-phrase', status: 500, times: 1 });
    await fault({ site: 'home', route: 'my-phrase', status: 502 });
    expect((await send(site.content, 'GET', '/wp-json/my-route/my-phrase')).status).toBe(200);
    expect((await send(site.home, 'GET', '/wp-json/my-route/my-phrase/')).status).toBe(500);
    expect((await send(site.home, 'GET', '/wp-json/my-route/my-phrase/')).status).toBe(502);
  });

  it('delays the real answer', async () => {
    // setTimeout alone: an in-process request reads its body on setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fault({ route: 'get-category', delayMs: 2000 });
    let done = false;
    const reply = getCategories().then((r) => {
      done = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await reply).json).toHaveLength(8);
  });

  it('holds a hanging request until reset, which cuts it', async () => {
    await fault({ route: 'get-category', hang: true });
    let settled = false;
    const reply = getCategories().finally(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    await send(site.content, 'POST', '/__test/reset');
    await expect(reply).rejects.toBeInstanceOf(ConnectionDropped);
    expect((await getCategories()).status).toBe(200);
  });

  it('lists and clears the faults', async () => {
    await fault({ route: 'signup', status: 500 });
    expect((await send(site.content, 'GET', '/__test/faults')).json).toEqual([
      { site: 'content', route: 'signup', status: 500 },
    ]);
    await send(site.content, 'DELETE', '/__test/faults');
    expect((await send(site.content, 'GET', '/__test/faults')).json).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an unknown route', { route: 'get-everything' }],
    ['a route of the other site', { site: 'home', route: 'get-category' }],
    ['an unknown site', { site: 'other', route: 'my-phrase' }],
    ['a status out of range', { route: 'signup', status: 42 }],
    ['times of 0', { route: 'signup', times: 0 }],
    ['an unknown field', { route: 'signup', delay: 5 }],
    ['text that is not JSON', '{route'],
  ])('refuses %s', async (_, value) => {
    const reply = await fault(value as Partial<Fault>);
    expect(reply.status).toBe(400);
    expect((await send(site.content, 'GET', '/__test/faults')).json).toEqual([]);
  });
});

describe('journal', () => {
  it('records every request of both sites in order, but not the test path or pictures', async () => {
    await send(site.content, 'POST', '/wp-json/custom/v1/get-post-by-category', '{"id":2}', {
      'content-type': 'text/plain',
    });
    await send(site.home, 'GET', '/wp-json/my-route/my-phrase/');
    await send(site.content, 'GET', '/wp-json/wp/v2/posts?search=abc%26def&_embed');
    await send(site.content, 'GET', '/wp-content/uploads/2018/01/featured-post-101.png');
    await send(site.content, 'GET', '/wp-json/nothing');
    const entries = await journal();
    expect(entries.map(({ at, ...rest }) => (expect(Date.parse(at)).not.toBeNaN(), rest))).toEqual([
      {
        site: 'content',
        route: 'get-post-by-category',
        method: 'POST',
        path: '/wp-json/custom/v1/get-post-by-category',
        query: { raw: '', parsed: {} },
        contentType: 'text/plain',
        body: '{"id":2}',
      },
      {
        site: 'home',
        route: 'my-phrase',
        method: 'GET',
        path: '/wp-json/my-route/my-phrase/',
        query: { raw: '', parsed: {} },
        contentType: null,
        body: '',
      },
      {
        site: 'content',
        route: 'posts-search',
        method: 'GET',
        path: '/wp-json/wp/v2/posts',
        query: { raw: 'search=abc%26def&_embed', parsed: { search: 'abc&def', _embed: '' } },
        contentType: null,
        body: '',
      },
      expect.objectContaining({ route: null, path: '/wp-json/nothing' }),
    ]);
  });

  it('records requests that a fault answers, and preflights', async () => {
    await fault({ route: 'get-category', status: 500 });
    await getCategories();
    await send(site.content, 'OPTIONS', categories, '', { origin: 'http://localhost:8100' });
    expect((await journal()).map((e) => `${e.method} ${e.route}`)).toEqual([
      'GET get-category',
      'OPTIONS get-category',
    ]);
  });

  it('never records a password', async () => {
    const body = '{"username":"u","password":"s3cret\\"x","name":"n","email":"e"}';
    await send(site.content, 'POST', '/wp-json/custom/v1/signup', body);
    await send(site.content, 'POST', '/wp-json/custom/v1/signup', '{"password":"s3cret"');
    const entries = await journal();
    expect(entries[0].body).toBe('{"username":"u","password":"***","name":"n","email":"e"}');
    expect(JSON.stringify(entries)).not.toContain('s3cret');
  });

  it('records an upload as its file name, size and text fields', async () => {
    const body = multipart('b0', [
      {
        name: 'file',
        value: Buffer.alloc(300, 7),
        fileName: 'photo.jpg',
        contentType: 'image/jpeg',
      },
      { name: 'userId', value: '12' },
    ]);
    await send(site.content, 'POST', '/wp-json/custom/v1/upload', body, {
      'content-type': 'multipart/form-data; boundary=b0',
    });
    expect((await journal())[0]).toMatchObject({
      route: 'upload',
      body: '',
      fileName: 'photo.jpg',
      size: 300,
      fields: { userId: '12' },
    });
  });
});

describe('reset', () => {
  it('goes back to the seed: no faults, no journal, no recorded state', async () => {
    await send(site.content, 'POST', '/wp-json/custom/v1/signup', {
      username: 'naya',
      password: 'p',
      name: 'n',
      email: 'e',
    });
    await send(site.content, 'POST', '/wp-json/custom/v1/get-subscriber-email', {
      email: 'a@b.cd',
    });
    await fault({ route: 'get-category', status: 500 });
    expect((await send(site.content, 'POST', '/__test/reset')).status).toBe(200);
    expect(await journal()).toEqual([]);
    expect((await getCategories()).status).toBe(200);
    expect((await send(site.content, 'GET', '/__test/state')).json).toEqual({
      signups: [],
      subscribers: [],
      phoneNumbers: [],
      uploads: [],
    });
    const again = await send(site.content, 'POST', '/wp-json/custom/v1/signup', {
      username: 'naya',
      password: 'p',
      name: 'n',
      email: 'e',
    });
    expect(again.json).toMatchObject({ code: 200 });
  });

  it('the test path is not on the home list site', async () => {
    expect((await send(site.home, 'POST', '/__test/reset')).json).toMatchObject({
      code: 'rest_no_route',
    });
  });
});

describe('maskPassword', () => {
  it.each([
    ['{"password":"a,b}"}', '{"password":"***"}'],
    ['{"password": 12345, "x": 1}', '{"password": "***", "x": 1}'],
    ['{"p\\u0061ssword":"abc"}', '{"password":"***"}'],
    ['{"user":{"password":"abc"}}', '{"user":{"password":"***"}}'],
    ['{"password":"unterminated', '{"password":"***"'],
    ['{"name":"my password is long"}', '{"name":"my password is long"}'],
  ])('%s', (text, masked) => {
    expect(maskPassword(text)).toBe(masked);
  });
});
