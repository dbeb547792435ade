import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { ContentSite, Json, PostId } from './content-site';
import { copyStandsIn } from './copy-rule';
import { isRecord, parseJson } from './json';
import { KEPT_COPIES } from './kept-copies';

/** What a link of the site opens in the app; `browser` where the app shows nothing of it. */
export type LinkTarget =
  | { kind: 'post'; postid: PostId }
  | { kind: 'category'; id: PostId }
  | { kind: 'home' }
  | { kind: 'browser' };

/** The longest link the site is asked about; it refuses longer ones. */
export const LINK_LIMIT = 2000;

const BROWSER: LinkTarget = { kind: 'browser' };

/**
 * The link as an address when it is one of the site's own: the host of `shareBase` or
 * `siteBase`, over https (or http, where the build's sites are reached over http); every other
 * link is no business of the app.
 */
export function siteLinkOf(link: string, sites = environment): URL | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const bases = [sites.shareBase, sites.siteBase].map((base) => new URL(base));
  const schemes = new Set(['https:', ...bases.map((base) => base.protocol)]);
  if (!schemes.has(url.protocol) || url.username || url.password) return undefined;
  return bases.some((base) => base.host === url.host) ? url : undefined;
}

/**
 * What the site's association files exclude, which older Android sends to the app all the same:
 * the admin, the login and password-reset pages, REST and uploads (`/wp-*`), XML-RPC, feeds,
 * searches and REST calls by query. Never asked about: a reset link's key goes nowhere.
 */
export function excludedLink(url: URL): boolean {
  const path = url.pathname;
  return (
    path.startsWith('/wp-') ||
    path === '/xmlrpc.php' ||
    path.split('/').includes('feed') ||
    url.searchParams.has('s') ||
    url.searchParams.has('rest_route')
  );
}

/** A link no page of the site can have: too long, a step up, a NUL, or broken percent-encoding. */
function malformed(link: string, url: URL): boolean {
  if (link.length > LINK_LIMIT || /%00/.test(link)) return true;
  // The address parser has resolved steps up already: the link as it came shows them.
  const path = link.replace(/^[a-z]+:\/\/[^/?#]*/i, '').split(/[?#]/)[0];
  if (/(^|\/)(\.|%2e){2}(\/|$)/i.test(path)) return true;
  try {
    decodeURIComponent(url.pathname);
    decodeURIComponent(url.search);
    return false;
  } catch {
    return true;
  }
}

/** A slug as WordPress stores it: percent-encoded, `%xx` in lower case; "" when it is not one. */
export function storedSlug(slug: string | undefined): string {
  try {
    return encodeURIComponent(decodeURIComponent(slug ?? '')).replace(/%[0-9A-F]{2}/g, (hex) =>
      hex.toLowerCase(),
    );
  } catch {
    return '';
  }
}

function postNameOf(text: string): string | undefined {
  const json = parseJson(text);
  const name = isRecord(json) ? json['post_name'] : undefined;
  return typeof name === 'string' ? name : undefined;
}

/** The path of `shareBase`, under which a post's slug follows. */
const SHARE_PATH = new URL(environment.shareBase).pathname;

/** The share link's slug: the one path segment after `shareBase`; undefined for other paths. */
function slugOf(url: URL): string | undefined {
  if (!url.pathname.startsWith(SHARE_PATH)) return undefined;
  const rest = url.pathname.slice(SHARE_PATH.length).replace(/\/$/, '');
  return rest && !rest.includes('/') ? storedSlug(rest) || undefined : undefined;
}

/** The site's answer as a target; anything it does not name as the route promises opens outside. */
function targetOf(json: Json): LinkTarget {
  if (!isRecord(json)) return BROWSER;
  const id = (value: Json | undefined) =>
    (typeof value === 'number' && value > 0) || (typeof value === 'string' && /^\d+$/.test(value));
  // As an alert's: the id goes to the site as text.
  if (json['kind'] === 'post' && id(json['postid'])) {
    return { kind: 'post', postid: String(json['postid']) };
  }
  if (json['kind'] === 'category' && id(json['id'])) return { kind: 'category', id: json['id'] };
  if (json['kind'] === 'home') return { kind: 'home' };
  return BROWSER;
}

/** What a link of the site names, as the site tells it (or its kept copy, or the kept details). */
@Injectable({ providedIn: 'root' })
export class SiteLinks {
  private readonly site = inject(ContentSite);
  private readonly copies = inject(KEPT_COPIES);

  async target(link: string, url: URL): Promise<LinkTarget> {
    if (malformed(link, url) || excludedLink(url)) return BROWSER;
    if ((url.pathname === SHARE_PATH || `${url.pathname}/` === SHARE_PATH) && !url.search) {
      return { kind: 'home' };
    }
    // The fragment never reaches a server; without it one kept answer serves the link.
    const answer = await this.site.getLink({ link: url.href.replace(/#.*$/, '') });
    if (answer.ok) return targetOf(answer.json);
    if (!copyStandsIn(answer)) return BROWSER;
    const slug = slugOf(url);
    const postid = slug && (await this.keptPostBySlug(slug));
    return postid ? { kind: 'post', postid } : BROWSER;
  }

  /** The id of the post whose kept details carry this slug, for a link never resolved. */
  private async keptPostBySlug(slug: string): Promise<PostId> {
    const details = `${this.site.postDetailsAddress} `;
    for (const key of await this.copies.answerKeys()) {
      if (!key.startsWith(details)) continue;
      const id = new URLSearchParams(key.slice(details.length)).get('postid');
      const kept = id && (await this.copies.answer(key));
      if (kept && storedSlug(postNameOf(kept.text)) === slug) return id;
    }
    return undefined;
  }
}
