// The static pages the limits are measured on: the same content and pictures the app shows, as
// plain HTML with its styles inline and no script. What they cost on the phone and the network
// is what the content itself costs, whatever the app does. The one page with a script is the
// hand-written page change: what the web itself costs to swap ten cards.
import { cardTitle } from '../scripts/card-title';

type Rec = Record<string, unknown>;

const text = (value: unknown): string => (value == null ? '' : String(value));

function escape(value: unknown): string {
  return text(value)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** The body of a post without active content: a static page runs no script. */
function inert(markup: string): string {
  return markup
    .replace(/<script\b[\s\S]*?<\/script\s*>/gi, '')
    .replace(/\s+on[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '');
}

// One stylesheet for every page, so that a page's markup can be shown in another page as well.
const style = `
body { margin: 0; font: 16px/1.6 'Noto Sans Devanagari', 'Noto Sans', system-ui, sans-serif;
  color: #1f1b18; background: #fffdfb; }
header { display: flex; justify-content: center; padding: 6px 0 8px;
  box-shadow: 0 1px 4px rgb(0 0 0 / 12%); }
header img { height: 48px; width: auto; }
.post { margin: 12px 12px 18px; }
.post h2 { margin: 0 0 6px; min-height: 48px; font-size: 16px; font-weight: 600; color: #7a1f0c;
  display: flex; align-items: center; }
.card { position: relative; border-radius: 10px; overflow: hidden; background: #eee7e0; }
.card img { display: block; width: 100%; height: auto; aspect-ratio: 16 / 9; object-fit: cover; }
.band { position: absolute; inset: auto 0 0 0; padding: 8px 12px 10px;
  background: rgb(255 255 255 / 86%); }
.band span { display: block; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.band .title { font-size: 17px; font-weight: 600; }
.band .byline { font-size: 13px; font-style: italic; }
article { padding: 16px; }
article h1 { margin: 0 0 6px; text-align: center; font-size: 24px; line-height: 1.45; }
article .date { margin: 0; text-align: center; }
article .body { text-align: justify; }
article .body img { max-width: 100%; height: auto; }
.pager { display: flex; justify-content: center; padding: 8px 12px 24px; }
.pager button { min-height: 48px; padding: 0 18px; font: inherit; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="hi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>${style}</style>
</head>
<body>${body}</body>
</html>
`;
}

const logo = '<header><img src="/assets/icon/logo.webp" alt="" width="200" height="55"></header>';

/** The first page of a list, as the home screen shows it: heading, picture, title, byline. */
export function listMarkup(posts: Rec[]): string {
  const items = posts.map((post, i) => {
    const picture = text(post['imageurl'])
      ? `<img src="${escape(post['imageurl'])}" alt="" width="800" height="450">`
      : '';
    return `<section class="post"${i === 0 ? ' data-first' : ''}>
<h2>${escape(post['category_name'])}</h2>
<div class="card">${picture}<div class="band"><span class="title">${escape(post['title'])}</span>
<span class="byline">${escape(post['date'])} / ${escape(post['author'])}</span></div></div>
</section>`;
  });
  return logo + items.join('\n');
}

/**
 * The static ten-post page as a start with fresh content has it: the same page and styles, its
 * list asked for with one request to `listUrl` and drawn by a few lines of inline script, as
 * `listMarkup` writes it.
 */
export function fetchedListPage(listUrl: string): string {
  const script = `<script>
const esc = (v) => String(v ?? '').replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
fetch(${JSON.stringify(listUrl).replaceAll('<', '\\u003c')}).then((r) => r.json()).then((posts) => {
  document.body.insertAdjacentHTML('beforeend', posts.slice(0, 10).map((p, i) =>
    '<section class="post"' + (i ? '' : ' data-first') + '><h2>' + esc(p.category_name) + '</h2>' +
    '<div class="card">' + (p.imageurl ? '<img src="' + esc(p.imageurl) + '" alt="" width="800" height="450">' : '') +
    '<div class="band"><span class="title">' + esc(p.title) + '</span>' +
    '<span class="byline">' + esc(p.date) + ' / ' + esc(p.author) + '</span></div></div></section>').join(''));
});
</script>`;
  return page('Kalvento', logo + script);
}

/** One post: its title, its date line and its body. */
export function postMarkup(post: Rec): string {
  return `${logo}<article>
<h1 data-first>${escape(post['post_title'])}</h1>
<p class="date">${escape(post['post_date'])} / कलवेंतो</p>
<div class="body">${inert(text(post['post_content']))}</div>
</article>`;
}

/** Search hits as rows: each hit's pictures and its rendered title. */
export function hitsMarkup(term: string, hits: Rec[]): string {
  const rows = hits.slice(0, 5).map((hit, i) => {
    const embedded = (hit['_embedded'] ?? {}) as Rec;
    const media = (embedded['wp:featuredmedia'] ?? []) as Rec[];
    const pictures = media
      .map((m) => `<img src="${escape(m['source_url'])}" alt="" width="800" height="450">`)
      .join('');
    const title = text((hit['title'] as Rec | undefined)?.['rendered']);
    return `<section class="post"${i === 0 ? ' data-first' : ''}><div class="card">${pictures}
<div class="band"><span class="title">${inert(title)}</span></div></div></section>`;
  });
  return `${logo}<h1 style="text-align:center;font-size:20px"> You have searched for item ${escape(term)}</h1>${rows.join('\n')}`;
}

/**
 * The first of `posts`' pages of `size` as `listMarkup` shows it, with a "अगला पृष्ठ" button whose
 * hand-written handler puts the next page's texts and pictures into the same cards and scrolls to
 * the top, as the app's pager does.
 */
export function handWrittenPages(posts: Rec[], size: number): string {
  const cards = posts.map((post) => [
    text(post['category_name']),
    text(post['imageurl']),
    cardTitle(text(post['title'])),
    `${text(post['date'])} / ${text(post['author'])}`,
  ]);
  // As data, never as markup: nothing in a post can end the script.
  const data = JSON.stringify(cards).replaceAll('<', '\\u003c');
  const script = `<script>
const cards = ${data};
let first = 0;
document.querySelector('.pager button').addEventListener('click', () => {
  first += ${size};
  document.querySelectorAll('section.post').forEach((section, i) => {
    const [category, picture, title, byline] = cards[first + i] ?? ['', '', '', ''];
    section.querySelector('h2').textContent = category;
    const img = section.querySelector('img');
    if (img && img.getAttribute('src') !== picture) img.src = picture;
    section.querySelector('.title').textContent = title;
    section.querySelector('.byline').textContent = byline;
  });
  scrollTo(0, 0);
});
</script>`;
  const pager = '<nav class="pager"><button type="button">अगला पृष्ठ</button></nav>';
  return page('Kalvento', listMarkup(posts.slice(0, size)) + pager + script);
}

export const staticPage = (title: string, markup: string): string => page(title, markup);
