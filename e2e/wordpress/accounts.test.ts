/*
 * Walks the account journey against a real WordPress and then asks WordPress itself, through its
 * harness, what it kept for the reader. Nothing is reset between tests, so the journey signs up
 * under a new user name, while the refused sign-in uses a seeded reader and leaves nothing behind.
 */
import { readFileSync } from 'node:fs';
import { refusedWith, signInFailures, walkTheAccountPath } from '../account-path';
import { consoleLines } from '../fixtures';
import { expect, test } from './fixtures';

interface Reader {
  phone_number: string;
  picture: { url: string } | null;
}

const png = readFileSync('dev-site/seed/uploads/2018/03/featured-post-103.png');

/** A user name no earlier journey of this WordPress has taken. */
const newUsername = () =>
  `asha${test.info().repeatEachIndex}${Date.now().toString(36)}${test.info().workerIndex}`;

test.describe('an account on WordPress', () => {
  test('sign up, sign in, a phone number, a picture, sign out; WordPress keeps both', async ({
    app,
    page,
    wordpress,
  }) => {
    const lines = consoleLines(page);
    const username = newUsername();
    const reader = {
      username,
      name: 'आशा वर्मा',
      email: `${username}@example.com`,
      password: 'Gupt-पासवर्ड-42',
    };
    const signIns = await walkTheAccountPath(app, reader, {
      name: 'asha-photo.png',
      mimeType: 'image/png',
      buffer: png,
    });
    const kept = await wordpress.harness<Reader>('reader', { login: username });
    expect(kept.phone_number).toBe('+91 98765 00000');
    // The address WordPress keeps must be the one the app received at its last sign-in, the first
    // after which the uploaded picture has to show.
    expect(kept.picture?.url).toBe(signIns.at(-1)![0].user_profile_image);
    expect(lines.join('\n')).not.toContain(reader.password);
  });

  test('a wrong password is refused in our own words and nothing is kept', async ({ app }) => {
    await app.start('/login');
    await app.login.signIn('sunita', 'not-the-password');
    await refusedWith(app, signInFailures.refused);
  });
});
