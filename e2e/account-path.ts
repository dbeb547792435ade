// The whole account path as a reader walks it, for dev-site and for the real WordPress alike.
import type { Profile } from '../dev-site/accounts';
import { expect, type AppPage } from './fixtures';
import type { Entries } from './screens/register';

/** A new reader's entries on the registration, all four filled. */
export type NewReader = Required<Entries>;

/** What the box of a failed sign-in says below "Login Failed": our own words, never the site's. */
export const signInFailures = {
  refused: 'The user name or password is not right. Please try again.',
  tooMany: 'Too many attempts. Please wait a while and try again.',
  unreachable: 'The site did not answer. Please check the connection and try again.',
} as const;

/** The sign-in's box says "Login Failed", our line and nothing else; closed, nothing is kept. */
export async function refusedWith(app: AppPage, message: string): Promise<void> {
  const escaped = message.replace(/[.?]/g, '\\$&');
  await expect(app.alert).toHaveText(new RegExp(`^\\s*Login Failed\\s*${escaped}\\s*OK\\s*$`));
  await app.closeAlert();
  await expect(app.busy).toHaveCount(0);
  expect(await app.path()).toBe('/login');
  expect(await app.store()).toEqual({});
}

/** The store's Profile list; it holds the sign-in's answer as the site sent it. */
export async function storedProfile(app: AppPage): Promise<Profile[]> {
  return JSON.parse((await app.store())['profileData']) as Profile[];
}

/** Signs in on the sign-in screen showing; resolves, with the profile showing, to the site's answer. */
export async function signInToProfile(
  app: AppPage,
  username: string,
  password: string,
  reader: { name: string; email: string },
): Promise<Profile[]> {
  const answer = app.page.waitForResponse((r) => r.url().endsWith('/wp-json/custom/v1/login'));
  await app.login.signIn(username, password);
  const text = await (await answer).text();
  await app.profile.shows(reader.name, reader.email);
  expect((await app.store())['profileData']).toBe(text);
  return JSON.parse(text) as Profile[];
}

/** After a change on the profile: the whole store gone and the sign-in showing. */
export async function signedOut(app: AppPage): Promise<void> {
  await app.login.shows();
  await expect(app.busy).toHaveCount(0);
  expect(await app.store()).toEqual({});
}

/**
 * Sign up, sign in, add a phone number (the sign-out follows), sign in again and see it, upload a
 * picture, sign in again and see it, then sign out with a new number. Resolves to every answer
 * of the sign-ins, in order.
 */
export async function walkTheAccountPath(
  app: AppPage,
  reader: NewReader,
  picture: { name: string; mimeType: string; buffer: Buffer },
): Promise<Profile[][]> {
  const shown = { name: reader.name, email: reader.email };
  const signIns: Profile[][] = [];
  const signIn = async () => {
    signIns.push(await signInToProfile(app, reader.username, reader.password, shown));
    return signIns.at(-1)![0];
  };

  await app.start('/register');
  await app.register.fill(reader);
  await app.register.signUp();
  await expect(app.toast).toContainText('Registration Successfull');
  await app.login.shows();

  const first = await signIn();
  expect(first.userid).toMatch(/^[0-9a-f]{64}$/);
  await expect(app.profile.phone).toHaveCount(0);
  await expect(app.profile.picture).toHaveCount(0);
  await app.profile.addNumber('98765 43210');
  await signedOut(app);

  await signIn();
  await expect(app.profile.phone).toHaveText('फोन नंबर : 98765 43210');
  await app.profile.pickPicture(picture);
  await signedOut(app);

  const last = await signIn();
  expect(last.user_profile_image).not.toBe('');
  await expect(app.profile.picture).toHaveAttribute('src', last.user_profile_image);
  await expect
    .poll(() => app.profile.picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await app.profile.addNumber('+91 98765 00000');
  await signedOut(app);
  return signIns;
}
