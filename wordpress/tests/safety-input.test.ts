/*
 * Puts one hostile value at a time into an otherwise valid request and compares counts taken from
 * the database before and after. One reader, made once before the tests, lends its token and name
 * to the request table and to the uploads. The later groups check that odd passwords survive
 * unchanged, and that an uploaded picture is judged by its bytes and replaces the one before.
 * Because that reader's phone number and picture carry over between tests, each test reads the
 * current value first or sets its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  newAccount,
  newPassword,
  post,
  type Reply,
  readerId,
  unique,
  upload,
} from '../../contract/server';
import { harness, picture, reader, sql, withSettings } from './site';

// Hostile input in every field: refused, or stored inert, and nothing else on the site changes.

const hostile: [string, unknown][] = [
  ['markup', '<script>alert(1)</script>"><img src=x onerror=alert(1)>'],
  ['SQL', "' OR '1'='1' -- x"],
  ['stacked SQL', '1; DROP TABLE wp_users; --'],
  ['a union', '1 UNION SELECT user_pass FROM wp_users'],
  ['a very long text', 'x'.repeat(100_000)],
  ['a list', [1, 2]],
  ['an object', { ID: 1 }],
  ['true', true],
  ['null', null],
  ['a fraction', 1.5],
];

/** The parts of the site these requests may not change; a new account adds to the first two. */
async function state() {
  // The query gives one row split by tabs, so the names here must follow the order of its columns.
  // The latest modification time catches an edit that leaves the number of posts alone, and the
  // list of names catches a table dropped or added.
  const [users, meta, ...rest] = (
    await sql(`SELECT
      (SELECT COUNT(*) FROM wp_users), (SELECT COUNT(*) FROM wp_usermeta),
      (SELECT COUNT(*) FROM wp_posts), (SELECT MAX(post_modified_gmt) FROM wp_posts),
      (SELECT COUNT(*) FROM wp_terms), (SELECT COUNT(*) FROM wp_kalvento_subscribers),
      (SELECT GROUP_CONCAT(TABLE_NAME ORDER BY TABLE_NAME) FROM information_schema.TABLES
        WHERE TABLE_SCHEMA = 'wordpress')`)
  )
    .trim()
    .split('\t');
  return { users: Number(users), meta: Number(meta), rest };
}

/** Nothing of another account may come back: no password hashes, no addresses of the site's users. */
function expectNothingLeaked(answer: Reply) {
  // The prefixes of the password hashes WordPress may store: phpass, its own bcrypt form and plain
  // bcrypt.
  expect(answer.text).not.toMatch(/\$P\$|\$wp\$|\$2y\$/);
  expect(answer.text).not.toMatch(/(admin|sunita|amit|priya)@example\.com/);
  expect(answer.status).toBeLessThan(500);
}

let token = '';
let tokenOwner = '';
beforeAll(async () => {
  const account = await newAccount();
  token = await readerId(account);
  tokenOwner = account.username;
  // Gives the reader a known number, so that a later change to it can be seen.
  await post('addmobile', { number: '1', userid: token });
});

/**
 * Makes a new name on each call, and the address from it, so that no two sign-ups ask for the same
 * account.
 */
const signup = () => {
  const username = unique('kv');
  return { username, password: newPassword(), name: 'पाठक', email: `${username}@example.com` };
};

/**
 * Route, field to spoil, and a maker of the valid body. The bodies are functions because the table
 * is built before `beforeAll` runs, when `token` and `tokenOwner` are still empty.
 */
const cases: [string, string, () => Record<string, unknown>][] = [
  ['get-post-by-category', 'id', () => ({ id: 2 })],
  ['get-post-by-post-id', 'postid', () => ({ postid: 5, cat_id: '' })],
  ['get-post-by-post-id', 'cat_id', () => ({ postid: 5, cat_id: '' })],
  ['saveditem', 'postid', () => ({ postid: '[5]' })],
  ['get-subscriber-email', 'email', () => ({ email: 'reader@example.net' })],
  ['signup', 'username', signup],
  ['signup', 'name', signup],
  ['signup', 'email', signup],
  ['login', 'username', () => ({ username: tokenOwner, password: newPassword() })],
  ['login', 'password', () => ({ username: tokenOwner, password: newPassword() })],
  ['addmobile', 'number', () => ({ number: '1', userid: token })],
  ['addmobile', 'userid', () => ({ number: '1', userid: token })],
];

// Twelve rows with ten values each make 120 tests.
describe.each(cases)('%s with hostile %s', (route, field, valid) => {
  it.each(hostile)('%s is refused or inert, and changes nothing else', async (_, value) => {
    const before = await state();
    const phone = (await reader(tokenOwner))?.phone_number;
    // Only the one field is replaced, so a refusal can be put down to it.
    const sent = { ...valid(), [field]: value };
    const answer = await post(route, sent);
    expectNothingLeaked(answer);
    const body = answer.json as Record<string, unknown>;
    // Unless a branch below says otherwise, the site must end exactly as it began.
    let after = before;
    if (answer.status !== 200) {
      expect([400, 401]).toContain(answer.status);
      expect(body).toMatchObject({ message: expect.any(String) });
    } else if (route === 'signup' && body['code'] === 200) {
      // A text WordPress takes as it is: the account holds it exactly as sent.
      const made = await reader(String(sent['username']));
      expect(made).toMatchObject({ display_name: sent['name'], user_email: sent['email'] });
      // One account more, and some rows of user meta whose number is left open; the rest must
      // match.
      after = { ...before, users: before.users + 1, meta: expect.any(Number) };
    } else if (route === 'signup') {
      // Sign-up can refuse with HTTP status 200 and put the 400 in the body, so the body's code
      // decides here.
      expect(body).toMatchObject({ code: 400 });
    } else if (route === 'get-subscriber-email') {
      expect(body).toMatchObject({ email: 'reader@example.net' });
    } else if (route === 'addmobile') {
      // A null is a field not sent: the number is the empty one.
      expect(value).toBeNull();
      expect((await reader(tokenOwner))?.phone_number).toBe('');
      // Puts the old number back, since the check at the end expects it for every route.
      await post('addmobile', { number: phone, userid: token });
    } else {
      // A login answered with 200 also lands here and fails, as its route is not in the list.
      expect(['get-post-by-category', 'get-post-by-post-id', 'saveditem']).toContain(route);
    }
    expect(await state()).toEqual(after);
    expect((await reader(tokenOwner))?.phone_number).toBe(phone);
  });
});

describe('hostile passwords', () => {
  // Leaves four values: the markup and the three SQL texts. The text of 100,000 characters is too
  // long for this filter.
  it.each(hostile.filter(([, value]) => typeof value === 'string' && value.length < 4096))(
    'a password of %s is kept as typed, hashed: it signs in, and nothing like it does',
    async (_, value) => {
      const account = { ...signup(), password: `${newPassword()}${value as string}` };
      expect((await post('signup', account)).json).toMatchObject({ code: 200 });
      const signIn = (password: string) => post('login', { username: account.username, password });
      expect((await signIn(account.password)).status).toBe(200);
      expect((await signIn(`${newPassword()}' OR '1'='1`)).status).toBe(401);
    },
  );
});

describe('hostile uploads', () => {
  const send = async (bytes: Buffer, name: string, type?: string) =>
    upload({ file: { bytes, name, type }, userId: token });

  it.each(hostile.filter(([, value]) => typeof value === 'string'))(
    'a userId of %s is refused',
    async (_, value) => {
      // The picture itself is a good one, so the refusal must come from the userId.
      const answer = await upload({
        file: { bytes: await picture('png'), name: 'a.png' },
        userId: value as string,
      });
      expect([400, 401]).toContain(answer.status);
    },
  );

  it('a picture with a script inside is stored under a name and type of its content, and never runs', async () => {
    const polyglot = Buffer.concat([
      await picture('png'),
      Buffer.from('<?php echo "ran" . "here"; ?><script>alert(1)</script>'),
    ]);
    const answer = await send(polyglot, 'shell.php', 'application/x-php');
    expect(answer.status).toBe(200);
    const stored = (await reader(tokenOwner))!.picture!;
    // Nothing of the sent name is left: the ending follows the PNG bytes, not `.php`.
    expect(stored.file).toMatch(/\/profile-\d+-[a-z0-9]{12}\.png$/);
    const served = await fetch(stored.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Latin-1 turns each byte into one character, so text can be searched for in binary data.
    const text = Buffer.from(await served.arrayBuffer()).toString('latin1');
    // What follows the picture's end is not kept at all.
    expect(text).not.toContain('<?php');
    // The script holds "ran" and "here" apart, so the joined word could appear only if PHP had run
    // it.
    expect(text).not.toContain('ranhere');
  });

  it.each([
    ['JPEG', 'jpeg', 'image/jpeg', /\.jpg$/],
    ['WebP', 'webp', 'image/webp', /\.webp$/],
  ] as const)(
    'a %s picture is taken, whatever the name it comes with',
    async (_, type, mime, ending) => {
      // Neither the name nor the declared type says what the picture is, which leaves only its
      // bytes to tell.
      const answer = await send(await picture(type), 'no-ending', 'application/octet-stream');
      expect(answer.status).toBe(200);
      const stored = (await reader(tokenOwner))!.picture!;
      expect(stored.file).toMatch(ending);
      expect((await fetch(stored.url)).headers.get('content-type')).toBe(mime);
    },
  );

  it('a picture over the size limit is refused with 413, and the one before stays', async () => {
    const before = (await reader(tokenOwner))?.picture;
    const count = await harness<number>('attachments');
    const restore = await withSettings({ upload_max_kb: 16 });
    try {
      const big = await picture('png', 200);
      // Makes sure the picture is over 16 × 1024 = 16,384 bytes; a smaller one would not test the
      // limit.
      expect(big.length).toBeGreaterThan(16 * 1024);
      expect((await send(big, 'big.png', 'image/png')).status).toBe(413);
    } finally {
      await restore();
    }
    expect((await reader(tokenOwner))?.picture).toEqual(before);
    // An equal count shows that the refused upload left no attachment behind.
    expect(await harness<number>('attachments')).toBe(count);
  });

  it('a new picture replaces the reader’s one before, which leaves the media library', async () => {
    await send(await picture('png'), 'first.png');
    const first = (await reader(tokenOwner))!.picture!;
    // Counted with the first picture in place: the second adds one and the first must go, so the
    // number stays the same.
    const count = await harness<number>('attachments');
    await send(await picture('png'), 'second.png');
    const second = (await reader(tokenOwner))!.picture!;
    expect(second.id).not.toBe(first.id);
    expect(await harness<number>('attachments')).toBe(count);
    // Redirects are not followed, so the 404 has to come from the picture's own address.
    expect((await fetch(first.url, { redirect: 'manual' })).status).toBe(404);
  });
});
