/*
 * Drives the app's sign-in and account screens in a browser and checks both ends: what the screens
 * show and store, and what the site's journal and state record. A test first arranges the site
 * through `site` (a delay, a fault, a limit), then starts the app at an address and acts through
 * the screens on `app`. The helpers from account-path sign in or walk the whole account journey
 * and hand back the profiles that later checks compare with the site's records.
 */
import { readFileSync } from 'node:fs';
import { seededPassword } from '../dev-site/seed/cases';
import {
  refusedWith,
  signedOut,
  signInFailures,
  signInToProfile,
  storedProfile,
  walkTheAccountPath,
} from './account-path';
import { audit } from './audit';
import { consoleLines, expect, test } from './fixtures';

const seeded = {
  sunita: { name: 'सुनीता शर्मा', email: 'sunita@example.com' },
  amit: { name: 'अमित वर्मा', email: 'amit@example.com' },
  priya: { name: 'प्रिया सिंह', email: 'priya@example.com' },
};
const { refused: REFUSED, tooMany: TOO_MANY, unreachable: UNREACHABLE } = signInFailures;
const png = readFileSync('dev-site/seed/uploads/2018/03/featured-post-103.png');

test.describe('the sign-in screen', () => {
  test('shows its fields, hides the password and passes the audit', async ({ app, page }) => {
    await app.start('/login');
    await expect(app.login.heading).toBeVisible();
    await expect(app.login.field('password')).toHaveAttribute('type', 'password');
    await expect(app.searchBox).toHaveCount(0);
    expect((await app.login.button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    expect(await app.widerThanScreen()).toBe(false);
    await audit(page);
  });

  for (const [by, username, reader] of [
    ['user name', 'amit', seeded.amit],
    ['e-mail address in other letters', 'Priya@Example.com', seeded.priya],
  ] as const) {
    test(`a seeded reader signs in by ${by} and the profile shows them`, async ({
      app,
      site,
      page,
    }) => {
      // Collected from before the first page load, so the checks at the end also cover what
      // start-up and the sign-in request print.
      const lines = consoleLines(page);
      // Holding the answer back for 1.5 s keeps the waiting box up long enough to be looked at;
      // without it the box could be gone before the check.
      await site.fault({ route: 'login', delayMs: 1500 });
      await app.start('/login');
      // Left without await on purpose: the waiting box exists only while the request is open, so
      // it is checked first and the result is collected afterwards.
      const signingIn = signInToProfile(app, username, seededPassword, reader);
      await expect(app.busy).toContainText('Please wait...');
      const [profile] = await signingIn;
      // Compares the whole profile, so one more field with a value, such as a kept password, fails
      // the test as surely as a wrong name.
      expect(profile).toEqual({
        userid: expect.stringMatching(/^[0-9a-f]{64}$/),
        display_name: reader.name,
        user_email: reader.email,
        user_profile_image: '',
        phone_number: '',
      });
      const [request] = await site.journal('login');
      // Compared as text, so the order of the two fields and the absence of others count too. The
      // journal holds the password masked.
      expect(request.body).toBe(JSON.stringify({ username, password: '***' }));
      expect(lines.join('\n')).not.toContain(seededPassword);
      expect(lines.join('\n')).not.toContain(profile.userid);
    });
  }

  // An undefined fault leaves the site to judge the sign-in itself. A silent site and a 500 must
  // read the same to the reader, while a wrong password and an unknown user share one message that
  // does not tell which was wrong.
  for (const [what, username, password, fault, message] of [
    ['a wrong password', 'sunita', 'not-the-password', undefined, REFUSED],
    ['an unknown user', 'nobody-here', seededPassword, undefined, REFUSED],
    ['a site that does not answer', 'sunita', seededPassword, { hang: true }, UNREACHABLE],
    ['a site that fails', 'sunita', seededPassword, { status: 500 }, UNREACHABLE],
  ] as const) {
    test(`${what}: the box says so in our words and nothing is kept`, async ({ app, site }) => {
      if (fault) await site.fault({ route: 'login', ...fault });
      await app.start('/login');
      await app.login.signIn(username, password);
      await refusedWith(app, message);
      // Exactly one request: a failed sign-in is not sent again by itself, not even when the site
      // hangs.
      expect(await site.sent('login')).toBe(1);
    });
  }

  test('past the sign-in limit even the right password is held back, in our words', async ({
    app,
    site,
  }) => {
    // With a limit of 1 the wrong password uses up the only attempt, so the right one that follows
    // meets the limit and gets the other message.
    await site.limits({ enabled: true, login: 1 });
    await app.start('/login');
    await app.login.signIn('sunita', 'not-the-password');
    await refusedWith(app, REFUSED);
    await app.login.signIn('sunita', seededPassword);
    await refusedWith(app, TOO_MANY);
    // Two entries show that the second attempt did reach the site, so the refusal is the site's
    // answer and not the app holding the request back.
    expect((await site.journal('login')).map((r) => r.body)).toEqual([
      JSON.stringify({ username: 'sunita', password: '***' }),
      JSON.stringify({ username: 'sunita', password: '***' }),
    ]);
  });

  for (const [empty, username, password] of [
    ['user name', '', seededPassword],
    ['password', 'sunita', ''],
  ]) {
    test(`an empty ${empty} says so and sends nothing`, async ({ app, site }) => {
      await app.start('/login');
      await app.login.signIn(username, password);
      await app.closeAlert('Please Enter all the fields');
      await expect(app.busy).toHaveCount(0);
      // An empty journal and an empty store together show that the fields are checked before
      // anything is sent or kept.
      expect(await site.journal('login')).toEqual([]);
      expect(await app.store()).toEqual({});
    });
  }

  test('a token ended by a later sign-in saves no number; signing in again does', async ({
    app,
    site,
  }) => {
    await app.start('/login');
    const [stale] = await signInToProfile(app, 'sunita', seededPassword, seeded.sunita);
    // Another phone signs the same reader in, which ends this one's token.
    await site.signIn('sunita');
    await app.profile.addNumber('98765 43210');
    // The request must have been sent and the waiting box gone before the next checks: they look
    // for things that did not happen, and would pass too early otherwise.
    await expect.poll(() => site.sent('addmobile')).toBe(1);
    await expect(app.busy).toHaveCount(0);
    expect(await app.path()).toBe('/profile');
    // The refused number leaves the stored profile as it was, old token included.
    expect(await storedProfile(app)).toEqual([stale]);
    expect((await site.state())['phoneNumbers']).toEqual([]);

    // Back on the sign-in screen the reader left, they sign in again.
    await app.pressBack();
    await app.login.shows();
    const [current] = await signInToProfile(app, 'sunita', seededPassword, seeded.sunita);
    expect(current.userid).not.toBe(stale.userid);
    await app.profile.addNumber('98765 43210');
    await signedOut(app);
    expect((await site.state())['phoneNumbers']).toEqual([
      { number: '98765 43210', userid: current.userid, username: 'sunita' },
    ]);
  });

  test('logout opens the sign-in in its own place: back never finds the "logout" bar', async ({
    app,
    page,
  }) => {
    // Gives the tab's history an entry before the logout, which the way back below must land on.
    await app.start('/editorialboard');
    // The logout route is reached by its address alone: a new start in the same tab.
    await app.start('/logout');
    await app.login.shows();
    await expect(app.logout.bar).toHaveCount(0);
    await page.goBack();
    // One step back reaches the board, so the sign-in took the logout's place in the history
    // instead of being added after it.
    await expect.poll(() => app.path()).toBe('/editorialboard');
    await expect(app.heading).toHaveText('संपादक मंडल');
    await expect(app.logout.bar).toHaveCount(0);
    await page.goForward();
    await app.login.shows();
    await expect(app.logout.bar).toHaveCount(0);
  });
});

test.describe('an account, as a reader uses it', () => {
  test('sign up, sign in, a phone number, a picture, sign out; the password reaches no log', async ({
    app,
    site,
    page,
  }) => {
    const lines = consoleLines(page);
    const password = 'Gupt-पासवर्ड-42';
    const reader = {
      username: 'asha2024',
      name: 'आशा वर्मा',
      email: 'asha@example.com',
      password,
    };
    const signIns = await walkTheAccountPath(app, reader, {
      name: 'asha-photo.png',
      mimeType: 'image/png',
      buffer: png,
    });
    expect(signIns).toHaveLength(3);

    const state = await site.state();
    expect(state['signups']).toEqual([
      expect.objectContaining({ username: reader.username, email: reader.email }),
    ]);
    // The picture is sent during the second of the three sign-ins, so the upload must carry that
    // one's token: index 1, then the profile, which comes first in each result.
    expect(state['uploads']).toEqual([
      expect.objectContaining({ userId: signIns[1][0].userid, fileName: 'asha-photo.png' }),
    ]);
    const journal = await site.journal();
    expect(journal.filter((r) => r.route === 'login').map((r) => r.body)).toEqual(
      Array(3).fill(JSON.stringify({ username: reader.username, password: '***' })),
    );
    // JSON.stringify leaves Devanagari letters as they are, so a leaked password would be found
    // here just as it was typed.
    expect(JSON.stringify(journal)).not.toContain(password);
    expect(lines.join('\n')).not.toContain(password);
  });
});
