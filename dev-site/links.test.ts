/*
 * Sends requests to sites made by testSite and checks mainly the status of each answer. The first
 * group varies the app link settings and the spelling of the paths; the second posts links to
 * get-link. The limit test keeps one site for all its requests, because the count builds up inside
 * that site's limits.
 */
import { describe, expect, it } from 'vitest';
import { defaultSeedDir } from './app';
import { type AppLinkSettings, appleAssociationPath, assetLinksPath } from './app-links';
import { loadSeed } from './magazine';
import { appLinkSettings, seededPosts } from './seed/cases';
import { send, testSite } from './testing';

// What the contract tests cannot set up on a shared server: the files switched off, and the
// link route's own limit. The cases of each link are in contract/links.test.ts.

describe('the verification files', () => {
  // The last column lists the paths that must answer 200; a path left out of it must answer 404.
  it.each<[string, AppLinkSettings | null, string[]]>([
    ['nothing set up', null, []],
    ['the Android app only', { ...appLinkSettings, teamId: '' }, [assetLinksPath]],
    ['the Apple app only', { ...appLinkSettings, fingerprints: [] }, [appleAssociationPath]],
    ['both', appLinkSettings, [assetLinksPath, appleAssociationPath]],
  ])('with %s, only the files set up are served', async (_, appLinks, served) => {
    const site = testSite({ appLinks });
    for (const path of [assetLinksPath, appleAssociationPath]) {
      const answer = await send(site.content, 'GET', path);
      // The path is passed as the message, so a failure in the loop tells which file it was.
      expect(answer.status, path).toBe(served.includes(path) ? 200 : 404);
    }
  });

  it.each([`${assetLinksPath}/`, '/.WELL-KNOWN/assetlinks.json', `${appleAssociationPath}.json`])(
    'answers only at the exact path, not at %s',
    async (path) => {
      expect((await send(testSite().content, 'GET', path)).status).toBe(404);
    },
  );
});

describe('get-link', () => {
  it.each(loadSeed(defaultSeedDir).unlisted.map((row) => [row.slug, row.id]))(
    'names nothing for ?p= of %s (%i), which no visitor may read',
    async (_, id) => {
      // The id does find its row, but the row is not readable, and the remaining `p` field keeps
      // the bare path from resolving to the home page.
      const link = `http://127.0.0.1:4301/?p=${id}`;
      const answer = await send(testSite().content, 'POST', '/wp-json/custom/v1/get-link', {
        link,
      });
      expect(answer.status).toBe(404);
    },
  );

  it('has a rate limit of its own, for every answer', async () => {
    const site = testSite();
    await send(site.content, 'POST', '/__test/limits', { enabled: true, link: 2 });
    const statuses: number[] = [];
    for (const link of [
      'http://127.0.0.1:4301/',
      'http://example.com/',
      'http://127.0.0.1:4301/',
    ]) {
      statuses.push(
        (await send(site.content, 'POST', '/wp-json/custom/v1/get-link', { link })).status,
      );
    }
    // With a limit of 2, the foreign link is counted before it is read, so the third request fails
    // although its link equals the first.
    expect(statuses).toEqual([200, 404, 429]);
    // Hits are kept per action and client, so a spent link window leaves this route open.
    const other = await send(site.content, 'POST', '/wp-json/custom/v1/get-post-by-post-id', {
      postid: seededPosts.first,
    });
    expect(other.status).toBe(200);
  });
});
