/*
 * Walks the registration and profile screens in a browser and compares what the screen shows, what
 * the site received and what the app's store holds afterwards. The registration tests type into
 * the form and follow one sign-up. Most profile tests first get an account from the site, seed the
 * store with it and only then open the screen, because the screen reads the account from the
 * store. Faults are likewise set before the tap that meets them. Checks that something did not
 * happen come after a wait for the busy sign to go, since earlier they would pass without proving
 * anything.
 */
import { readFileSync } from 'node:fs';
import { takenUsername } from '../dev-site/seed/cases';
import { BUILT_SITE } from '../scripts/servers';
import { audit } from './audit';
import { consoleLines, expect, recordToasts, SiteControl, test, toastsShown } from './fixtures';
import type { Entries } from './screens/register';

const SIGN_UP = 'साइन अप करें';
/**
 * Searched for in the console lines below, so it has to be a text that nothing else on the page
 * would print.
 */
const PASSWORD = 'Gupt-पासवर्ड-42';
const filled = {
  username: 'asha2024',
  name: 'आशा वर्मा',
  email: 'asha@example.com',
  password: PASSWORD,
};

test.describe('the registration screen', () => {
  test('shows its layout, hides the password and passes the audit', async ({ app, page }) => {
    const { register } = app;
    await app.start('/register');
    await expect(register.button('Back')).toBeVisible();
    await expect(register.button('Login')).toBeVisible();
    await expect(app.screen.getByRole('heading', { name: 'खाता बनाएं' })).toBeVisible();
    await expect(app.screen.getByText('उपयोगकर्ता नाम और पासवर्ड')).toBeVisible();
    await expect(register.field('password')).toHaveAttribute('type', 'password');
    await expect(app.searchBox).toHaveCount(0);
    const logo = app.screen.getByRole('img', { name: 'कलवेंतो' });
    // The natural width stays 0 until the image has loaded, and stays 0 for a broken one, so this
    // is polled and not read once.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // An invisible element has no box; the width is then undefined, which fails the comparison
    // instead of slipping through.
    expect((await logo.boundingBox())?.width).toBeLessThanOrEqual(160);
    for (const name of ['Back', 'Login', SIGN_UP] as const) {
      const box = await register.button(name).boundingBox();
      expect(box?.height, name).toBeGreaterThanOrEqual(48);
    }
    expect(await app.widerThanScreen()).toBe(false);
    await audit(page);
  });

  // The entries serve twice: they are typed into the form, and they are what the form must still
  // show at the end.
  for (const [name, entries] of [
    ['all four fields empty', {}],
    ['the password empty', { username: 'asha', name: 'आशा', email: 'a@b.in' }],
  ] as [string, Entries][]) {
    test(`with ${name} the message box comes and nothing is sent`, async ({ app, site }) => {
      await app.start('/register');
      await app.register.fill(entries);
      await app.register.signUp();
      await app.closeAlert('Please Enter all the fields');
      await expect(app.busy).toHaveCount(0);
      expect(await site.journal('signup')).toEqual([]);
      expect(await app.register.shown()).toEqual({
        username: '',
        name: '',
        email: '',
        password: '',
        ...entries,
      });
    });
  }

  test('a user name of one space is sent unchanged; the site refuses it and the form stays filled', async ({
    app,
    site,
    page,
  }) => {
    // Gathering begins before the app starts, so that lines printed during the load are searched
    // too.
    const lines = consoleLines(page);
    // One space is not an empty field, so the app's own message box does not stop it and the
    // refusal is left to the site.
    const entries = { ...filled, username: ' ' };
    await app.start('/register');
    await app.register.fill(entries);
    await app.register.signUp();
    // The request leaves some time after the tap. Without this wait the journal could still be
    // empty and request undefined.
    await expect.poll(() => site.sent('signup')).toBe(1);
    const [request] = await site.journal('signup');
    // Compared as text, so the order of the keys counts as well: username, password, name, email.
    // The journal has *** for the password, so its wording is not checked here.
    expect(request.body).toBe(
      JSON.stringify({ username: ' ', password: '***', name: filled.name, email: filled.email }),
    );
    await expect(app.busy).toHaveCount(0);
    expect((await site.state())['signups']).toEqual([]);
    await expect(app.toast).toHaveCount(0);
    expect(await app.path()).toBe('/register');
    expect(await app.register.shown()).toEqual(entries);
    expect(lines.join('\n')).not.toContain(PASSWORD);
  });

  test('Enter in the e-mail field sends the same body as the button', async ({ app, site }) => {
    await app.start('/register');
    // The first sign-up must not succeed: success opens the sign-in screen, and Enter needs the
    // form still showing and filled.
    await app.register.fill({ ...filled, username: takenUsername });
    await app.register.signUp();
    await expect.poll(() => site.sent('signup')).toBe(1);
    await expect(app.busy).toHaveCount(0);
    await app.register.field('email').press('Enter');
    await expect.poll(() => site.sent('signup')).toBe(2);
    // The two bodies are compared with each other first, so checking one against the expected text
    // covers both.
    const [byButton, byEnter] = await site.journal('signup');
    expect(byEnter.body).toBe(byButton.body);
    expect(byButton.body).toBe(
      JSON.stringify({
        username: takenUsername,
        password: '***',
        name: filled.name,
        email: filled.email,
      }),
    );
  });

  // Each case holds the title's wording, the answer to give and whether it counts as success. An
  // undefined body sets no fault, so the site's own answer is used, and that is the case of the
  // number 200.
  for (const [name, body, succeeds] of [
    ['the text "200"', '{"code":"200","message":"ok"}', true],
    ['the number 200', undefined, true],
    ['400', '{"code":400,"message":"Every field is needed."}', false],
  ] as [string, string | undefined, boolean][]) {
    test(`a code of ${name} ${succeeds ? 'succeeds and opens the sign-in screen' : 'leaves the filled form with no message'}`, async ({
      app,
      site,
      page,
    }) => {
      const lines = consoleLines(page);
      if (body) await site.fault({ route: 'signup', body });
      await app.start('/register');
      await app.register.fill(filled);
      await app.register.signUp();
      await expect.poll(() => site.sent('signup')).toBe(1);
      await expect(app.busy).toHaveCount(0);
      if (succeeds) {
        await expect(app.toast).toContainText('Registration Successfull');
        await app.login.shows();
      } else {
        // The missing toast and box mean something only because the busy sign has gone by now: the
        // answer has been dealt with and nothing was said.
        await expect(app.toast).toHaveCount(0);
        await expect(app.alert).toHaveCount(0);
        expect(await app.register.shown()).toEqual(filled);
        expect(await app.path()).toBe('/register');
      }
      expect(lines.join('\n')).not.toContain(PASSWORD);
    });
  }

  test('" Back " and "Login" each open the sign-in screen, send nothing and clear no field', async ({
    app,
    site,
  }) => {
    await app.start('/register');
    await app.register.fill(filled);
    await app.register.back();
    await app.login.shows();
    // Going back in the history must find the form with its entries, and the second way out,
    // "Login", then starts from that same form.
    await app.pressBack();
    await expect.poll(() => app.path()).toBe('/register');
    expect(await app.register.shown()).toEqual(filled);
    await app.register.login();
    await app.login.shows();
    // Read once at the end, so it covers both ways out.
    expect(await site.journal('signup')).toEqual([]);
  });
});

const picture = `${BUILT_SITE}/wp-content/uploads/2018/01/featured-post-101.png`;
/**
 * Its blank picture and phone number are the empty case, and tests spread other values over them.
 * The userid is a number here, unlike the token of a sign-in, which does not matter as the tests
 * using this record only display it.
 */
const account = {
  userid: 7,
  display_name: 'आशा वर्मा',
  user_email: 'asha@example.com',
  user_profile_image: '',
  phone_number: '',
};
/** The store as a sign-in leaves it, with a saved list and other keys beside the account. */
async function signedIn(site: SiteControl, username = 'sunita') {
  // The two further keys let a test tell a clear of the whole store from the removal of the
  // account alone.
  return { profileData: await site.signIn(username), test: '[101,103]', searchname: '"abc"' };
}
/** The sign-in's token, which the site takes as the user id. */
const tokenOf = (store: { profileData: string }) =>
  (JSON.parse(store.profileData) as { userid: string }[])[0].userid;
/**
 * The path is relative, so the tests must run from the project's root. The length of this buffer
 * is later compared with the size the site recorded.
 */
const png = readFileSync('dev-site/seed/uploads/2018/03/featured-post-103.png');

test.describe('the profile screen', () => {
  test('shows the picture and the phone number of the first record', async ({ app, page }) => {
    // The second record has another name and no picture or number, so a screen that took the wrong
    // record would fail the checks below.
    await app.seedStore({
      profileData: JSON.stringify([
        { ...account, user_profile_image: picture, phone_number: '9876543210' },
        { ...account, display_name: 'दूसरा' },
      ]),
    });
    const { profile } = app;
    await app.start('/profile');
    await expect(app.screen.getByText('नाम : आशा वर्मा')).toBeVisible();
    await expect(app.screen.getByText('ईमेल : asha@example.com')).toBeVisible();
    await expect(app.screen.getByText('फोन नंबर : 9876543210')).toBeVisible();
    const img = profile.picture;
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    expect((await img.boundingBox())?.width).toBe(300);
    await expect(app.searchBox).toHaveAttribute('placeholder', 'खोजें ');
    for (const name of ['छवि चुनें', 'छवि फिर भेजें', 'नंबर डालें'] as const) {
      const box = await profile.button(name).boundingBox();
      expect(box?.height, name).toBeGreaterThanOrEqual(48);
    }
    expect(await app.widerThanScreen()).toBe(false);
    await audit(page);
  });

  test('a record without picture and phone keeps their rows, empty', async ({ app, page }) => {
    await app.seedStore({ profileData: JSON.stringify([account]) });
    await app.start('/profile');
    // Rows are found by position: 0 holds the picture, 1 the name and 3 the phone number. A row
    // dropped for its empty value would shift those after it.
    const { rows } = app.profile;
    await expect(rows.nth(1)).toHaveText('नाम : आशा वर्मा');
    await expect(rows.nth(0)).toHaveText('');
    await expect(rows.nth(3)).toHaveText('');
    await expect(app.profile.picture).toHaveCount(0);
    await expect(app.screen.getByText('फोन नंबर')).toHaveCount(0);
    await audit(page);
  });

  test('an empty number is sent as "" and the sign-out clears every key and opens the sign-in', async ({
    app,
    site,
  }) => {
    const store = await signedIn(site);
    await app.seedStore(store);
    await app.start('/profile');
    await app.profile.addNumber();
    await app.login.shows();
    const [request] = await site.journal('addmobile');
    expect(request.body).toBe(JSON.stringify({ number: '', userid: tokenOf(store) }));
    // The site has turned the token back into sunita, so the number reached the right account and
    // not merely the right route.
    expect((await site.state())['phoneNumbers']).toEqual([
      { number: '', userid: tokenOf(store), username: 'sunita' },
    ]);
    expect(await app.store()).toEqual({});
    await expect(app.busy).toHaveCount(0);
  });

  test('a failed number request keeps the store', async ({ app, site }) => {
    await site.fault({ route: 'addmobile', status: 500 });
    const store = await signedIn(site);
    await app.seedStore(store);
    await app.start('/profile');
    // The spaces around the number are deliberate: the body below must carry them untrimmed.
    await app.profile.addNumber(' 98765 ');
    await expect.poll(() => site.sent('addmobile')).toBe(1);
    expect((await site.journal('addmobile'))[0].body).toBe(
      JSON.stringify({ number: ' 98765 ', userid: tokenOf(store) }),
    );
    await expect(app.busy).toHaveCount(0);
    // The same three keys with the same texts; a sign-out would have left an empty store.
    expect(await app.store()).toEqual(store);
    expect(await app.path()).toBe('/profile');
  });

  test('a picked picture is uploaded under its file name with userId, then the store is cleared', async ({
    app,
    site,
    page,
  }) => {
    // Toasts come and go while the upload runs, so they are recorded from before the start and
    // compared as one ordered list at the end.
    await recordToasts(page);
    const store = await signedIn(site);
    const token = tokenOf(store);
    await app.seedStore(store);
    await app.start('/profile');
    await app.profile.pickPicture({ name: 'asha-photo.png', mimeType: 'image/png', buffer: png });
    await app.login.shows();
    expect(await app.store()).toEqual({});
    const [upload] = await site.journal('upload');
    // The whole field list is compared, so a further field would fail. The key is userId here,
    // while the phone number's request writes userid.
    expect([upload.fileName, upload.size, upload.fields]).toEqual([
      'asha-photo.png',
      png.length,
      { userId: token },
    ]);
    expect((await site.state())['uploads']).toEqual([
      expect.objectContaining({
        userId: token,
        username: 'sunita',
        fileName: 'asha-photo.png',
        size: png.length,
      }),
    ]);
    // The token stands for the reader's password: it goes to the site and into no toast.
    expect(await toastsShown(page)).toEqual([
      'picked/asha-photo.png',
      'asha-photo.png',
      'Sending asha-photo.png to your profile',
      'Image uploaded successfully',
    ]);
    await expect(app.busy).toHaveCount(0);
  });

  test('a cancelled camera toasts its text and uploads nothing', async ({ app, site }) => {
    const store = await signedIn(site);
    await app.seedStore(store);
    await app.start('/profile');
    // An empty file list plays the reader who leaves the camera without a picture.
    await app.profile.pickPicture([]);
    await expect(app.toast).toContainText('No picture was picked');
    await expect(app.busy).toHaveCount(0);
    expect(await site.journal('upload')).toEqual([]);
    expect(await app.store()).toEqual(store);
  });

  test('a failed upload toasts why and leaves the store as it was; it can be sent again', async ({
    app,
    site,
  }) => {
    // With times at 1 only the first upload fails; the second, sent below, gets the site's own
    // answer.
    await site.fault({ route: 'upload', status: 500, times: 1 });
    const store = await signedIn(site);
    await app.seedStore(store);
    await app.start('/profile');
    await app.profile.pickPicture({ name: 'asha-photo.png', mimeType: 'image/png', buffer: png });
    await expect(app.toast.filter({ hasText: 'the site refused it' })).toHaveCount(1);
    await expect(app.busy).toHaveCount(0);
    expect(await app.store()).toEqual(store);
    // Nothing was recorded for the failed try, so the single record expected at the end comes from
    // the second one.
    expect((await site.state())['uploads']).toEqual([]);

    // No file is passed this time: the app must still hold the picture picked before.
    await app.profile.resendPicture();
    await app.login.shows();
    expect(await app.store()).toEqual({});
    expect((await site.state())['uploads']).toEqual([
      expect.objectContaining({ userId: tokenOf(store), fileName: 'asha-photo.png' }),
    ]);
  });

  test('an upload answered with text that is not JSON does not sign out', async ({ app, site }) => {
    await site.fault({ route: 'upload', body: 'Uploaded!' });
    const store = await signedIn(site);
    await app.seedStore(store);
    await app.start('/profile');
    await app.profile.pickPicture({ name: 'a.png', mimeType: 'image/png', buffer: png });
    // The toast and the sign-out are separate outcomes: for the answer "Uploaded!" the toast
    // appears, yet the store and the screen stay.
    await expect(app.toast.filter({ hasText: 'Image uploaded successfully' })).toHaveCount(1);
    await expect(app.busy).toHaveCount(0);
    expect(await app.store()).toEqual(store);
    expect(await app.path()).toBe('/profile');
  });

  test('without a stored account it says so and sends nothing', async ({ app, site, page }) => {
    // The store is not empty, it only lacks profileData; the other key must come through
    // untouched.
    await app.seedStore({ test: '[101]' });
    await app.start('/profile');
    await expect(app.screen.getByRole('status')).toContainText('कोई खाता नहीं मिला');
    await app.profile.addNumber();
    await app.profile.button('छवि चुनें').click();
    // Both taps can raise a toast, and an assertion on a locator matching two elements would fail,
    // hence the first.
    await expect(app.toast.first()).toContainText('No account is signed in');
    // Called without a route, the journal covers requests of every kind, so this rules out both
    // the number and the picture.
    expect(await site.journal()).toEqual([]);
    expect(await app.store()).toEqual({ test: '[101]' });
    await audit(page);
  });
});
