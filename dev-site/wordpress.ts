// WordPress's own text rules, as far as the seeded posts need them: the content site's answers
// must carry the same slugs, rendered titles, excerpts and dates that a real site sends.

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
