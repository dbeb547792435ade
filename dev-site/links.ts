// `get-link`: a link of the magazine, tapped outside the app, resolved to what the app opens. The
// plugin is the reference: WordPress's own resolution first (`?p=N`, the dated permalink), then the
// share link's form (the site's address and a slug, matched exactly), then a category's archive,
// then the home page. Only what a visitor may read is named.

import type { Limits } from './limits';
import type { Magazine, UnlistedRow } from './magazine';
import { type Answer, errorAnswer, type Route } from './rest';
import { yearMonth } from './wordpress';

export type LinkTarget =
  { kind: 'post'; postid: number } | { kind: 'category'; id: number } | { kind: 'home' };

/** A link, as far as it can name something: its path's segments in slug form, its query. */
export interface ReadLink {
  segments: string[];
  /** The query's fields that name something (`p`, `page_id`, `attachment_id`, `cat`). */
  query: Map<string, string>;
}

// Added by share targets and ad networks; they never change what a link names.
const tracking =
  /^(utm_.*|fbclid|gclid|dclid|gbraid|wbraid|msclkid|yclid|twclid|ttclid|igshid|igsh|mc_cid|mc_eid|_ga|_gl|li_fat_id|ref|ref_src|si)$/;
const naming = new Set(['p', 'page_id', 'attachment_id', 'cat']);

const linkForm = /^https?:\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/i;

/** A host as WordPress compares them: in lower case, without a port or a leading "www.". */
export function siteHost(authority: string): string {
  return authority
    .toLowerCase()
    .replace(/:\d*$/, '')
    .replace(/^www\./, '');
}

/**
 * A path segment spelled as WordPress stores a slug: each byte of a character beyond ASCII as
 * "%xx" in lower case, ASCII in lower case; apps send the same slug encoded in either case or
 * decoded.
 */
export function slugForm(segment: string): string {
  return [...segment]
    .map((character) =>
      character < '\x80' ? character.toLowerCase() : encodeURIComponent(character).toLowerCase(),
    )
    .join('');
}

function decoded(text: string): string | null {
  if (/%(?![0-9a-f]{2})/i.test(text)) return null;
  try {
    const plain = decodeURIComponent(text);
    return [...plain].some((character) => character < ' ' || character === '\x7f') ? null : plain;
  } catch {
    // Not UTF-8.
    return null;
  }
}

/**
 * The link read for resolving, or null when it cannot name anything of this site: another host or
 * scheme, a user name in the address, bad percent-encoding or UTF-8, control characters, dot or
 * empty segments, or a query field other than tracking and the naming ones.
 */
export function readLink(link: string, host: string): ReadLink | null {
  const parts = linkForm.exec(link);
  if (!parts || parts[1].includes('@') || siteHost(parts[1]) !== siteHost(host)) return null;
  const path = decoded(parts[2]);
  if (path === null) return null;
  const segments = path.split('/').slice(1);
  if (segments.at(-1) === '') segments.pop();
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return null;
  }
  const query = new Map<string, string>();
  for (const pair of (parts[3] ?? '').split('&')) {
    if (pair === '') continue;
    const [rawName, ...rest] = pair.split('=');
    const name = decoded(rawName.replace(/\+/g, ' '));
    const value = decoded(rest.join('=').replace(/\+/g, ' '));
    if (name === null || value === null) return null;
    if (tracking.test(name.toLowerCase())) continue;
    if (!naming.has(name)) return null;
    query.set(name, value);
  }
  return { segments: segments.map(slugForm), query };
}

const readable = (row: UnlistedRow | undefined): row is UnlistedRow =>
  row !== undefined && row.type === 'post' && row.status === 'publish' && row.password === '';

const idIn = (value: string | undefined) => (value && /^\d+$/.test(value) ? Number(value) : 0);

/** What the link names, or null for nothing the app shows. */
export function resolveLink(read: ReadLink, magazine: Magazine): LinkTarget | null {
  const rows = magazine.linkRows();
  const { segments, query } = read;
  // As WordPress's url_to_postid(): an id in the query, else the dated permalink.
  const byQuery = idIn(query.get('p') ?? query.get('page_id') ?? query.get('attachment_id'));
  let named: UnlistedRow | undefined;
  if (byQuery > 0) named = rows.find((row) => row.id === byQuery);
  else if (segments.length === 3) {
    const [year, month, slug] = segments;
    named = rows.find((row) => row.slug === slug && yearMonth(row.date) === `${year}/${month}`);
  }
  if (readable(named)) return { kind: 'post', postid: named.id };
  if (query.size === 0 && segments.length === 1) {
    const found = rows.find((row) => readable(row) && row.slug === segments[0]);
    if (found) return { kind: 'post', postid: found.id };
  }
  const categories = magazine.categoryRows();
  const byCat = idIn(query.get('cat'));
  if (byCat > 0 && query.size === 1) {
    const found = categories.find((category) => category.id === byCat);
    if (found) return { kind: 'category', id: found.id };
  }
  if (query.size === 0 && segments.length === 2 && segments[0] === 'category') {
    const found = categories.find((category) => category.slug === segments[1]);
    if (found) return { kind: 'category', id: found.id };
  }
  if (query.size === 0 && segments.length === 0) return { kind: 'home' };
  return null;
}

const unknownLink = () =>
  errorAnswer(404, 'kalvento_unknown_link', 'The link names nothing the app shows.');

export function linkRoutes(magazine: Magazine, limits: Limits, host: string): Route[] {
  return [
    {
      method: 'POST',
      path: '/wp-json/custom/v1/get-link',
      operation: 'get-link',
      body: 'json',
      args: { link: { kind: 'text', max: 2000, required: true } },
      answer: ({ fields, client }): Answer => {
        const limited = limits.check('link', client);
        if (limited) return limited;
        const read = readLink(fields['link'] as string, host);
        const target = read && resolveLink(read, magazine);
        return target ? { json: target } : unknownLink();
      },
    },
  ];
}
