// Writes the content site's seed: the JSON tables in this folder and the pictures under uploads/.
// Run: npx tsx dev-site/seed/make-seed.ts (the same files every time).

import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../accounts';
import type { MediaRow, PostRow, Seed, UnlistedRow, UserRow } from '../magazine';
import { sanitizeTitle, stripTags, yearMonth } from '../wordpress';
import {
  type Article,
  articles,
  categories,
  closings,
  headings,
  homePicks,
  lead,
  libraryParagraphs,
  sentences,
  users,
} from './articles';
import { activeContentMarkers, brokenPicturePath, seededPassword, unlistedSlugs } from './cases';
import { encodePng, paint, sizedPictures } from './picture';

/**
 * Every full-size picture has this size, which `figure` also writes into the `img` attributes, so
 * a change here moves both together.
 */
const width = 800;
const height = 450;
const firstId = 101;
/**
 * Taken by position: the order of `activeContentMarkers` decides which global the script, the
 * `onerror` and the `onclick` set.
 */
const [scriptMarker, onerrorMarker, onclickMarker] = activeContentMarkers;

/**
 * Index 0 gives 101 and index 43 gives 187; the picture takes the even id after it. A post without
 * a picture leaves that even id unused, so later ids don't shift.
 */
function postId(index: number): number {
  // Post and attachment ids share one sequence, as in WordPress: each post is followed by its picture.
  return firstId + index * 2;
}

/**
 * Dates rise with the index. The `% 11` term moves by +7 or -4 from one post to the next, so gaps
 * are 66 or 55 days. Index 0 gives 2018-01-10 07:00:00, and index 1 is 59 + 7 = 66 days later,
 * 2018-03-17 12:17:00. UTC keeps the result independent of the machine's time zone.
 */
function postDate(index: number): string {
  const start = Date.UTC(2018, 0, 10);
  const day = new Date(start + (index * 59 + ((index * 7) % 11)) * 86_400_000);
  const hour = 7 + ((index * 5) % 13);
  const minute = (index * 17) % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.toISOString().slice(0, 10)} ${pad(hour)}:${pad(minute)}:00`;
}

/**
 * The ampersand must go first: replaced last, it would turn the `&lt;` just made from "<" into
 * `&amp;lt;`. Quotes are escaped because the result also stands inside a double-quoted `alt`.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * The first post with a title keeps the plain slug, the second gets "-2", the third "-3". The
 * result is added to `taken`, so slugs depend on the order of the calls.
 */
function uniqueSlug(title: string, taken: Set<string>): string {
  const base = sanitizeTitle(title);
  let slug = base;
  for (let n = 2; taken.has(slug); n++) slug = `${base}-${n}`;
  taken.add(slug);
  return slug;
}

interface Picture {
  media: MediaRow;
  png: Buffer;
  /** The smaller sizes' files, by path below uploads/. */
  sized: Map<string, Buffer>;
}

/** A picture in a body; the caption speaks of the post it stands in, as editors write them. */
function figure(picture: Picture, caption: string): string {
  // `{{site}}` is stored as it stands, so the seed is not tied to one address or port.
  const src = `{{site}}/wp-content/uploads/${picture.media.file}`;
  const text = escapeHtml(caption);
  return (
    `<figure class="wp-block-image size-large"><img decoding="async" loading="lazy" src="${src}" ` +
    `alt="${text}" width="${width}" height="${height}" class="wp-image-${picture.media.id}" />` +
    `<figcaption>${text}</figcaption></figure>`
  );
}

/** `count` sentences of a pool, starting at `from` and wrapping round. */
function take(pool: string[], from: number, count: number): string {
  // With a pool of 10, `from` 9 and `count` 3 pick items 9, 0 and 1.
  return Array.from({ length: count }, (_, k) => pool[(from + k) % pool.length]).join(' ');
}

/**
 * The sentences of all categories in one pool, so that the long body draws on more than its own
 * category.
 */
const allSentences = Object.values(sentences).flat();

/**
 * The result depends only on the article, its place in the list and the picture handed in. The
 * three paragraphs read on through the pool: index 5 takes sentences 15 to 17, 18 to 20, then 21
 * and 22, wrapping at the pool's end.
 */
function standardBody(article: Article, index: number, inline: Picture | undefined): string[] {
  const pool = sentences[article.category];
  const blocks = [`<p>${article.intro}</p>`, `<h2>${headings[index % headings.length]}</h2>`];
  blocks.push(`<p>${take(pool, index * 3, 3)}</p>`);
  if (article.library) {
    // Counts the library articles before this one, so they take the library paragraphs in turn
    // wherever they stand in the list.
    const count = articles.slice(0, index).filter((a) => a.library).length;
    blocks.push(`<p>${libraryParagraphs[count % libraryParagraphs.length]}</p>`);
  }
  // Tags are stripped because a title may hold markup such as `<b>`, which `figure` would
  // otherwise escape and show as text.
  if (inline) blocks.push(figure(inline, `चित्र: ${stripTags(article.title)}`));
  blocks.push(`<h2>${headings[(index + 3) % headings.length]}</h2>`);
  blocks.push(`<p>${take(pool, index * 3 + 3, 3)}</p>`);
  // Even indexes get a list and indexes 1, 5, 9 and so on get a quote, so no post has both.
  if (index % 2 === 0) {
    const items = lead.map(
      (word, k) => `<li><strong>${word}:</strong> ${pool[(index + k * 2) % pool.length]}</li>`,
    );
    blocks.push(`<ul>\n${items.join('\n')}\n</ul>`);
  }
  if (index % 4 === 1) blocks.push(`<blockquote>\n<p>${closings[4]}</p>\n</blockquote>`);
  blocks.push(`<p>${take(pool, index * 3 + 6, 2)} ${closings[index % closings.length]}</p>`);
  return blocks;
}

/**
 * This text is already HTML. Passing it through `escapeHtml` would turn its `&amp;` into
 * `&amp;amp;`.
 */
function markupTitleBlocks(): string[] {
  return [
    '<p>प्रश्नोत्तरी 2020&#8211;21 के इस भाग का कूट शब्द <b>(abc&amp;def)</b> है। शीर्षक में यही चिह्न सादे अक्षरों में दिखने चाहिए, जबकि लेख के भीतर ये मोटे अक्षरों में दिखते हैं।</p>',
  ];
}

/**
 * Left unescaped on purpose, since the markup has to be live. Each block sets a different global,
 * which shows which of the three ran.
 */
function activeContentBlocks(): string[] {
  return [
    `<script>window.${scriptMarker} = true;</script>`,
    `<p><img src="{{site}}${brokenPicturePath}" alt="टूटा हुआ चित्र" width="${width}" height="${height}" onerror="window.${onerrorMarker} = true" /></p>`,
    `<p><a href="#" onclick="window.${onclickMarker} = true; return false;">इस कड़ी को दबाने पर कुछ नहीं होना चाहिए</a></p>`,
  ];
}

/**
 * Needs at least one picture, as the remainder by an empty list's length finds none and `figure`
 * would throw.
 */
function longBody(article: Article, pictures: Picture[]): string[] {
  const blocks = [`<p>${article.intro}</p>`];
  for (let part = 0; part < 50; part++) {
    blocks.push(`<h2>भाग ${part + 1}: ${headings[part % headings.length]}</h2>`);
    blocks.push(figure(pictures[part % pictures.length], `कहानी-माला, चित्र ${part + 1}`));
    // A part uses 5 + 6 + 5 + 6 + 5 = 27 sentences but the next starts only 13 further on, so
    // neighbouring parts overlap without being equal.
    let cursor = part * 13;
    for (let paragraph = 0; paragraph < 5; paragraph++) {
      const count = 5 + (paragraph % 2);
      blocks.push(`<p>${take(allSentences, cursor, count)}</p>`);
      cursor += count;
    }
  }
  blocks.push(`<p>${closings[5]}</p>`);
  return blocks;
}

/** The rows beside the posts, with the dates the WordPress harness gives them; ids after the posts'. */
function unlisted(): UnlistedRow[] {
  // The `Record` type makes the compiler demand a row for each key of `unlistedSlugs`. Ids follow
  // the order of the rows here, so inserting one in the middle renumbers those after it.
  const rows: Record<keyof typeof unlistedSlugs, Omit<UnlistedRow, 'id' | 'slug'>> = {
    draft: { type: 'post', status: 'draft', password: '', date: '2025-01-10 09:00:00' },
    private: { type: 'post', status: 'private', password: '', date: '2025-02-10 09:00:00' },
    future: { type: 'post', status: 'future', password: '', date: '2099-01-01 10:00:00' },
    trash: { type: 'post', status: 'trash', password: '', date: '2025-04-10 09:00:00' },
    password: {
      type: 'post',
      status: 'publish',
      password: 'kalvento-post-password',
      date: '2019-03-15 10:00:00',
    },
    page: { type: 'page', status: 'publish', password: '', date: '2020-01-01 10:00:00' },
  };
  return Object.entries(rows).map(([name, row], index) => ({
    id: postId(articles.length + index),
    slug: unlistedSlugs[name as keyof typeof unlistedSlugs],
    ...row,
  }));
}

/** Every file of the seed, by path below this folder. */
export function buildSeed(): Map<string, Buffer> {
  // Nothing is written to disk here; `main` does that with the returned map.
  const files = new Map<string, Buffer>();
  const slugs = new Set<string>();
  // Pictures are built before any post because a body may borrow the picture of a later one. The
  // list keeps `undefined` for posts without a picture, so its indexes match those of `articles`.
  const pictures: (Picture | undefined)[] = articles.map((article, index) => {
    if (article.noPicture) return undefined;
    const id = postId(index) + 1;
    const file = `${yearMonth(postDate(index))}/featured-post-${postId(index)}.png`;
    const png = encodePng(paint(width, height, article.category, id), width, height);
    const sized = new Map<string, Buffer>();
    const sizes: MediaRow['sizes'] = {};
    for (const size of sizedPictures(width, height, article.category, id)) {
      // The map is keyed by the whole path below uploads/, while the media row keeps only the last
      // part, the file name.
      const name = file.replace(/\.png$/, `-${size.width}x${size.height}.png`);
      sized.set(name, size.png);
      sizes[size.name] = {
        file: name.split('/').pop()!,
        width: size.width,
        height: size.height,
        filesize: size.png.length,
      };
    }
    const media: MediaRow = {
      id,
      post: postId(index),
      file,
      width,
      height,
      filesize: png.length,
      sizes,
    };
    return { media, png, sized };
  });
  const allPictures = pictures.filter((p): p is Picture => p !== undefined);

  const posts: PostRow[] = articles.map((article, index) => {
    const own = pictures[index];
    // Borrow the picture of a post a few places on; posts without a picture show none at all.
    const inline = own && index % 3 === 0 ? pictures[(index + 7) % articles.length] : undefined;
    // The long body replaces the standard one; the other special kinds add their blocks after it.
    const blocks =
      article.kind === 'longBody'
        ? longBody(article, allPictures)
        : [
            ...standardBody(article, index, inline),
            ...(article.kind === 'markupTitle' ? markupTitleBlocks() : []),
            ...(article.kind === 'activeContent' ? activeContentBlocks() : []),
          ];
    // `featuredMedia` 0 means no picture. `uniqueSlug` runs here in article order, so reordering
    // articles with equal titles swaps their suffixes.
    return {
      id: postId(index),
      date: postDate(index),
      author: article.author,
      category: article.category,
      title: article.title,
      slug: uniqueSlug(article.title, slugs),
      content: `${blocks.join('\n')}\n`,
      featuredMedia: own ? own.media.id : 0,
    };
  });

  // Each key becomes a file name, `posts` giving posts.json, so renaming one renames its table.
  // `homePicks` holds article indexes, which `postId` turns into ids.
  const seed: Seed = {
    posts,
    unlisted: unlisted(),
    media: allPictures.map((p) => p.media),
    categories,
    users: users.map(account),
    home: homePicks.map(postId),
  };
  for (const [name, value] of Object.entries(seed)) {
    files.set(`${name}.json`, Buffer.from(`${JSON.stringify(value, null, 2)}\n`));
  }
  for (const picture of allPictures) {
    files.set(`uploads/${picture.media.file}`, picture.png);
    for (const [path, png] of picture.sized) files.set(`uploads/${path}`, png);
  }
  return files;
}

/** A seeded author's account: the address the WordPress harness gives it, the test password. */
function account(user: (typeof users)[number]): UserRow {
  // A salt of the name's own, so that the seed comes out the same every time.
  const salt = createHash('sha256').update(`seed:${user.username}`).digest().subarray(0, 16);
  // All accounts share one password, but each is hashed with the salt made from its own user name.
  return {
    ...user,
    email: `${user.username}@example.com`,
    passwordHash: hashPassword(seededPassword, salt),
  };
}

/**
 * Taken from the module's own location, so the files land here whatever folder the command is run
 * from.
 */
export const seedDir = dirname(fileURLToPath(import.meta.url));

function main(): void {
  // Built before anything is deleted: if this throws, the old seed is still whole.
  const files = buildSeed();
  rmSync(join(seedDir, 'uploads'), { recursive: true, force: true });
  // Removes tables the seed no longer has. Only .json names are considered, which spares the
  // TypeScript sources in the same folder.
  for (const name of readdirSync(seedDir)) {
    if (name.endsWith('.json') && !files.has(name)) rmSync(join(seedDir, name));
  }
  for (const [path, bytes] of files) {
    mkdirSync(dirname(join(seedDir, path)), { recursive: true });
    writeFileSync(join(seedDir, path), bytes);
  }
  console.log(`wrote ${files.size} files to ${seedDir}`);
}

// Writes only when run as a script; importing `buildSeed` or `seedDir` leaves the disk alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
