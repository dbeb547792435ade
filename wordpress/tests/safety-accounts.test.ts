/*
 * Checks over HTTP what a reader's token can change, when it stops working and when a sign-up is
 * let through. The tests read the stored account back with `reader`, so a refusal is also seen to
 * have changed nothing. Accounts are made anew for each test, but the sign-up switches belong to
 * the whole site and are put back in a `finally`.
 */
import { describe, expect, it } from 'vitest';
import {
  base,
  newAccount,
  newPassword,
  post,
  readerId,
  unique,
  upload,
} from '../../contract/server';
import { harness, picture, reader, withSettings } from './site';

// No reader can change another's account: the token names the reader, and only while it is current.

describe('tokens', () => {
  it("one reader's token changes that reader's account and no other", async () => {
    const [one, other] = [await newAccount(), await newAccount()];
    // The other reader gets a token too, though it is not kept, so that two are current at once.
    // `before` is read only afterwards, so that issuing the token cannot count as a change.
    const [oneToken] = [await readerId(one), await readerId(other)];
    const before = await reader(other.username);
    expect((await post('addmobile', { number: '+91 11111 11111', userid: oneToken })).status).toBe(
      200,
    );
    const sent = await upload({
      file: { bytes: await picture('png'), name: 'a.png' },
      userId: oneToken,
    });
    expect(sent.status).toBe(200);
    const changed = await reader(one.username);
    expect(changed).toMatchObject({ phone_number: '+91 11111 11111' });
    expect(changed?.picture?.author).toBe(changed?.id);
    expect(await reader(other.username)).toEqual(before);
  });

  it('the WordPress user id is no token', async () => {
    const account = await newAccount();
    const { id } = (await reader(account.username))!;
    // JSON keeps a number and a string apart, so the id is tried as both.
    for (const userid of [id, String(id)]) {
      expect((await post('addmobile', { number: '1', userid })).status).toBe(401);
    }
    expect((await reader(account.username))?.phone_number).toBe('');
  });

  it.each([
    ['has expired', (login: string) => harness('expire-token', { login })],
    [
      'outlived a new password',
      (login: string) => harness('set-password', { login, password: newPassword() }),
    ],
  ])('is refused with 401 once it %s', async (_, end) => {
    const account = await newAccount();
    const userid = await readerId(account);
    // This first change shows that the token worked, so the 401 further down can only come from
    // what `end` did.
    expect((await post('addmobile', { number: '1', userid })).status).toBe(200);
    await end(account.username);
    const refused = await post('addmobile', { number: '2', userid });
    expect(refused.status).toBe(401);
    expect(refused.json).toMatchObject({ message: expect.any(String) });
    const picked = await upload({
      file: { bytes: await picture('png'), name: 'a.png' },
      userId: userid,
    });
    expect(picked.status).toBe(401);
    // The number is still the '1' saved while the token was current; neither the '2' nor the
    // picture got through.
    expect(await reader(account.username)).toMatchObject({ phone_number: '1', picture: null });
  });

  it('a new account gets the site’s default role', async () => {
    const account = await newAccount();
    expect((await reader(account.username))?.roles).toEqual(['subscriber']);
  });
});

describe('tokens in the body only', () => {
  it('a token in the address rather than the body is refused with 401', async () => {
    const account = await newAccount();
    const userid = await readerId(account);
    const phone = await post(`addmobile?userid=${userid}`, { number: '1' });
    expect(phone.status).toBe(401);
    // The form is built by hand so that its body carries the file and nothing else. `fetch` sets
    // the content type itself, with the boundary the form needs.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await picture('png'))]), 'a.png');
    const picked = await fetch(`${base}/wp-json/custom/v1/upload?userId=${userid}`, {
      method: 'POST',
      body: form,
    });
    expect(picked.status).toBe(401);
    expect(await reader(account.username)).toMatchObject({ phone_number: '', picture: null });
  });
});

describe("the site's switch for sign-ups", () => {
  // Answers the response together with the account found under that name afterwards, null when
  // none was made.
  const signUp = () => {
    const username = unique('kv');
    return post('signup', {
      username,
      password: newPassword(),
      name: 'पाठक',
      email: `${username}@example.com`,
    }).then(async (answer) => ({ answer, made: await reader(username) }));
  };

  it.each([
    ['"Anyone can register" is off', 403, { users_can_register: 0 }, {}],
    ['a registration check refuses it', 400, { kalvento_harness_refuse_signups: 1 }, {}],
    [
      '"Anyone can register" is off but the app’s sign-ups are let through',
      200,
      { users_can_register: 0 },
      { app_signups: 'always' },
    ],
  ])('when %s, a sign-up answers code %i', async (_, code, options, settings) => {
    // `withSettings` hands back the function that undoes it, while the plain options are reset by
    // name in the `finally`. Both switches are reset there, whichever one the row used.
    const restore = await withSettings(settings);
    await harness('options', options);
    try {
      const { answer, made } = await signUp();
      // The outcome travels in the body: a refused sign-up still has HTTP status 200, with 403 or
      // 400 as its `code`.
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ code, message: expect.any(String) });
      // WordPress's own error messages often carry such markup, and the app is to get plain text.
      expect(answer.text).not.toContain('<strong>');
      // An account must exist exactly when the code is 200: for 403 both sides are true, for 200
      // both are false.
      expect(made === null).toBe(code !== 200);
    } finally {
      await harness('options', { users_can_register: 1, kalvento_harness_refuse_signups: null });
      await restore();
    }
  });
});
