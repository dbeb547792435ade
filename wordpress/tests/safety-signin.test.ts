/*
 * Signs in over HTTP and compares the status with the number of hash operations and failed logins
 * that the harness reports for the same request. Unless a test passes a client, each sign-in comes
 * from a new one, so a test chooses whether failures gather on one client or spread over many.
 * Waits are not slept through: the expiry times in the limits table are moved back instead. Limits
 * are lowered by `withSettings`, whose undo runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newAccount, newClient, newPassword, post, unique } from '../../contract/server';
import { harness, probed, probeOf, sql, withSettings } from './site';

// Sign-in goes through the site's own authentication: its failures reach the site's counters, an
// unknown name costs what a wrong password costs, editors and application passwords stay out;
// failures on an account slow the client that fails, and past the account's own limit only the
// clients that signed in to it before get in.

let restore: () => Promise<void> = async () => {};
afterEach(async () => {
  await restore();
  restore = async () => {};
});

/** A sign-in from the client given, or from a client of its own, with the harness's counts. */
const signIn = (username: string, password: string, client = newClient()) =>
  post('login', { username, password }, probed({ 'X-Forwarded-For': client }));

/** As if the account's wait were over: its counter's times moved back. */
const later = (seconds: number) =>
  sql(`UPDATE wp_kalvento_limits SET expires = expires - ${seconds}`);

describe('sign-in', () => {
  // Each row is a function because its account is made only when the test runs. Three of the rows
  // send a right password with a wrong name, so the name alone must cause the refusal: were the
  // blank trimmed, that row would sign in.
  it.each<[string, (account: { username: string; password: string }) => [string, string]]>([
    ['a wrong password', ({ username }) => [username, newPassword()]],
    ['a user name nobody has', ({ password }) => [unique('nobody'), password]],
    ['a user name with a blank before it', ({ username, password }) => [` ${username}`, password]],
    ['an e-mail address nobody has', ({ password }) => [`${unique('n')}@example.com`, password]],
  ])(
    '%s is refused with one hash operation, and the site hears of the failure',
    async (_, attempt) => {
      const account = await newAccount();
      // The check of a name nobody has is against a hash made once, not at every attempt.
      await signIn(unique('warm'), newPassword());
      const answer = await signIn(...attempt(account));
      expect(answer.status).toBe(401);
      // Equal counts for a known and an unknown name keep the work done, and so the time taken,
      // from telling which names exist.
      expect(probeOf(answer)).toMatchObject({ hashes: 1, failedLogins: 1 });
    },
  );

  it('a right password costs one hash operation too', async () => {
    const account = await newAccount();
    const answer = await signIn(account.username, account.password);
    expect(answer.status).toBe(200);
    expect(probeOf(answer)).toMatchObject({ hashes: 1, failedLogins: 0 });
  });

  // The password is right in all rows, so the role alone decides the status.
  it.each([
    ['editor', 401],
    ['author', 401],
    ['contributor', 401],
    ['administrator', 401],
    ['subscriber', 200],
  ])('an account with the role %s signs in with %i by default', async (role, status) => {
    // A fresh account for each row, so the changed role needs no undoing.
    const account = await newAccount();
    await harness('role', { login: account.username, role });
    expect((await signIn(account.username, account.password)).status).toBe(status);
  });

  it('every account signs in when the settings allow it', async () => {
    const account = await newAccount();
    await harness('role', { login: account.username, role: 'editor' });
    restore = await withSettings({ signin_accounts: 'all' });
    expect((await signIn(account.username, account.password)).status).toBe(200);
  });

  it('an application password does not sign in', async () => {
    const account = await newAccount();
    const password = await harness<string>('app-password', { login: account.username });
    expect((await signIn(account.username, password)).status).toBe(401);
    // The account's own password still works, which shows that the refusal above was for the kind
    // of password and not for the account.
    expect((await signIn(account.username, account.password)).status).toBe(200);
  });
});

describe("an account's failed sign-ins", () => {
  // Both rows must behave alike. If only real accounts led to a wait, the 429 would reveal which
  // names exist.
  it.each([
    ['an account', async () => newAccount()],
    ['a name nobody has', async () => ({ username: unique('nobody'), password: newPassword() })],
  ])(
    'make the client that fails on %s wait after the free ones, longer each time',
    async (_, make) => {
      // Three failures are free: all three are answered 401, and the wait the third one starts is
      // met by the fourth attempt.
      restore = await withSettings({ account_failures: 3 });
      const account = await make();
      const client = newClient();
      for (let failed = 0; failed < 3; failed++) {
        expect((await signIn(account.username, newPassword(), client)).status).toBe(401);
      }
      // Refused unheard while it waits, the right password too.
      const waiting = await signIn(account.username, account.password, client);
      expect(waiting.status).toBe(429);
      // No hash was computed, so the refusal comes before the password is looked at and cannot
      // hint that it was right.
      expect(probeOf(waiting).hashes).toBe(0);
      // A lower bound rather than an exact value, as some seconds may pass between the failure and
      // this answer.
      expect(Number(waiting.headers.get('retry-after'))).toBeGreaterThan(20);
      // Enough to end the first wait. The update has no condition, so it shifts all counters in
      // the table, not just this account's.
      await later(31);
      // After a wait there is one attempt and not three new free ones: this failure already starts
      // the next wait, which the bound of 50 below shows to be longer than the 31 seconds that
      // ended the first.
      expect((await signIn(account.username, newPassword(), client)).status).toBe(401);
      const longer = await signIn(account.username, newPassword(), client);
      expect(longer.status).toBe(429);
      expect(Number(longer.headers.get('retry-after'))).toBeGreaterThan(50);
    },
  );

  it("from one client leave the owner's sign-in from another client working at once", async () => {
    restore = await withSettings({ account_failures: 3 });
    const account = await newAccount();
    const attacker = newClient();
    const seen: number[] = [];
    // The same client for all five attempts, so the failures add up: three free ones, then two
    // refusals.
    for (let sent = 0; sent < 5; sent++) {
      seen.push((await signIn(account.username, newPassword(), attacker)).status);
    }
    expect(seen).toEqual([401, 401, 401, 429, 429]);
    expect((await signIn(account.username, account.password)).status).toBe(200);
    // The owner's success from elsewhere does not lift the wait of the client that failed.
    expect((await signIn(account.username, newPassword(), attacker)).status).toBe(429);
  });

  it('end with the wait: the owner then signs in, which forgets them', async () => {
    restore = await withSettings({ account_failures: 3 });
    const account = await newAccount();
    const client = newClient();
    for (let failed = 0; failed < 3; failed++) {
      await signIn(account.username, newPassword(), client);
    }
    expect((await signIn(account.username, account.password, client)).status).toBe(429);
    await later(31);
    expect((await signIn(account.username, account.password, client)).status).toBe(200);
    // Two failures stay under the three free ones only if the success cleared the old count. Had
    // it been kept, the first of these would start a new wait and the second would get 429.
    for (let failed = 0; failed < 2; failed++) {
      expect((await signIn(account.username, newPassword(), client)).status).toBe(401);
    }
    // Two failures do not start a wait, so the right password is heard at once.
    expect((await signIn(account.username, account.password, client)).status).toBe(200);
  });

  it("from many clients meet the account's own limit, which a client that signed in before passes", async () => {
    restore = await withSettings({ account_limit: 4 });
    const account = await newAccount();
    const phone = newClient();
    // Has to come before the failures: this success is what makes the phone a client known to the
    // account.
    expect((await signIn(account.username, account.password, phone)).status).toBe(200);
    const seen: number[] = [];
    // Each failure comes from a new client, so none of them reaches a wait of its own and only the
    // account's total of 4 can stop the fifth.
    for (let sent = 0; sent < 6; sent++) {
      seen.push((await signIn(account.username, newPassword())).status);
    }
    expect(seen).toEqual([401, 401, 401, 401, 429, 429]);
    // A new phone waits for the window's end; the owner's usual one gets in.
    const newPhone = await signIn(account.username, account.password);
    expect(newPhone.status).toBe(429);
    // This window lasts over an hour, unlike the short waits of a single client.
    expect(Number(newPhone.headers.get('retry-after'))).toBeGreaterThan(3600);
    // Refused before the password is checked, as during a client's wait.
    expect(probeOf(newPhone).hashes).toBe(0);
    // The same password and the same full counter as for the new phone just refused: only the
    // earlier sign-in makes the difference.
    expect((await signIn(account.username, account.password, phone)).status).toBe(200);
    // Another account is not touched.
    const other = await newAccount();
    expect((await signIn(other.username, other.password)).status).toBe(200);
  });

  it('count an IPv4 address as the clients it stands for', async () => {
    // Two free failures for each of two clients make 2 × 2 = 4 for the address, so the fifth
    // attempt is the first to be refused.
    restore = await withSettings({ account_failures: 2, ipv4_clients: 2 });
    const account = await newAccount();
    const seen: number[] = [];
    // One fixed address for all attempts: the default would bring a new client each time, and
    // nothing would add up.
    for (let sent = 0; sent < 5; sent++) {
      seen.push((await signIn(account.username, newPassword(), '203.0.113.120')).status);
    }
    expect(seen).toEqual([401, 401, 401, 401, 429]);
  });
});
