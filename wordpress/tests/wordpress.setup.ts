// Global setup of `npm run test:wordpress`: a real WordPress with the plugin, for the contract
// tests and the plugin's own; torn down when they end.
import type { TestProject } from 'vitest/node';
import { testOrigins } from '../../contract/origins';
import { appLinkSettings } from '../../dev-site/seed/cases';
import { harness, startWordPress, type WordPressDescription } from '../../scripts/wordpress/site';

declare module 'vitest' {
  export interface ProvidedContext {
    wordpress: WordPressDescription;
  }
}

/** Limits the contract run stays under, except where a test looks for them. */
export const testLimits = {
  signup_limit: 40,
  login_limit: 40,
  upload_limit: 40,
  subscribe_limit: 40,
  // The tests' IPv4 clients are one reader each.
  ipv4_clients: 1,
};

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const site = await startWordPress({
    // Loopback stands for the proxy, so that tests can name clients in X-Forwarded-For.
    settings: { origins: testOrigins, trusted_proxies: ['127.0.0.1'], ...testLimits },
  });
  // The verification files, set up as the magazine would, with dev-site's made-up apps.
  const { packageName, fingerprints, teamId, bundleId } = appLinkSettings;
  try {
    await harness(site, 'options', {
      kalvento_app_links: {
        package_name: packageName,
        fingerprints: fingerprints.join('\n'),
        team_id: teamId,
        bundle_id: bundleId,
      },
    });
  } catch (error) {
    await site.stop();
    throw error;
  }
  const { stop, ...description } = site;
  project.provide('contract', { base: site.base, server: 'wordpress' });
  project.provide('wordpress', description);
  return stop;
}
