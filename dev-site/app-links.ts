// The two files phones fetch from the host's root to let the app open the site's links: Android's
// Digital Asset Links statement and Apple's app-site association. Served only when set up, with
// the plugin's contents and headers: JSON, cacheable for a day, at the exact path only.

import type { FastifyPluginCallback } from 'fastify';

/** The apps the files name. */
export interface AppLinkSettings {
  packageName: string;
  /** SHA-256 signing-certificate fingerprints, as 32 colon-separated hex bytes. */
  fingerprints: string[];
  /** Apple's 10-character Team ID. */
  teamId: string;
  bundleId: string;
}

export const assetLinksPath = '/.well-known/assetlinks.json';
export const appleAssociationPath = '/.well-known/apple-app-site-association';

type Component = { '/': string; exclude?: true } | { '?': Record<string, string>; exclude: true };

/** What is not for readers, excluded before everything else is taken: the first match decides. */
export const linkComponents: Component[] = [
  { '/': '/wp-*', exclude: true },
  { '/': '/xmlrpc.php', exclude: true },
  { '/': '/feed/*', exclude: true },
  { '/': '*/feed/*', exclude: true },
  { '?': { s: '*' }, exclude: true },
  { '?': { rest_route: '*' }, exclude: true },
  { '/': '*' },
];

export function assetLinks(settings: AppLinkSettings): unknown {
  const relation = 'delegate_permission/common.handle_all_urls';
  return [
    {
      relation: [relation],
      target: {
        namespace: 'android_app',
        package_name: settings.packageName,
        sha256_cert_fingerprints: settings.fingerprints,
      },
      // Android 15 and later; older versions take every path of the host.
      relation_extensions: { [relation]: { dynamic_app_link_components: linkComponents } },
    },
  ];
}

export function appleAssociation(settings: AppLinkSettings): unknown {
  return {
    applinks: {
      details: [
        { appIDs: [`${settings.teamId}.${settings.bundleId}`], components: linkComponents },
      ],
    },
  };
}

/** The files that `settings` sets up: the Android one with a fingerprint, the Apple one with a Team ID. */
export const appLinkRoutes: FastifyPluginCallback<{ settings: AppLinkSettings | null }> = (
  app,
  { settings },
  done,
) => {
  const files: [string, unknown][] = [];
  if (settings && settings.packageName !== '' && settings.fingerprints.length > 0) {
    files.push([assetLinksPath, assetLinks(settings)]);
  }
  if (settings && settings.teamId !== '' && settings.bundleId !== '') {
    files.push([appleAssociationPath, appleAssociation(settings)]);
  }
  for (const [path, body] of files) {
    app.get(path, (_request, reply) =>
      reply
        .header('content-type', 'application/json')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(JSON.stringify(body)),
    );
  }
  done();
};
