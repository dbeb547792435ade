// The seeded posts and terms that tests rely on, the browser journeys among them. Each of these
// posts says in its own title what it is for; seed.test.ts checks that every case still holds.

/** Post ids of the seeded edge cases. */
export const seededPosts = {
  /** The oldest post: `previous_id` 0. */
  first: 101,
  /** The newest post: `next_id` 0. */
  last: 187,
  /** Raw title with `<b>`, "--" and "&"; `title.rendered` with `&#8211;` and `&#038;`. */
  markupTitle: 127,
  /** Body with a `<script>` element and `onerror`/`onclick` attributes, left in the served HTML. */
  activeContent: 171,
  /** Posts without a picture: empty `imageurl`, no "wp:featuredmedia" in search hits. */
  withoutPicture: [117, 149, 173],
  /** Post whose `author` is the empty text. */
  emptyAuthor: 157,
  /** About 300 KB of body with 50 picture references. */
  longBody: 181,
  /** A title far longer than a list row. */
  longTitle: 169,
} as const;

/** Category ids of the seeded edge cases. */
export const seededCategories = {
  /** Exactly nine posts, oldest to newest. */
  nine: { id: 2, oldest: 103, newest: 177, count: 9 },
  /** Listed by `get-category` but without posts. */
  empty: { id: 1 },
} as const;

/** Search terms and how many posts each finds. */
export const searchCases = {
  twelve: { term: 'पुस्तकालय', hits: 12 },
  none: { term: 'ज्वालामुखी', hits: 0 },
  /** Finds the post with the markup title. */
  markupTitle: { term: 'abc&def', hits: 1 },
} as const;

/** Globals set by the active content of `seededPosts.activeContent` if it ever runs in the app. */
export const activeContentMarkers = [
  '__devSiteScriptRan',
  '__devSiteOnerrorRan',
  '__devSiteOnclickRan',
] as const;

/** The picture that the active-content post points its `onerror` at: it is never there. */
export const brokenPicturePath = '/wp-content/uploads/missing/broken-picture.png';

/** A user name already taken on the content site: `signup` answers code 409. */
export const takenUsername = 'amit';

/**
 * The password of every seeded account (admin, sunita, amit, priya; e-mail "<name>@example.com")
 * on dev-site, a local imitation: `login` takes it. The seed keeps only its hash.
 */
export const seededPassword = 'dev-site-test-password';

/** Lengths of the seeded lists. */
export const listSizes = { posts: 44, recent: 25, home: 23, categories: 8 } as const;

/**
 * What no route lists and no link may name, by the slug the WordPress harness gives it too: a post
 * of each status a visitor may not read, one behind a password, and a page.
 */
export const unlistedSlugs = {
  draft: 'kalvento-check-draft',
  private: 'kalvento-check-private',
  future: 'kalvento-check-future',
  trash: 'kalvento-check-trash',
  password: 'kalvento-check-password',
  page: 'kalvento-check-page',
} as const;

/**
 * The apps the verification files name on dev-site and on the WordPress harness: made-up
 * fingerprints (Play App Signing's, the upload key's) and Team ID, the app's own package and bundle.
 */
export const appLinkSettings = {
  packageName: 'in.kalvento.reader',
  fingerprints: [
    '1E:AE:82:B0:96:3E:82:0E:6D:26:8A:B2:89:E7:B8:99:6B:00:14:37:A6:DB:56:52:3A:9A:2C:E4:64:6E:AA:CB',
    '0E:DC:9F:F3:01:16:40:AA:83:D2:CC:7E:23:99:57:A8:89:5E:EC:6D:B4:36:E7:B6:79:EE:84:27:8C:F4:19:96',
  ],
  teamId: 'KALV3NT0DS',
  bundleId: 'in.kalvento.reader',
};
