import { environment } from '../../environments/environment';

/** The link as a web address, relative ones read against the site's root; undefined otherwise. */
export function webAddress(href: string): string | undefined {
  try {
    const url = new URL(href, environment.shareBase);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
