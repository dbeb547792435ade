// WordPress's own text rules, as far as the seeded posts and the accounts need them: the content
// site's answers must carry the same slugs, rendered titles, excerpts and dates that a real site
// sends, and take the same user names, addresses and names.

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const localDate = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function parts(postDate: string): number[] {
  const match = localDate.exec(postDate);
  if (!match) throw new Error(`not a post date: ${postDate}`);
  return match.slice(1).map(Number);
}

/** The custom routes' `date`: "2019-10-02 10:20:00" reads "October 2, 2019". */
export function longDate(postDate: string): string {
  const [year, month, day] = parts(postDate);
  return `${months[month - 1]} ${day}, ${year}`;
}

/** Core's `date`: the local time in ISO form without a zone. */
export function isoDate(postDate: string): string {
  return postDate.replace(' ', 'T');
}

// The magazine's site runs on Indian time.
const siteOffsetMinutes = 330;

/** Core's `date_gmt`. */
export function isoDateGmt(postDate: string): string {
  const [year, month, day, hour, minute, second] = parts(postDate);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second) - siteOffsetMinutes * 60_000;
  return new Date(utc).toISOString().slice(0, 19);
}

/** Year and month folder of the permalink and of the uploads, "2019/10". */
export function yearMonth(postDate: string): string {
  return postDate.slice(0, 7).replace('-', '/');
}

export function stripTags(html: string): string {
  return html
    .replace(/<(script|style)[^>]*?>[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, '')
    .trim();
}

/** Percent-encodes as WordPress does: lower-case hex, whole characters only, at most `limit` long. */
function uriEncode(text: string, limit: number): string {
  let out = '';
  for (const char of text) {
    const piece =
      char.charCodeAt(0) < 128
        ? char
        : [...Buffer.from(char, 'utf8')].map((byte) => `%${byte.toString(16)}`).join('');
    if (out.length + piece.length > limit) break;
    out += piece;
  }
  return out;
}

// Invisible or typographic characters that WordPress drops from slugs when saving a post.
const droppedInSlugs = ['%c2%ad', '%c2%a1', '%c2%bf', '%e2%80%8b', '%e2%80%8c', '%e2%80%8d'];
const dashesInSlugs = ['%c2%a0', '%e2%80%93', '%e2%80%94'];

/** The post's `post_name` as WordPress makes it from a title: percent-encoded, at most 200. */
export function sanitizeTitle(title: string): string {
  // A "%" that does not start an escaped octet is dropped, as WordPress does.
  const text = stripTags(title)
    .replace(/%([a-fA-F0-9]{2})/g, '\uE000$1')
    .replace(/%/g, '')
    .replace(/\uE000/g, '%');
  let slug = uriEncode(text.toLowerCase(), 200).toLowerCase();
  for (const dash of dashesInSlugs) slug = slug.split(dash).join('-');
  for (const dropped of droppedInSlugs) slug = slug.split(dropped).join('');
  return slug
    .replace(/&.+?;/g, '')
    .replace(/\./g, '-')
    .replace(/[^%a-z0-9 _-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const staticReplacements: [string, string][] = [
  ['---', '&#8212;'],
  [' -- ', ' &#8212; '],
  ['--', '&#8211;'],
  [' - ', ' &#8211; '],
  ['...', '&#8230;'],
];

function texturizeText(text: string): string {
  let out = text;
  for (const [from, to] of staticReplacements) out = out.split(from).join(to);
  out = out
    .replace(/(^|[\s([{])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;')
    .replace(/(^|[\s([{])'/g, '$1&#8216;')
    .replace(/'/g, '&#8217;');
  return out.replace(/&(?!#(?:\d+|x[a-f0-9]+);|[a-z1-4]{1,8};)/gi, '&#038;');
}

/** The `title.rendered` of core: typographic dashes and quotes, a lone "&" as "&#038;", tags kept. */
export function texturize(html: string): string {
  return html
    .split(/(<[^>]*>)/)
    .map((piece) => (piece.startsWith('<') ? piece : texturizeText(piece)))
    .join('');
}

/** The `excerpt.rendered` of core: the first 55 words of the text, then " [&hellip;]". */
export function excerpt(html: string): string {
  const words = stripTags(html)
    .split(/[\n\r\t ]+/)
    .filter(Boolean);
  const text = words.length > 55 ? `${words.slice(0, 55).join(' ')} [&hellip;]` : words.join(' ');
  return text ? `<p>${texturize(text)}</p>\n` : '';
}

const stopwords = new Set(
  'about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(
    ' ',
  ),
);

/** What core's search makes of the `search` value: words that must all occur, words that must not. */
export interface SearchTerms {
  include: string[];
  exclude: string[];
}

export function searchTerms(search: string): SearchTerms {
  const text = search.replace(/[\r\n]/g, '');
  const found = text.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  let terms = found
    .map((term) =>
      /^".+"$/.test(term)
        ? term.replace(/^["']+|["']+$/g, '')
        : term.replace(/^["' ]+|["' ]+$/g, ''),
    )
    .filter((term) => term && !(term.length === 1 && /^[a-z-]$/i.test(term)))
    .filter((term) => !stopwords.has(term.toLowerCase()));
  if (terms.length === 0 || terms.length > 9) terms = [text];
  const include: string[] = [];
  const exclude: string[] = [];
  for (const term of terms) {
    if (term.length > 1 && term.startsWith('-')) exclude.push(term.slice(1).toLowerCase());
    else include.push(term.toLowerCase());
  }
  return { include, exclude };
}

/** Core's match: every word in one of the fields, no excluded word in any; any letter case. */
export function matches(fields: string[], terms: SearchTerms): boolean {
  const texts = fields.map((field) => field.toLowerCase());
  return (
    terms.include.every((term) => texts.some((text) => text.includes(term))) &&
    terms.exclude.every((term) => texts.every((text) => !text.includes(term)))
  );
}

/** PHP's trim(): these characters, not every Unicode blank. */
const phpBlank = ' \t\n\r\0\x0B';

export function phpTrimmed(text: string): boolean {
  return !phpBlank.includes(text.at(0) ?? 'x') && !phpBlank.includes(text.at(-1) ?? 'x');
}

/**
 * A user name that sanitize_user() in strict mode leaves as it is: a to z in either case, digits,
 * blanks, "_", ".", "-" and "@", with no blank at the ends and none doubled.
 */
export function keptUsername(name: string): boolean {
  return /^[A-Za-z0-9_.@-]+( [A-Za-z0-9_.@-]+)*$/.test(name);
}

/** is_email(): no more than WordPress checks, and no less. */
export function isEmail(email: string): boolean {
  if (email.length < 6 || email.indexOf('@', 1) < 0) return false;
  const at = email.indexOf('@');
  const [local, domain] = [email.slice(0, at), email.slice(at + 1)];
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (/\.{2,}/.test(domain) || /^[\s\0.]|[\s\0.]$/.test(domain)) return false;
  const subs = domain.split('.');
  return subs.length >= 2 && subs.every((sub) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/i.test(sub));
}

/**
 * An address that wp_insert_user() stores as sent: kses would turn "&" into "&amp;", and the
 * column holds 100 characters.
 */
export function keptEmail(email: string): boolean {
  return isEmail(email) && !email.includes('&') && email.length <= 100;
}

/**
 * A display name that the filters of a saved name (sanitize_text_field, kses, special characters)
 * leave as it is: no markup or "<", ">", "&", no line breaks, tabs or control characters, no
 * percent-encoded bytes, no blank at the ends and none doubled; at most 250 characters.
 */
export function keptName(name: string): boolean {
  return (
    phpTrimmed(name) &&
    !/[<>&]| {2}|%[0-9a-f]{2}/i.test(name) &&
    ![...name].some((character) => character.charCodeAt(0) < 0x20) &&
    [...name].length <= 250
  );
}
