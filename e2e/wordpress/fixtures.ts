import { SiteControl, test as base } from '../fixtures';
import { harness, type WordPressDescription } from '../../scripts/wordpress/site';
import { wordpressRun } from './run';

export { expect } from '../fixtures';

/**
 * The journeys' fixtures with the real WordPress as both sites: the build's fixed addresses go
 * to it, as they go to dev-site in the other journeys. It has no test path, so nothing is reset.
 */
export const test = base.extend<
  { wordpress: WordPressDescription & { harness<T>(action: string, body?: object): Promise<T> } },
  object
>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
    async ({}, use) => {
      const { app, site } = wordpressRun();
      await use({ app, site: site.base, home: site.base, close: async () => undefined });
    },
    { scope: 'worker' },
  ],
  site: async ({ request, servers }, use) => use(new SiteControl(request, servers.site)),
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
  wordpress: async ({}, use) => {
    const { site } = wordpressRun();
    await use({ ...site, harness: (action, body) => harness(site, action, body) });
  },
});
