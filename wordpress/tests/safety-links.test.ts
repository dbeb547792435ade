/*
 * Sends links to the running site's get-link route and reads the two verification files over HTTP,
 * while the harness changes posts, options and cached entries behind the requests. A test that
 * alters the site puts the undo into `restore`, which runs after the test even when an expectation
 * in it failed. The settings tests go through the real admin form: they sign in, take the nonce
 * from the page, post to options.php and read the page it redirects to. What was saved is then
 * checked in the option itself and in the file served.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLinkSettings, seededPosts } from '../../dev-site/seed/cases';
import { base, idOf, newClient, post, seedPosts } from '../../contract/server';
import { harness, session, withSettings, wordpress } from './site';

// Links and the verification files on the real WordPress, beyond the contract's cases: ids of
// what no visitor may read, what the cache keeps, the route's own limit, and the settings.

let restore: () => Promise<void> = async () => {};
// Back to a no-op after the undo, so that a test which changes nothing does not run the previous
// test's undo again.
afterEach(async () => {
  await restore();
  restore = async () => {};
});

const resolve = (link: string, headers: Record<string, string> = {}) =>
  post('get-link', { link }, headers);
/**
 * The `!` hides a missing seed post from the type checker: it would show only as an error where
 * `first.slug` is read.
 */
const first = seedPosts.find((p) => p.id === seededPosts.first)!;

describe('get-link on WordPress', () => {
  // The rows come from `wordpress.hidden`, so a status added there is tested without a change
  // here. The page is asked for by both query names, as neither may name it as a post.
  it.each([
    ...Object.entries(wordpress.hidden).map(([status, { id }]) => [
      `?p= of the ${status} post`,
      `?p=${id}`,
    ]),
    ['?page_id= of the page', `?page_id=${wordpress.page}`],
    ['?p= of the page', `?p=${wordpress.page}`],
  ])('names nothing for %s', async (_, query) => {
    // The same 404 as for an id that does not exist, as `/?p=999999` below, so the answer does not
    // tell that something hidden is there.
    expect((await resolve(`${base}/${query}`)).status).toBe(404);
  });

  it('keeps resolved answers only, and a post unpublished stops being named at once', async () => {
    // The counts below are absolute: entries left by earlier requests would break them.
    await harness('flush');
    const cached = () => harness<number>('cached-links');
    // Four links that resolve to nothing. If such answers were kept, made-up addresses could fill
    // the cache.
    for (const made of ['/no-such-post', '/kalvento-check-draft', '/feed/', '/?p=999999']) {
      expect((await resolve(`${base}${made}`)).status).toBe(404);
    }
    expect(await cached()).toBe(0);
    const link = `${base}/${first.slug}`;
    const id = await idOf(seededPosts.first);
    expect((await resolve(link)).json).toEqual({ kind: 'post', postid: id });
    // The trailing slash and the tracking parameter lead to the same post, and the count of 1
    // below shows that they add no second entry.
    expect((await resolve(`${link}/?utm_source=whatsapp`)).json).toEqual({
      kind: 'post',
      postid: id,
    });
    expect(await cached()).toBe(1);
    // Set before the post becomes a draft, so that it is published again even if the last
    // expectation fails: other tests resolve the same post.
    restore = async () => {
      await harness('update-post', { id, status: 'publish' });
    };
    await harness('update-post', { id, status: 'draft' });
    // This link was answered from a published post a moment ago and its entry counted, so a cached
    // answer must not outlast the post's being public.
    expect((await resolve(link)).status).toBe(404);
  });

  it('has a rate limit of its own, counting every answer', async () => {
    // Ten minutes, so that the window cannot run out between the three requests.
    restore = await withSettings({ link_limit: 2, link_window: 600 });
    const client = { 'X-Forwarded-For': newClient() };
    const statuses = [];
    for (const link of [`${base}/`, 'https://example.com/', `${base}/`]) {
      statuses.push((await resolve(link, client)).status);
    }
    // The 404 for the foreign address uses up the second place. If successes alone counted, the
    // third request would be only the second and get 200.
    expect(statuses).toEqual([200, 404, 429]);
    // Without that client's header the same link is answered: the limit holds for a client, not
    // for the route as a whole.
    expect((await resolve(`${base}/`)).status).toBe(200);
  });
});

describe('the verification files on WordPress', () => {
  // The order matters: `files[0]` is read below as the Android statement list.
  const files = ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'];
  // Redirects are not followed, so a test judges the answer at the path itself and not the page it
  // may lead to.
  const fetched = (path: string) => fetch(`${base}${path}`, { redirect: 'manual' });
  const saved = () => harness<Record<string, unknown>>('option', { name: 'kalvento_app_links' });

  // Returns the page as it was before saving and as it is after, since the notices appear only on
  // the second.
  async function settingsForm(fields: Record<string, string>) {
    const admin = await session('admin', wordpress.adminPassword);
    const page = await (await admin.send('/wp-admin/options-general.php?page=kalvento')).text();
    // Other forms on the page may carry a `_wpnonce` too, so the search starts at this form and
    // takes the first one after it.
    const form = page.slice(page.indexOf('id="kalvento-app-links-form"'));
    const nonce = /name="_wpnonce" value="([^"]+)"/.exec(form)?.[1] ?? '';
    const answer = await admin.send(
      '/wp-admin/options.php',
      admin.form({
        option_page: 'kalvento_app_links',
        action: 'update',
        _wpnonce: nonce,
        _wp_http_referer: '/wp-admin/options-general.php?page=kalvento',
        ...fields,
      }),
    );
    // The redirect also comes when a field was refused, so a 302 does not mean that the values
    // were saved. Callers look at `after` or at the option.
    expect(answer.status).toBe(302);
    // The notices show on the page options.php sends the administrator back to.
    const back = new URL(answer.headers.get('location') ?? '', base);
    // The query string has to stay on: WordPress looks up the stored notices when it finds
    // `settings-updated` there.
    const after = await (await admin.send(back.pathname + back.search)).text();
    return { page, after };
  }

  // The seed's values under the option's own field names, both the base for a partly filled option
  // and what is put back afterwards.
  const setUp = {
    package_name: appLinkSettings.packageName,
    fingerprints: appLinkSettings.fingerprints,
    team_id: appLinkSettings.teamId,
    bundle_id: appLinkSettings.bundleId,
  };

  it('are not answered when not set up: WordPress answers as before', async () => {
    restore = async () => {
      await harness('options', { kalvento_app_links: setUp });
    };
    // One required field is emptied for each file, the fingerprints for Android and the team for
    // Apple. The package name and bundle id remain, so half a setup must count as none.
    await harness('options', {
      kalvento_app_links: { ...setUp, fingerprints: '', team_id: '' },
    });
    for (const path of files) {
      const answer = await fetched(path);
      expect(answer.status, path).not.toBe(200);
      expect(answer.headers.get('content-type'), path).not.toMatch(/^application\/json/);
    }
  });

  it('are answered at the exact path only', async () => {
    for (const path of files) {
      // The status is left open, as WordPress may redirect or refuse. What must not come is the
      // JSON.
      const answer = await fetched(`${path}/`);
      expect(answer.headers.get('content-type'), path).not.toMatch(/^application\/json/);
    }
  });

  it('under a path, the settings page says what the web server must do, and the files keep to the path', async () => {
    restore = async () => {
      await harness('options', { kalvento_harness_home_path: null });
    };
    await harness('options', { kalvento_harness_home_path: '/magazine' });
    const admin = await session('admin', wordpress.adminPassword);
    const page = await (await admin.send('/wp-admin/options-general.php?page=kalvento')).text();
    expect(page).toContain('WordPress lives under <code>/magazine</code>');
    expect(page).toContain('rewrite ^ /magazine/index.php last;');
    for (const path of files) expect(page).toContain(`${base}${path}`);
    // Here the web server hands every path to WordPress, as the page asks.
    const statement = (await (await fetched(files[0])).json()) as [
      { relation_extensions: Record<string, { dynamic_app_link_components: unknown[] }> },
    ];
    const components = Object.values(statement[0].relation_extensions)[0]
      .dynamic_app_link_components;
    // Components are tried in order and the first match decides, so the exclusion has to precede
    // the catch-all: `/magazine/wp-admin` stops here, while a post's address falls through to the
    // last one.
    expect(components[0]).toEqual({ '/': '/magazine/wp-*', exclude: true });
    expect(components.at(-1)).toEqual({ '/': '/magazine/*' });
    const id = await idOf(seededPosts.first);
    expect((await resolve(`${base}/magazine/${first.slug}`)).json).toEqual({
      kind: 'post',
      postid: id,
    });
    expect((await resolve(`${base}/magazine`)).json).toEqual({ kind: 'home' });
    // The address that resolves when the site is at the root is now outside it, so the slug alone
    // must not be enough.
    expect((await resolve(`${base}/${first.slug}`)).status).toBe(404);
  });

  it('the settings page shows both addresses and saves the fields, refusing a bad fingerprint', async () => {
    restore = async () => {
      await harness('options', { kalvento_app_links: setUp });
    };
    // Sent in lower case and followed by blank lines, to show that saving normalises case and
    // drops empty entries. The team id is lower case for the same reason.
    const good = appLinkSettings.fingerprints[0].toLowerCase();
    const { page } = await settingsForm({
      'kalvento_app_links[package_name]': 'in.kalvento.reader',
      'kalvento_app_links[fingerprints]': `${good}\n\n`,
      'kalvento_app_links[team_id]': 'abcde12345',
      'kalvento_app_links[bundle_id]': 'in.kalvento.reader',
    });
    for (const path of files) expect(page).toContain(`${base}${path}`);
    expect(await saved()).toEqual({
      package_name: 'in.kalvento.reader',
      fingerprints: [good.toUpperCase()],
      team_id: 'ABCDE12345',
      bundle_id: 'in.kalvento.reader',
    });

    // Builds on the values saved above. `AB:CD` is far too short for a fingerprint, and this team
    // id has nine characters instead of ten.
    const { after } = await settingsForm({
      'kalvento_app_links[fingerprints]': `${good}\nAB:CD`,
      'kalvento_app_links[team_id]': 'ABCDE1234',
      'kalvento_app_links[package_name]': 'in.kalvento.reader',
      'kalvento_app_links[bundle_id]': 'in.kalvento.reader',
    });
    expect(after).toContain('The fingerprints were not saved, the saved ones are kept');
    expect(after).toContain('AB:CD');
    expect(after).toContain('Not an Apple Team ID');
    // The team id still ends in 5, so the refused one replaced nothing.
    expect(await saved()).toMatchObject({
      fingerprints: [good.toUpperCase()],
      team_id: 'ABCDE12345',
    });
    // The public file is read last: it must carry the normalised fingerprint, not the text as
    // typed.
    const statement = (await (await fetched(files[0])).json()) as [
      { target: { sha256_cert_fingerprints: string[] } },
    ];
    expect(statement[0].target.sha256_cert_fingerprints).toEqual([good.toUpperCase()]);
  });
});
