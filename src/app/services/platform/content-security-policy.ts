import { Settings } from '../../../environments/settings';

/**
 * The part of the app's content security policy that names the sites, from the build's settings:
 * the app reaches its two sites and nothing else, and shows their pictures and those of any https
 * address. The part that does
 * not depend on the settings (our own scripts and styles only, no plugins, frames or forms) is in
 * index.html and holds from the first byte; a page enforces every policy it is given.
 */
export function sitePolicy(settings: Pick<Settings, 'siteBase' | 'homeListBase'>): string {
  const sites = unique(
    [settings.siteBase, settings.homeListBase].map((base) => new URL(base).origin),
  );
  // dev-site gives its pictures the address it listens on, which differs from run to run; the
  // loopback address reaches nothing beyond the device itself.
  const media = unique(
    sites.map((site) => (new URL(site).hostname === '127.0.0.1' ? 'http://127.0.0.1:*' : site)),
  );
  // No default: it would stand for style-src as well, and so refuse the styles index.html allows.
  // A post's pictures often come from a host of their own (an image CDN); a picture runs nothing.
  // The pictures a saved post keeps in a browser are fetched from where they are shown from.
  return [
    `connect-src 'self' ${unique([...sites, ...media]).join(' ')}`,
    `img-src 'self' data: https: ${media.join(' ')}`,
    `media-src 'self' ${media.join(' ')}`,
  ].join('; ');
}

/** Puts the sites' policy in force; runs before the app sends or shows anything. */
export function applySitePolicy(
  document: Document,
  settings: Pick<Settings, 'siteBase' | 'homeListBase'>,
): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = sitePolicy(settings);
  document.head.append(meta);
}

/**
 * The build loads the full stylesheet with `media="print"` and an onload handler that index.html's
 * policy allows by its hash; a web view too old to know 'unsafe-hashes' blocks the handler, so our
 * own script lets the stylesheet apply.
 */
export function releaseStylesheets(document: Document): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>(
    'link[rel=stylesheet][media=print]',
  )) {
    if (link.hasAttribute('onload')) link.media = 'all';
  }
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
