import { describe, expect, it } from 'vitest';
import { newAccount, newPassword, post, readerId, upload } from '../../contract/server';
import { harness, picture, reader } from './site';

// No reader can change another's account: the token names the reader, and only while it is current.

describe('tokens', () => {
  it("one reader's token changes that reader's account and no other", async () => {
    const [one, other] = [await newAccount(), await newAccount()];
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
    expect(await reader(account.username)).toMatchObject({ phone_number: '1', picture: null });
  });

  it('a new account gets the site’s default role', async () => {
    const account = await newAccount();
    expect((await reader(account.username))?.roles).toEqual(['subscriber']);
  });
});
