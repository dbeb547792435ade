/*
 * Sends requests to a running server and checks its answers on sign-up, sign-in, profile changes
 * and the newsletter. Two results are told apart throughout: the HTTP status and the `code` inside
 * the JSON body, which can differ. Tests that need an account make a fresh one, so none relies on
 * data left by another test. Signing in yields a token that later requests send back as the
 * reader's id, and a new sign-in voids the one before, so the order of sign-ins and changes
 * matters. Blocks under `runIf(has(...))` run only where the server under test has that feature.
 */
import { encodePng } from '../dev-site/seed/picture';
import { describe, expect, it } from 'vitest';
import { takenUsername } from '../dev-site/seed/cases';
import {
  has,
  newAccount,
  newPassword,
  passwordMarker,
  post,
  readerId,
  unique,
  upload,
} from './server';

// Accounts, the reader's own data and the newsletter, on either server.

const picture = encodePng(Buffer.alloc(4 * 4 * 3, 200), 4, 4);

/** A user name of digits only, new on every run. */
const digits = () => `${Date.now()}${String(Math.random()).slice(2, 6)}`;

/**
 * One record of the list a sign-in answers. `userid` is the token of that sign-in, 64 hex digits
 * that change each time, so it can't serve to recognise an account. The picture and phone number
 * are empty strings, not missing, until they are set.
 */
interface Profile {
  userid: string;
  display_name: string;
  user_email: string;
  user_profile_image: string;
  phone_number: string;
}

/**
 * Answers the whole response instead of the record, so that refused sign-ins can be checked too.
 */
const signIn = async (username: string, password: string) => post('login', { username, password });
/**
 * Reads the stored profile by signing in afresh, which voids any token the test still holds: call
 * it last, or go on with the `userid` it answers. After a refused sign-in there is no first
 * record, and the result is undefined despite the type.
 */
const profileOf = async (username: string, password: string) =>
  ((await signIn(username, password)).json as Profile[])[0];

describe('sign-up', () => {
  // A function, not a constant: each call gives an unused user name and address, so a test that
  // overrides one field knows that field caused the answer.
  const account = () => ({
    username: unique('kv'),
    password: newPassword(),
    name: 'नया पाठक',
    email: `${unique('r')}@example.com`,
  });

  it('makes an account once; the same user name in any letter case, or a seeded one, answers 409', async () => {
    const first = account();
    const made = await post('signup', first);
    expect(made.status).toBe(200);
    expect(made.json).toMatchObject({ code: 200, message: expect.any(String) });
    expect(made.text).not.toContain(passwordMarker);
    // Each retry carries a fresh address, password and the rest, so only the user name can clash.
    for (const username of [first.username.toUpperCase(), takenUsername]) {
      const again = await post('signup', { ...account(), username });
      // The refusal travels in the body: the HTTP status stays 200 while `code` says 409.
      expect(again.status).toBe(200);
      expect(again.json).toMatchObject({ code: 409, message: expect.any(String) });
    }
  });

  it.each(['username', 'password', 'name', 'email'])(
    'refuses a sign-up with an empty %s, with code 400',
    async (field) => {
      const answer = await post('signup', { ...account(), [field]: '' });
      expect(answer.json).toMatchObject({ code: 400, message: expect.any(String) });
    },
  );

  describe.runIf(has('wordpressSignupRules'))("WordPress's rules", () => {
    // Each row spoils one field of a valid account. The long values sit just past their limits:
    // "kv" and 59 more letters make 61 characters, against 60 allowed. The password's limit counts
    // bytes, not characters: 1400 Devanagari letters of 3 bytes each in UTF-8 are already 4200,
    // over 4096.
    it.each([
      ['a Devanagari user name', { username: 'पाठक' }],
      ['a user name with blanks at its ends', { username: ` ${unique('kv')}` }],
      ['a user name with markup', { username: `<b>${unique('kv')}</b>` }],
      ['a user name with two blanks running', { username: `kv  ${unique('x')}` }],
      ['an address without a domain', { email: 'reader@' }],
      ['an address with a blank', { email: 'a reader@example.com' }],
      ['a name with markup', { name: '<script>alert(1)</script>' }],
      ['a name with a blank at its end', { name: 'नया पाठक ' }],
      ['a password with a blank at its end', { password: `${newPassword()} ` }],
      // WordPress compares numeric texts as numbers: " 12" passes its own check, then is stored as "12".
      ['a user name of digits with a blank at its end', { username: `${digits()} ` }],
      ['a user name longer than 60 characters', { username: `kv${'x'.repeat(59)}` }],
      ['an address with "&"', { email: `a&${unique('r')}@example.com` }],
      [
        'an address longer than 100 characters',
        { email: `${'r'.repeat(90)}${unique('')}@example.com` },
      ],
      ['a name with a tab', { name: 'नया\tपाठक' }],
      ['a name with a percent-encoded byte', { name: 'नया%41पाठक' }],
      ['a password over 4096 bytes', { password: `${newPassword()}${'प'.repeat(1400)}` }],
    ])('refuses %s with code 400, not altering it', async (_, change) => {
      const answer = await post('signup', { ...account(), ...change });
      expect(answer.json).toMatchObject({ code: 400, message: expect.any(String) });
    });

    // The counterpart of the refusals above: these values look unusual but are valid, so a rule
    // made too strict fails here.
    it.each([
      ['a user name of every sign allowed', { username: `Kv.-_@ ${unique('x')}` }],
      ['a user name of digits', { username: digits() }],
      ['a name with quotes', { name: 'पाठक "राम" \'श्याम\'' }],
    ])('takes %s as it is', async (_, change) => {
      const answer = await post('signup', { ...account(), ...change });
      expect(answer.json).toMatchObject({ code: 200 });
    });

    it('refuses an e-mail address already used, in any letter case, with code 409', async () => {
      const first = await newAccount();
      // The user name is new here, so the 409 can only come from the address.
      const answer = await post('signup', { ...account(), email: first.email.toUpperCase() });
      expect(answer.json).toMatchObject({ code: 409 });
    });
  });
});

describe.runIf(has('signIn'))('sign-in', () => {
  // The rows hold functions because the account doesn't exist yet when the table is built.
  it.each<[string, (account: { username: string; email: string }) => string]>([
    ['user name', (account) => account.username],
    ['user name in capitals', (account) => account.username.toUpperCase()],
    ['e-mail address', (account) => account.email],
    ['e-mail address in capitals', (account) => account.email.toUpperCase()],
  ])('by %s answers a list of one Profile record with a token for userid', async (_, login) => {
    const account = await newAccount();
    const answer = await signIn(login(account), account.password);
    expect(answer.status).toBe(200);
    // `toEqual` on the whole list: a second record or an extra field in the profile fails the
    // test.
    expect(answer.json).toEqual([
      {
        userid: expect.stringMatching(/^[0-9a-f]{64}$/),
        display_name: account.name,
        user_email: account.email,
        user_profile_image: '',
        phone_number: '',
      },
    ]);
    expect(answer.text).not.toContain(passwordMarker);
  });

  it('answers a wrong password and an unknown user alike, with an error status', async () => {
    const account = await newAccount();
    const wrong = await signIn(account.username, newPassword());
    const unknown = await signIn(unique('nobody'), account.password);
    // The right password with a blank before the user name: the name must not be trimmed into a
    // match.
    const spaced = await signIn(` ${account.username}`, account.password);
    expect(wrong.status).toBeGreaterThanOrEqual(400);
    // Status and body must both be equal, otherwise the answer would tell whether a user name
    // exists.
    for (const other of [unknown, spaced]) {
      expect(other.status).toBe(wrong.status);
      expect(other.json).toEqual(wrong.json);
    }
    expect(wrong.json).toMatchObject({ message: expect.any(String) });
  });

  it('reads the password from the body only, never from the address', async () => {
    // Without the marker: the address of such a request reaches the access log, as it would on a site.
    const password = unique('in-the-address-');
    const username = unique('kv');
    const named = { name: 'पाठक', email: `${username}@example.com` };
    const query = `?password=${password}`;
    // This refusal must leave no account behind, since the next sign-up uses the same user name
    // and address and expects 200, not 409.
    expect((await post(`signup${query}`, { username, ...named })).json).toMatchObject({
      code: 400,
    });
    expect((await post('signup', { username, password, ...named })).json).toMatchObject({
      code: 200,
    });
    expect((await post(`login${query}`, { username })).status).toBe(401);
    // With a wrong password in the address and the right one in the body, the body's decides.
    expect((await post(`login?password=${unique('wrong')}`, { username, password })).status).toBe(
      200,
    );
  });

  it('hands out a new token at every sign-in; the one before no longer counts', async () => {
    const account = await newAccount();
    const first = await readerId(account);
    const second = await readerId(account);
    expect(second).not.toBe(first);
    // Both tokens are fetched before either is used, so the 401 shows that the second sign-in
    // ended the first token, which was never spent.
    expect((await post('addmobile', { number: '1', userid: first })).status).toBe(401);
    expect((await post('addmobile', { number: '2', userid: second })).status).toBe(200);
  });
});

describe("the reader's phone number and picture", () => {
  it('stores the phone number as sent, the empty one too', async () => {
    const account = await newAccount();
    let userid = await readerId(account);
    // The empty number comes second on purpose: a new account's number is already empty, so only
    // after a real one does it show that the stored number is cleared.
    for (const number of ['+91 90000 12345', '']) {
      const answer = await post('addmobile', { number, userid });
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ code: 200, phone_number: number });
      if (has('signIn')) {
        // Signing in again hands out the token the next change must carry.
        const profile = await profileOf(account.username, account.password);
        expect(profile.phone_number).toBe(number);
        // Without this the second round would send the token that `profileOf` has just voided, and
        // get 401.
        userid = profile.userid;
      }
    }
  });

  // The row of 33 digits is one past the limit. The final line break has its own row because in
  // some languages a pattern's `$` also matches before it.
  it.each([
    ['a letter', '98765 4321x'],
    ['markup', '<b>1</b>'],
    ['more than 32 characters', '1'.repeat(33)],
    ['a line break at its end', '98765 43210\n'],
  ])('refuses a phone number with %s with 400, keeping the one before', async (_, number) => {
    const account = await newAccount();
    const userid = await readerId(account);
    // Stores a valid number first, with brackets, a dot, a hyphen and Devanagari digits, so that
    // "kept" can be told from "emptied".
    await post('addmobile', { number: '+91 (0) ९८७६५-४३.२१', userid });
    const answer = await post('addmobile', { number, userid });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ message: expect.any(String) });
    if (has('signIn')) {
      expect((await profileOf(account.username, account.password)).phone_number).toBe(
        '+91 (0) ९८७६५-४३.२१',
      );
    }
  });

  it('stores an uploaded picture as the reader’s, at an address on the site', async () => {
    const account = await newAccount();
    const userId = await readerId(account);
    const answer = await upload({
      file: { bytes: picture, name: 'IMG_20240101.png', type: 'image/png' },
      userId,
    });
    expect(answer.status).toBe(200);
    const { user_profile_image: address } = answer.json as { user_profile_image: string };
    // The address is fetched as it stands, so it must be absolute.
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Byte for byte: the picture must be served as uploaded, not encoded again.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(picture);
    if (has('signIn')) {
      expect((await profileOf(account.username, account.password)).user_profile_image).toBe(
        address,
      );
    }
  });

  describe.runIf(has('tokens'))('only for the token’s reader', () => {
    it.each([
      ['no token', ''],
      ['a made-up token', 'a'.repeat(64)],
      ['a user id', '1'],
      ['SQL', "' OR '1'='1"],
    ])('refuses %s with 401', async (_, userid) => {
      // The same bad token goes to both endpoints that change the reader's data, as each has to
      // check it.
      const phone = await post('addmobile', { number: '1', userid });
      expect(phone.status).toBe(401);
      expect(phone.json).toMatchObject({ message: expect.any(String) });
      const picked = await upload({ file: { bytes: picture, name: 'a.png' }, userId: userid });
      expect(picked.status).toBe(401);
    });
  });

  describe.runIf(has('pictureChecks'))('pictures only', () => {
    // Names and types claim a picture in each row. The second keeps the first 16 bytes of a real
    // PNG, its signature and the start of its header chunk, then 64 zero bytes, so a check of the
    // signature alone would let it through. The GIF shows that being some image format isn't
    // enough.
    it.each([
      ['a script named .jpg', Buffer.from('<?php echo "ran"; ?>'), 'photo.jpg', 'image/jpeg'],
      [
        'a PNG signature over junk',
        Buffer.concat([picture.subarray(0, 16), Buffer.alloc(64)]),
        'a.png',
        'image/png',
      ],
      ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'a.gif', 'image/gif'],
    ])('refuses %s, judged by its content', async (_, bytes, name, type) => {
      const account = await newAccount();
      const answer = await upload({ file: { bytes, name, type }, userId: await readerId(account) });
      expect(answer.status).toBe(415);
      // A refused upload must also leave the profile untouched, not just answer 415.
      expect((await profileOf(account.username, account.password)).user_profile_image).toBe('');
    });

    it('refuses a form without a file with 400', async () => {
      // The token is valid, so the 400 is about the absent file and not about the reader.
      const answer = await upload({ userId: await readerId(await newAccount()) });
      expect(answer.status).toBe(400);
      expect(answer.json).toMatchObject({ message: expect.any(String) });
    });
  });
});

describe('the newsletter', () => {
  it('takes a text that holds an address', async () => {
    const answer = await post('get-subscriber-email', { email: 'reader.one@example.com' });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ code: 200, email: 'reader.one@example.com' });
  });

  describe.runIf(has('newsletterAddress'))('the first address in the text', () => {
    it.each([
      ['please add a@b.co thanks', 'a@b.co'],
      ['x y@example.com', 'y@example.com'],
      ['<b>reader@example.org</b>', 'reader@example.org'],
    ])('stores %j as %s', async (email, stored) => {
      expect((await post('get-subscriber-email', { email })).json).toMatchObject({
        code: 200,
        email: stored,
      });
    });

    // Near misses: "a@b" has no dot in its domain, and the Devanagari address doesn't count as
    // one. Unlike the sign-up's 409, this refusal shows in the HTTP status itself.
    it.each(['no address here', 'पाठक@उदाहरण.भारत', 'a@b'])(
      'answers an error status for %j',
      async (email) => {
        const answer = await post('get-subscriber-email', { email });
        expect(answer.status).toBe(400);
        expect(answer.json).toMatchObject({ message: expect.any(String) });
      },
    );
  });
});
