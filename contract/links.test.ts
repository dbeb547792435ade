/*
 * Posts links to the `get-link` route and checks what each one is taken for: a post, a category,
 * the home page, or nothing at all. It then fetches the two files under `/.well-known/` and
 * compares them whole with the expected contents. The link tables are built once from the first
 * seeded post's slug and the server's base address, while ids are asked of the server inside the
 * tests. The expected ids come through `idOf` and `categoryIdOf`, which throw when the seeded
 * record is not on the server.
 */
import { describe, expect, it } from 'vitest';
import {
  appLinkSettings,
  seededCategories,
  seededPosts,
  unlistedSlugs,
} from '../dev-site/seed/cases';
import { yearMonth } from '../dev-site/wordpress';
import { base, categoryIdOf, idOf, post, seedPosts } from './server';

// A link of the magazine tapped outside the app, and the files phones fetch to hand such links to
// the app. Cases go by the seed's slugs; ids are the server's own.

const first = seedPosts.find((p) => p.id === seededPosts.first)!;
const slug = first.slug;
/**
 * Changes only the hex digits of the octets, so `%e0` becomes `%E0` while letters outside an octet
 * keep their case.
 */
const upper = slug.replace(/%[0-9a-f]{2}/g, (octet) => octet.toUpperCase());
/**
 * Holds the port too, when the base has one, for the links below that put something other than the
 * plain scheme before the host.
 */
const host = new URL(base).host;
/**
 * `post` adds a fresh client address to each call, so the many cases here do not add up against
 * one client's rate limit.
 */
const resolve = (link: unknown) => post('get-link', { link });

describe('get-link', () => {
  const postCases: [string, string][] = [
    ['the share link, as WordPress stores the slug', `${base}/${slug}`],
    ['the share link with a closing "/"', `${base}/${slug}/`],
    ['the slug percent-encoded in upper case', `${base}/${upper}`],
    ['the slug decoded, in Devanagari', `${base}/${decodeURIComponent(slug)}`],
    ['the dated permalink', `${base}/${yearMonth(first.date)}/${slug}/`],
    [
      'tracking queries and a fragment',
      `${base}/${slug}?utm_source=whatsapp&utm_medium=social&fbclid=IwAR0abc#comments`,
    ],
    ['the other scheme of the same host', `${base.replace(/^http:/, 'https:')}/${slug}`],
  ];

  it.each(postCases)('names the post for %s', async (_, link) => {
    const answer = await resolve(link);
    expect([answer.status, answer.json]).toEqual([
      200,
      { kind: 'post', postid: await idOf(seededPosts.first) },
    ]);
  });

  it('names the post of ?p=N', async () => {
    const id = await idOf(seededPosts.last);
    expect((await resolve(`${base}/?p=${id}`)).json).toEqual({ kind: 'post', postid: id });
  });

  // The links are functions because the table is built before the tests run, and `?cat=N` needs an
  // id from the server. Awaiting the result serves the plain string as well as the promise.
  it.each([
    ['its archive link', () => `${base}/category/shiksha-niti/`],
    ['?cat=N', async () => `${base}/?cat=${await categoryIdOf(seededCategories.nine.id)}`],
  ])('names a category by %s', async (_, link) => {
    expect((await resolve(await link())).json).toEqual({
      kind: 'category',
      id: await categoryIdOf(seededCategories.nine.id),
    });
  });

  it.each([`${base}/`, base, `${base}/?utm_source=whatsapp#top`])(
    'names the home page for %s',
    async (link) => {
      expect((await resolve(link)).json).toEqual({ kind: 'home' });
    },
  );

  // Many of these differ from an accepted link in one detail: `?replytocom=5` on the post's own
  // slug is refused, where the `utm_` and `fbclid` queries above are let through. The entries of
  // `unlistedSlugs` become a case each, titled by their key.
  const nothing: [string, string][] = [
    [
      'a prefix of a slug, which WordPress would guess',
      `${base}/${slug.slice(0, slug.indexOf('-'))}`,
    ],
    ['a slug that names no post', `${base}/no-such-post/`],
    ...Object.entries(unlistedSlugs).map(([name, hidden]): [string, string] => [
      `a ${name} post`,
      `${base}/${hidden}/`,
    ]),
    ['an attachment', `${base}/${yearMonth(first.date)}/${slug}/featured-picture-of-post-101/`],
    ['a date archive', `${base}/${yearMonth(first.date)}/`],
    ['a feed', `${base}/feed/`],
    ["a category's feed", `${base}/category/shiksha-niti/feed/`],
    ['the admin', `${base}/wp-admin/`],
    ['a password-reset link', `${base}/wp-login.php?action=rp&key=k3y&login=amit`],
    ['a search', `${base}/?s=${encodeURIComponent('शिक्षा')}`],
    ['a REST call by query', `${base}/?rest_route=/wp/v2/posts`],
    ['a query that is not tracking', `${base}/${slug}?replytocom=5`],
    ['another host', `https://example.com/${slug}`],
    ['a user name before the host', `http://someone@${host}/${slug}`],
    ['javascript:', 'javascript:alert(1)'],
    ['intent:', `intent://${host}/${slug}#Intent;scheme=https;end`],
    ['file:', 'file:///etc/passwd'],
    ['a path with ..', `${base}/wp-content/../${slug}`],
    ['a path with an encoded ..', `${base}/%2e%2e/${slug}`],
    ['a slug with %00', `${base}/${slug}%00`],
    ['invalid percent-encoding', `${base}/%zz${slug}`],
    ['percent-encoding that is not UTF-8', `${base}/%e0%a4`],
    ['a link without a scheme', `${host}/${slug}`],
  ];

  it.each(nothing)('answers 404 for %s', async (_, link) => {
    const answer = await resolve(link);
    // The message is left free, but `data` must hold the status and nothing else.
    expect([answer.status, answer.json]).toEqual([
      404,
      expect.objectContaining({ code: 'kalvento_unknown_link', data: { status: 404 } }),
    ]);
  });

  it('takes a link of 2,000 characters and refuses one longer', async () => {
    const link = `${base}/?utm_content=`;
    // The padding counts the base address in, so the link is 2,000 characters long whatever the
    // host, and one more `x` makes 2,001. It fills a tracking value, so the link still means the
    // home page.
    const longest = link.padEnd(2000, 'x');
    expect((await resolve(longest)).json).toEqual({ kind: 'home' });
    const answer = await resolve(`${longest}x`);
    expect([answer.status, answer.json]).toEqual([
      400,
      expect.objectContaining({ code: 'rest_invalid_param' }),
    ]);
  });

  it.each<[string, object]>([
    ['no link', {}],
    ['a null link', { link: null }],
    ['a link that is not text', { link: 12 }],
  ])('answers 400 for %s', async (_, body) => {
    const answer = await post('get-link', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ data: { status: 400 } });
  });
});

describe('the verification files', () => {
  const { packageName, fingerprints, teamId, bundleId } = appLinkSettings;
  // Written out here instead of imported from the server's code, so that a change there fails the
  // test. Order counts in the comparison and on the phone: the first match decides, so `*` must
  // stay last.
  const components = [
    { '/': '/wp-*', exclude: true },
    { '/': '/xmlrpc.php', exclude: true },
    { '/': '/feed/*', exclude: true },
    { '/': '*/feed/*', exclude: true },
    { '?': { s: '*' }, exclude: true },
    { '?': { rest_route: '*' }, exclude: true },
    { '/': '*' },
  ];

  it.each<[string, unknown]>([
    [
      '/.well-known/assetlinks.json',
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: packageName,
            sha256_cert_fingerprints: fingerprints,
          },
          relation_extensions: {
            'delegate_permission/common.handle_all_urls': {
              dynamic_app_link_components: components,
            },
          },
        },
      ],
    ],
    [
      '/.well-known/apple-app-site-association',
      { applinks: { details: [{ appIDs: [`${teamId}.${bundleId}`], components }] } },
    ],
  ])(
    '%s is served at the root as JSON, cacheable for a day, with no redirect',
    async (path, body) => {
      // By default `fetch` would follow a redirect and report the final 200; with `manual` the
      // redirect itself fails the status check.
      const answer = await fetch(`${base}${path}`, { redirect: 'manual' });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json\b/);
      // A day is 24 × 60 × 60 = 86,400 seconds; the closing `\b` keeps a longer number such as
      // 864000 from passing.
      expect(answer.headers.get('cache-control')).toMatch(/\bmax-age=86400\b/);
      expect(await answer.json()).toEqual(body);
    },
  );
});
