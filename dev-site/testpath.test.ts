/*
 * Drives the test path of the content site: a test posts faults, limits switches or extra posts
 * under /__test/, then sends ordinary requests and checks how the answers and the journal change.
 * Both sites come from one testSite() object, which the helpers look up again at each call, so a
 * test can put in a site with its own clock. State gathered in a site lasts until a reset, and the
 * reset tests read it before and after. The client address and password masking rules are plain
 * functions, checked directly with tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionDropped } from './faults';
import { maskPassword } from './journal';
import { clientAddress, trustedRanges } from './limits';
import { blockEditorPosts } from './seed/bodies';
import { seededPassword } from './seed/cases';
import type { Fault, JournalEntry } from './testpath';
import { multipart, send, signedIn, testSite } from './testing';

/**
 * Not a constant, because the helpers read this variable when called: a new value set in
 * beforeEach or inside a test is the site they talk to from then on.
 */
let site = testSite();
beforeEach(() => {
  site = testSite();
});
// Real timers come back before the close, so nothing the shutdown schedules can wait on a faked
// clock that no test advances any more.
afterEach(async () => {
  vi.useRealTimers();
  await site.close();
});

const categories = '/wp-json/custom/v1/get-category';
/**
 * Partial lets a test leave out or misuse fields, and a string goes out as raw text, for input
 * that is not JSON. A fault without `site` is taken as one for 'content'.
 */
const fault = (value: Partial<Fault> | string) =>
  send(site.content, 'POST', '/__test/faults', value);
/**
 * Reading the journal goes through the test path, which is not recorded, so this call adds no
 * entry of its own.
 */
const journal = async () =>
  (await send(site.content, 'GET', '/__test/journal')).json as JournalEntry[];
const getCategories = () => send(site.content, 'GET', categories);

describe('faults', () => {
  it('sends a status and raw body in place of the answer, for as many requests as asked', async () => {
    expect(
      (await fault({ route: 'get-category', status: 500, body: '<html>', times: 2 })).status,
    ).toBe(201);
    // Each request takes one from `times`, 2 to 1 to 0, and at 0 the fault leaves the list. The
    // third request therefore gets the real answer. The JSON content type stays even with an HTML
    // body, since the fault names no other.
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

  // Columns: title, fault settings, expected status, expected error code. A null code means that
  // no error object is due, only the real answer or the raw body.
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
    // Only the 201 row gets here: the seed's 8 categories must still arrive, under the changed
    // status.
    if (!code && !settings.body) expect(reply.json).toHaveLength(8);
  });

  it('overrides the content type', async () => {
    await fault({ route: 'get-category', body: 'x', contentType: 'text/html' });
    expect((await getCategories()).headers['Content-Type']).toBe('text/html');
  });

  it('applies to its own site and route only; the first fault set applies first', async () => {
    // Without `times: 1` this fault would match every request for the route, and the 502 behind it
    // would not get its turn.
    await fault({ site: 'home', route: 'my-phrase', status: 500, times: 1 });
    await fault({ site: 'home', route: 'my-phrase', status: 502 });
    // Same route, other site. If this request were counted, the 500 would already be used up and
    // the next line would see 502.
    expect((await send(site.content, 'GET', '/wp-json/my-route/my-phrase')).status).toBe(200);
    expect((await send(site.home, 'GET', '/wp-json/my-route/my-phrase/')).status).toBe(500);
    expect((await send(site.home, 'GET', '/wp-json/my-route/my-phrase/')).status).toBe(502);
  });

  it('delays the real answer', async () => {
    // setTimeout alone: an in-process request reads its body on setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fault({ route: 'get-category', delayMs: 2000 });
    let done = false;
    // Not awaited yet: the answer waits on the faked setTimeout, so awaiting it before the clock
    // moves would block the test.
    const reply = getCategories().then((r) => {
      done = true;
      return r;
    });
    // One millisecond short of the 2000 asked for, then the last one, which pins the delay
    // exactly. The async form also lets promise callbacks run, so `done` is up to date when it is
    // checked.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await reply).json).toHaveLength(8);
  });

  it('holds a hanging request until reset, which cuts it', async () => {
    await fault({ route: 'get-category', hang: true });
    let settled = false;
    const reply = getCategories().finally(() => (settled = true));
    // Gives the request a turn of the event loop to get going; checked at once, `settled` would be
    // false even without a hang.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // Reset both drops the held connection and clears the fault, so the next request is answered
    // normally instead of hanging too.
    await send(site.content, 'POST', '/__test/reset');
    await expect(reply).rejects.toBeInstanceOf(ConnectionDropped);
    expect((await getCategories()).status).toBe(200);
  });

  it('lists and clears the faults', async () => {
    await fault({ route: 'signup', status: 500 });
    // The site is filled in although it was not posted, while settings left out stay absent rather
    // than undefined or null.
    expect((await send(site.content, 'GET', '/__test/faults')).json).toEqual([
      { site: 'content', route: 'signup', status: 500 },
    ]);
    await send(site.content, 'DELETE', '/__test/faults');
    expect((await send(site.content, 'GET', '/__test/faults')).json).toEqual([]);
  });

  // Each row breaks one rule. `delay` stands for a mistyped `delayMs`, which is refused rather
  // than ignored, so a test cannot run without the fault it meant to set.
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
    // A refused fault must leave nothing behind, or it would affect later requests.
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
    // The comma expression checks that `at` is a date, then yields the entry without it, since the
    // time differs per run. Five requests give four entries because the picture is left out. The
    // raw query keeps %26 while the parsed one holds "&", and `_embed` without a value becomes an
    // empty string.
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
    // A preflight is listed under the operation of the path it asks about, not as an unknown
    // route.
    await send(site.content, 'OPTIONS', categories, '', { origin: 'http://localhost:8100' });
    expect((await journal()).map((e) => `${e.method} ${e.route}`)).toEqual([
      'GET get-category',
      'OPTIONS get-category',
    ]);
  });

  it('never records a password', async () => {
    // The password holds an escaped quote: a mask that stopped at the first quote character would
    // leave the rest of it in the journal.
    const body = '{"username":"u","password":"s3cret\\"x","name":"n","email":"e"}';
    await send(site.content, 'POST', '/wp-json/custom/v1/signup', body);
    // The closing brace is missing, so JSON.parse fails on this body, and the password must be
    // masked all the same.
    await send(site.content, 'POST', '/wp-json/custom/v1/signup', '{"password":"s3cret"');
    const entries = await journal();
    expect(entries[0].body).toBe('{"username":"u","password":"***","name":"n","email":"e"}');
    // Searches the whole journal as text, so a leak in any field of either entry would show.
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
    // The boundary must be the one given to multipart(), or the parts cannot be told apart. The
    // size expected below is the file's 300 bytes, not the length of the whole body.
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
      email: 'naya@example.com',
    });
    await send(site.content, 'POST', '/wp-json/custom/v1/get-subscriber-email', {
      email: 'a@b.cd',
    });
    await fault({ route: 'get-category', status: 500 });
    expect((await send(site.content, 'POST', '/__test/reset')).status).toBe(200);
    // Comes before the next ordinary request, which would itself be recorded. The reset adds no
    // entry.
    expect(await journal()).toEqual([]);
    expect((await getCategories()).status).toBe(200);
    expect((await send(site.content, 'GET', '/__test/state')).json).toEqual({
      signups: [],
      subscribers: [],
      phoneNumbers: [],
      uploads: [],
    });
    // Repeats the first sign-up exactly: code 200 shows that the user name and address are free
    // again, not just that the recorded list is empty.
    const again = await send(site.content, 'POST', '/wp-json/custom/v1/signup', {
      username: 'naya',
      password: 'p',
      name: 'n',
      email: 'naya@example.com',
    });
    expect(again.json).toMatchObject({ code: 200 });
  });

  it('the test path is not on the home list site', async () => {
    // The home site answers as for any unknown path. Its faults are set and reset through the
    // content site.
    expect((await send(site.home, 'POST', '/__test/reset')).json).toMatchObject({
      code: 'rest_no_route',
    });
  });
});

describe('the block editor corpus', () => {
  const recent = async () =>
    (await send(site.content, 'GET', '/wp-json/my-route/my-phrase')).json as { id: number }[];
  const post = async (postid: number) =>
    (await send(site.content, 'POST', '/wp-json/custom/v1/get-post-by-post-id', { postid }))
      .json as { post_title: string; post_content: string; previous_id: number };

  it('joins as the newest posts, with pictures and frames at the hosts named, until reset', async () => {
    const seededNewest = (await recent())[0]!.id;
    // Only the origin of each address is used, so "/ignored" must not turn up in the picture
    // addresses checked below.
    const hosts = { cdn: 'http://127.0.0.1:7001/ignored', video: 'https://video.example' };
    expect((await send(site.content, 'POST', '/__test/bodies', hosts)).status).toBe(200);
    expect((await recent()).slice(0, 3).map((p) => p.id)).toEqual([
      blockEditorPosts.everyKind.id,
      blockEditorPosts.sizedPictures.id,
      seededNewest,
    ]);
    const body = await post(blockEditorPosts.everyKind.id);
    expect(body.post_title).toBe(blockEditorPosts.everyKind.title);
    expect(body.post_content).toContain('src="http://127.0.0.1:7001/uploads/');
    expect(body.post_content).toContain('src="https://video.example/embed/');
    expect(body.previous_id).toBe(blockEditorPosts.sizedPictures.id);

    await send(site.content, 'POST', '/__test/reset');
    expect((await recent())[0]!.id).toBe(seededNewest);
    // After the reset the post is unknown, which this route reports with an empty title.
    expect((await post(blockEditorPosts.everyKind.id)).post_title).toBe('');
  });

  // Three ways to fail: both missing, a valid URL with another scheme, and text that is no URL.
  // One bad value is enough to refuse the pair.
  it.each([{}, { cdn: 'javascript:alert(1)', video: 'http://a.b' }, { cdn: 'x', video: 'y' }])(
    'wants two http(s) origins: %j',
    async (hosts) => {
      expect((await send(site.content, 'POST', '/__test/bodies', hosts)).status).toBe(400);
    },
  );
});

describe('rate limits', () => {
  // The account does not exist, so a sign-in that gets through answers 401 and a limited one 429.
  // The forwarded address counts only where the site trusts the proxy.
  const signIn = (from = '127.0.0.1') =>
    send(
      site.content,
      'POST',
      '/wp-json/custom/v1/login',
      { username: 'nobody', password: 'x' },
      { 'x-forwarded-for': from },
    );
  const switchLimits = (value: object | string) =>
    send(site.content, 'POST', '/__test/limits', value);
  /** The statuses of `count` sign-ins from one client. */
  const statuses = async (count: number, from?: string) => {
    const seen: number[] = [];
    // One after the other, so the list shows at which request the limit begins.
    for (let n = 0; n < count; n++) seen.push((await signIn(from)).status);
    return seen;
  };

  it('are off until a test switches them on, and a reset switches them off again', async () => {
    // A still clock: the sign-ins take longer than a second between them.
    site = testSite({ now: () => Date.UTC(2026, 0, 1) });
    // 25 is more than the default of 20 for sign-ins, so a limit in force would show as a 429.
    expect(new Set(await statuses(25))).toEqual(new Set([401]));
    expect((await switchLimits({ enabled: true })).json).toEqual({
      enabled: true,
      signup: { limit: 10, window: 3600 },
      login: { limit: 20, window: 600 },
      upload: { limit: 20, window: 3600 },
      subscribe: { limit: 10, window: 3600 },
      link: { limit: 120, window: 600 },
    });
    // What came while they were off does not count.
    expect(new Set(await statuses(20))).toEqual(new Set([401]));
    // The 21st request since the switch. As the clock stands still, the whole window of 600
    // seconds is left to wait.
    const limited = await signIn();
    expect([limited.status, limited.headers['Retry-After']]).toEqual([429, '600']);
    expect(limited.json).toMatchObject({ code: 'kalvento_rate_limited', data: { status: 429 } });
    await switchLimits({ enabled: false });
    expect((await signIn()).status).toBe(401);
    await switchLimits({ enabled: true });
    await send(site.content, 'POST', '/__test/reset');
    expect((await send(site.content, 'GET', '/__test/limits')).json).toMatchObject({
      enabled: false,
    });
    expect(new Set(await statuses(25))).toEqual(new Set([401]));
  });

  it('count each client apart, in windows that open at its first request', async () => {
    let now = Date.UTC(2026, 0, 1);
    // The proxy must be trusted here, or all sign-ins would count as the one client 127.0.0.1.
    site = testSite({ limits: true, trustedProxies: ['127.0.0.1'], now: () => now });
    await switchLimits({ login: 2 });
    expect(await statuses(3, '203.0.113.1')).toEqual([401, 401, 429]);
    expect((await signIn('203.0.113.2')).status).toBe(401);
    // 599 of the window's 600 seconds have passed, so Retry-After is 1. The second after that
    // opens a new window: refused requests do not prolong the old one.
    now += 599_000;
    expect((await signIn('203.0.113.1')).headers['Retry-After']).toBe('1');
    now += 1000;
    expect(await statuses(3, '203.0.113.1')).toEqual([401, 401, 429]);
    // A reset keeps the limits the site started with, at their defaults.
    await send(site.content, 'POST', '/__test/reset');
    // A new address, so no earlier count matters: 20 pass and the 21st is refused, which shows the
    // limit of 2 is gone while limiting stays on.
    expect(await statuses(21, '203.0.113.3')).toEqual([...Array(20).fill(401), 429]);
  });

  it.each<[string, object | string]>([
    ['an unknown field', { enabled: true, signin: 3 }],
    ['enabled as text', { enabled: 'yes' }],
    ['a limit below 0', { upload: -1 }],
    ['a list', [true]],
    ['text that is not JSON', '{enabled'],
  ])('refuses a switch with %s and changes nothing', async (_, value) => {
    expect((await switchLimits(value)).status).toBe(400);
    // The first row also carries a valid `enabled: true`, which must not take effect: all fields
    // are checked before one is applied.
    expect((await send(site.content, 'GET', '/__test/limits')).json).toMatchObject({
      enabled: false,
      upload: { limit: 20 },
    });
  });

  it.each<[string, string[], string | undefined, string]>([
    ['no proxy trusted: the connection', [], '203.0.113.9', '127.0.0.1'],
    ['a trusted proxy without X-Forwarded-For: the proxy', ['127.0.0.1'], undefined, '127.0.0.1'],
    ['behind a trusted proxy: the address it names', ['127.0.0.1'], '203.0.113.9', '203.0.113.9'],
    [
      'behind a chain: the nearest that is not a proxy',
      ['127.0.0.1', '192.0.2.0/24'],
      '198.51.100.1, 203.0.113.80, 192.0.2.5',
      '203.0.113.80',
    ],
    [
      'a forged entry beyond the client: still the client',
      ['127.0.0.1', '192.0.2.0/24'],
      'forged, 203.0.113.80, 192.0.2.5',
      '203.0.113.80',
    ],
    [
      'a hop that is no address: the last one read',
      ['127.0.0.1'],
      '203.0.113.9, junk',
      '127.0.0.1',
    ],
    ['IPv6 ranges', ['127.0.0.1', '2001:db8::/32'], '2001:db9::1, 2001:db8::7', '2001:db9::1'],
  ])('the client, %s', (_, proxies, forwarded, client) => {
    expect(clientAddress('127.0.0.1', forwarded, trustedRanges(proxies))).toBe(client);
  });

  it('refuses a trusted proxy that is no address or range', () => {
    expect(() => trustedRanges(['localhost'])).toThrow(/localhost/);
  });
});

describe('sign-in without password', () => {
  it('answers the Profile record with a new token, ending the one before; by address too', async () => {
    const first = await signedIn(site.content, 'amit');
    // The address matches whatever its case, and the answer gives it as stored.
    const byAddress = await signedIn(site.content, 'AMIT@example.com');
    expect(byAddress).toEqual({
      userid: expect.stringMatching(/^[0-9a-f]{64}$/),
      display_name: 'अमित वर्मा',
      user_email: 'amit@example.com',
      user_profile_image: '',
      phone_number: '',
    });
    const addmobile = (userid: string) =>
      send(site.content, 'POST', '/wp-json/custom/v1/addmobile', { number: '1', userid });
    expect((await addmobile(first.userid)).status).toBe(401);
    expect((await addmobile(byAddress.userid)).status).toBe(200);
    // Just the two addmobile calls: signing in through the test path leaves no entry.
    expect(await journal()).toHaveLength(2);
  });

  it('ends the token of a sign-in with the password, and the other way round', async () => {
    const login = await send(site.content, 'POST', '/wp-json/custom/v1/login', {
      username: 'priya',
      password: seededPassword,
    });
    // The login route answers a list holding the profile, from which the token is taken.
    const [{ userid }] = login.json as { userid: string }[];
    await signedIn(site.content, 'priya');
    const phone = await send(site.content, 'POST', '/wp-json/custom/v1/addmobile', {
      number: '1',
      userid,
    });
    expect(phone.status).toBe(401);
  });

  // An unknown name gives 404; a number and a body that is not JSON give 400. The check accepts
  // either.
  it.each([{ username: 'nobody' }, { username: 7 }, 'x'])('refuses %j', async (body) => {
    const reply = await send(site.content, 'POST', '/__test/sign-in', body);
    expect(reply.status).toBeGreaterThanOrEqual(400);
  });
});

describe('maskPassword', () => {
  // The mask must cope with commas and braces inside the value, a number, a key written with an
  // escape, nesting and a value cut off before its closing quote. The word inside another field's
  // text stays as it is.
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
