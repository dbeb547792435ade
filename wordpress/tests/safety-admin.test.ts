/*
 * Works through the admin's pages as signed-in users do: it reads a page, takes the nonce from its
 * HTML and posts the form back. The first tests cover the newsletter's list and export, using
 * subscribers written straight into the table beforehand and deleted at the end. The others cover
 * the plugin's settings page, and undo the options, settings or permalinks they change, since the
 * whole site shares them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAccount, newPassword, post, unique } from '../../contract/server';
import { harness, session, sql, wordpress } from './site';

// The newsletter's list and CSV export in the admin: administrators only, with a nonce, and with
// cells a spreadsheet cannot take for formulas.

const listPage = '/wp-admin/users.php?page=kalvento-subscribers';
/**
 * Without a nonce the field is left out altogether, not sent blank.
 */
const exportAs = (admin: Awaited<ReturnType<typeof session>>, nonce?: string) =>
  admin.send(
    '/wp-admin/admin-post.php',
    admin.form({ action: 'kalvento_export_subscribers', ...(nonce && { _wpnonce: nonce }) }),
  );

/**
 * The first four start with the characters that make a spreadsheet read a cell as a formula; the
 * last is markup for the list page. The export test takes the first four by position, so new
 * formula cases belong before the markup.
 */
const planted = [
  '=HYPERLINK("http://x")@a.co',
  '+1@a.co',
  '-1@a.co',
  '@1@a.co',
  '<script>x</script>@a.co',
];

beforeAll(async () => {
  // Single quotes are doubled for SQL here and in the clean-up alike, so the same addresses are
  // found again and removed.
  const values = planted.map((email) => `('${email.replace(/'/g, "''")}', UTC_TIMESTAMP())`);
  await sql(`INSERT INTO wp_kalvento_subscribers (email, created_gmt) VALUES ${values.join(', ')}`);
});

afterAll(async () => {
  const list = planted.map((email) => `'${email.replace(/'/g, "''")}'`).join(', ');
  await sql(`DELETE FROM wp_kalvento_subscribers WHERE email IN (${list})`);
});

describe('the newsletter in the admin', () => {
  it('an administrator lists the addresses, escaped, and exports them with the page’s nonce', async () => {
    const admin = await session('admin', wordpress.adminPassword);
    const page = await (await admin.send(listPage)).text();
    expect(page).toContain('&lt;script&gt;x&lt;/script&gt;@a.co');
    expect(page).not.toContain('<script>x</script>');
    const nonce = /name="_wpnonce" value="([^"]+)"/.exec(page)?.[1];
    expect(nonce).toBeTruthy();
    const csv = await exportAs(admin, nonce);
    expect(csv.status).toBe(200);
    expect(csv.headers.get('content-type')).toContain('text/csv');
    const lines = (await csv.text()).split('\n');
    expect(lines[0]).toBe('email,subscribed_gmt');
    for (const email of planted.slice(0, 4)) {
      expect(
        lines.some(
          (line) =>
            line.startsWith(`"'${email.replace(/"/g, '""')}"`) || line.startsWith(`'${email},`),
        ),
      ).toBe(true);
    }
  });

  it('without the nonce, an administrator gets no CSV', async () => {
    const admin = await session('admin', wordpress.adminPassword);
    const answer = await exportAs(admin);
    expect(answer.status).toBe(403);
    // The body is checked as well as the status, as a 403 could still carry the rows.
    expect(await answer.text()).not.toContain('@a.co');
  });

  it('a reader signed in to the site can neither see nor export the list', async () => {
    const account = await newAccount();
    const reader = await session(account.username, account.password);
    expect(await (await reader.send(listPage)).text()).not.toContain('@a.co');
    const answer = await exportAs(reader, 'guessed');
    expect(answer.status).toBe(403);
    expect(await answer.text()).not.toContain('@a.co');
  });

  it('the settings page says when the site refuses the app’s sign-ups, and why', async () => {
    const admin = await session('admin', wordpress.adminPassword);
    // Quotes may reach the page as entities, straight or curly. They are turned back into plain
    // ones, `&#039;` into an apostrophe and the others into double quotes, so that the sentences
    // below can be compared as written.
    const settings = async () =>
      (await (await admin.send('/wp-admin/options-general.php?page=kalvento')).text()).replace(
        /&quot;|&#8220;|&#8221;|&#0?39;/g,
        (entity) => (entity.includes('39') ? "'" : '"'),
      );
    expect(await settings()).not.toContain('Sign-ups from the app are refused');
    await harness('options', { users_can_register: 0 });
    try {
      expect(await settings()).toContain(
        'Sign-ups from the app are refused: "Anyone can register" is off',
      );
    } finally {
      await harness('options', { users_can_register: 1 });
    }
    // The page reports refusals that have happened, so a sign-up has to be turned away first. The
    // check is off again before the page is read, which shows that the report outlasts it.
    await harness('options', { kalvento_harness_refuse_signups: 1 });
    try {
      const username = unique('kv');
      const email = `${username}@example.com`;
      await post('signup', { username, password: newPassword(), name: 'पाठक', email });
    } finally {
      await harness('options', { kalvento_harness_refuse_signups: null });
    }
    const page = await settings();
    // The count is left open, because refusals from other tests may be included.
    expect(page).toMatch(
      /\d+ sign-ups? from the app (was|were) refused by the site's registration checks/,
    );
    expect(page).toContain('harness_captcha');
  });

  it('the settings form saves each setting as its type, leaving out what is not valid', async () => {
    const before = await harness<Record<string, unknown>>('settings', {});
    const admin = await session('admin', wordpress.adminPassword);
    const page = await (await admin.send('/wp-admin/options-general.php?page=kalvento')).text();
    // This takes the first nonce on the page, so the general form has to come before the alerts'
    // own.
    const nonce = /name="_wpnonce" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const saved = await admin.send(
      '/wp-admin/options.php',
      admin.form({
        option_page: 'kalvento',
        action: 'update',
        _wpnonce: nonce,
        'kalvento_settings[recent_count]': '7',
        'kalvento_settings[signin_accounts]': 'all',
        'kalvento_settings[app_signups]': 'sometimes',
        'kalvento_settings[origins]': 'https://saved.example\nnot an origin',
      }),
    );
    try {
      expect(saved.status).toBe(302);
      // The text '7' comes back as a number, the unknown choice 'sometimes' gives way to `site`,
      // and of the two lines of origins only the valid one is kept.
      expect(await harness('settings', {})).toMatchObject({
        recent_count: 7,
        signin_accounts: 'all',
        app_signups: 'site',
        origins: ['https://saved.example'],
      });
    } finally {
      // Writes back everything read at the start, so the other tests meet the settings they
      // expect.
      await harness('settings', before);
    }
  });

  it('with plain permalinks the settings page says that the app needs pretty ones', async () => {
    const admin = await session('admin', wordpress.adminPassword);
    const settings = '/wp-admin/options-general.php?page=kalvento';
    expect(await (await admin.send(settings)).text()).not.toContain('pretty permalinks');
    await harness('permalinks', { structure: '' });
    try {
      expect(await (await admin.send(settings)).text()).toContain('pretty permalinks');
    } finally {
      // An empty structure means plain permalinks, under which WordPress does not serve
      // `/wp-json/` addresses. Tests that call those need this structure back even when the check
      // fails.
      await harness('permalinks', { structure: '/%year%/%monthnum%/%postname%/' });
    }
  });
});
