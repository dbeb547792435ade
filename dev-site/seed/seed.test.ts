/*
 * Checks the committed seed from two sides: the files on disk must equal what `buildSeed` returns,
 * byte for byte, and the content site must serve the edge cases as cases.ts describes them. The
 * picture checks read the folder directly, while the others send requests to one shared test site,
 * so they cover the way the site turns rows into answers as well as the rows themselves. After a
 * change to the articles, the painting or the encoding, make-seed.ts has to be run again before
 * the first test can pass.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PostDetail, PostSummary } from '../magazine';
import { contentBase, send, testSite } from '../testing';
import {
  activeContentMarkers,
  brokenPicturePath,
  listSizes,
  searchCases,
  seededCategories,
  seededPosts,
} from './cases';
import { buildSeed, seedDir } from './make-seed';

const site = testSite();

const detail = async (postid: number) =>
  (await send(site.content, 'POST', '/wp-json/custom/v1/get-post-by-post-id', { postid }))
    .json as PostDetail;
const categoryPosts = async (id: number) =>
  (await send(site.content, 'POST', '/wp-json/custom/v1/get-post-by-category', { id }))
    .json as PostSummary[];
/**
 * The term must be encoded: unencoded, `abc&def` would end at the `&` and search for `abc` alone.
 */
const search = async (term: string, embed = true) =>
  (
    await send(
      site.content,
      'GET',
      `/wp-json/wp/v2/posts?search=${encodeURIComponent(term)}${embed ? '&_embed' : ''}`,
    )
  ).json as { id: number; title: { rendered: string }; _embedded: Record<string, unknown> }[];
/**
 * Collects the posts category by category, so the result is grouped by category and not sorted by
 * date. A post row has a single category, so no post comes twice.
 */
const allPosts = async () => {
  const categories = (await send(site.content, 'GET', '/wp-json/custom/v1/get-category')).json as {
    category_id: number;
  }[];
  return (await Promise.all(categories.map((c) => categoryPosts(c.category_id)))).flat();
};

describe('the committed seed', () => {
  // The long timeout is for painting and compressing every picture in all its sizes again.
  it('is what make-seed.ts writes', { timeout: 120_000 }, () => {
    const files = buildSeed();
    // Paths are made relative with forward slashes, on Windows too, to match the keys of
    // `buildSeed`. The TypeScript files in the folder are left out.
    const onDisk = readdirSync(seedDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && (e.name.endsWith('.json') || e.name.endsWith('.png')))
      .map((e) => relative(seedDir, join(e.parentPath, e.name)).split(sep).join('/'));
    // The lists of names are compared first, since the loop below goes through the built files
    // only and would not notice a leftover file on disk.
    expect(onDisk.sort()).toEqual([...files.keys()].sort());
    for (const [path, bytes] of files) {
      expect(readFileSync(join(seedDir, path)).equals(bytes), path).toBe(true);
    }
  });

  it("holds 800x450 PNG pictures under 40 KB, each with WordPress's default sizes", () => {
    // The empty suffix stands for the upload itself. The larger WordPress sizes are absent because
    // an 800x450 upload is smaller than their boxes.
    const sizes = ['', '-150x150', '-300x169', '-768x432'];
    const pictures = committedPictures();
    const uploads = pictures.filter(([path]) => !/-\d+x\d+\.png$/.test(path));
    expect(pictures).toHaveLength(uploads.length * sizes.length);
    for (const [path, bytes] of pictures) {
      // A name without a size suffix is an upload and must measure 800x450.
      const [w, h] = /-(\d+)x(\d+)\.png$/.exec(path)?.slice(1).map(Number) ?? [800, 450];
      expect(bytes.subarray(0, 8).toString('latin1'), path).toBe('\x89PNG\r\n\x1a\n');
      // The width follows 8 bytes of signature, 4 of chunk length and 4 of chunk type, hence
      // offset 16; the height comes 4 bytes later.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], path).toEqual([w, h]);
      expect(bytes.length, path).toBeLessThan(40 * 1024);
    }
    // The count above could still hold with one size missing and a stray file in its place, so
    // each name is looked up as well.
    for (const [path] of uploads) {
      for (const size of sizes) {
        const sized = path.replace(/\.png$/, `${size}.png`);
        expect(
          pictures.some(([other]) => other === sized),
          sized,
        ).toBe(true);
      }
    }
  });

  it('holds at least 40 posts in at least 6 categories, from 2018 to 2024', async () => {
    const posts = await allPosts();
    expect(posts).toHaveLength(listSizes.posts);
    expect(new Set(posts.map((p) => p.cat_id)).size).toBeGreaterThanOrEqual(6);
    // The served date ends in the year, unlike the seed's own dates, which begin with it.
    const years = posts.map((p) => Number(p.date.slice(-4)));
    expect([Math.min(...years), Math.max(...years)]).toEqual([2018, 2024]);
    expect(new Set(posts.map((p) => p.author)).size).toBeGreaterThanOrEqual(3);
  });
});

/**
 * Returns bare file names without their folders; they stay distinct because each contains its
 * post's id.
 */
function committedPictures(): [string, Buffer][] {
  const root = join(seedDir, 'uploads');
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => [e.name, readFileSync(join(e.parentPath, e.name))]);
}

describe('each edge case says in its title what it is for', () => {
  it.each<[string, number, string]>([
    ['first', seededPosts.first, '(सबसे पुराना लेख)'],
    ['last', seededPosts.last, '(सबसे नया लेख)'],
    ['markupTitle', seededPosts.markupTitle, '(मार्कअप वाला शीर्षक)'],
    ['activeContent', seededPosts.activeContent, '(सक्रिय सामग्री)'],
    ['emptyAuthor', seededPosts.emptyAuthor, '(लेखक रिक्त)'],
    ['longBody', seededPosts.longBody, '(लंबा लेख)'],
    ['longTitle', seededPosts.longTitle, '(लंबा शीर्षक)'],
    ...seededPosts.withoutPicture.map((id): [string, number, string] => [
      'withoutPicture',
      id,
      '(बिना चित्र)',
    ]),
  ])('%s (%i)', async (_, id, marker) => {
    expect((await detail(id)).post_title.endsWith(marker)).toBe(true);
  });
});

describe('the seeded edge cases hold', () => {
  it('the first and last posts are the oldest and the newest', async () => {
    const dates = (await allPosts()).map((p) => [p.id, Date.parse(p.date)] as const);
    // Seeded dates lie weeks apart, so no two posts tie and the order is clear even without the
    // time of day.
    const sorted = [...dates].sort((a, b) => a[1] - b[1]);
    expect([sorted[0][0], sorted.at(-1)?.[0]]).toEqual([seededPosts.first, seededPosts.last]);
  });

  it('the markup title is raw in post_title and rendered with references in search hits', async () => {
    expect((await detail(seededPosts.markupTitle)).post_title).toContain(
      '2020--21: सवाल & जवाब <b>(abc&def)</b>',
    );
    const hits = await search(searchCases.markupTitle.term);
    // Comparing the whole list also proves that no other post matches the term.
    expect(hits.map((h) => h.id)).toEqual([seededPosts.markupTitle]);
    expect(hits[0].title.rendered).toContain(
      '2020&#8211;21: सवाल &#038; जवाब <b>(abc&#038;def)</b>',
    );
  });

  it('the active content stays in the served HTML', async () => {
    const html = (await detail(seededPosts.activeContent)).post_content;
    const [script, onerror, onclick] = activeContentMarkers;
    expect(html).toContain(`<script>window.${script} = true;</script>`);
    // `[^>]*` keeps the match inside one tag, so the handler must belong to the `<img>` itself.
    expect(html).toMatch(new RegExp(`<img [^>]*onerror="window.${onerror} = true"`));
    expect(html).toMatch(new RegExp(`<a [^>]*onclick="window.${onclick} = true;`));
    expect(html).toContain(`${contentBase}${brokenPicturePath}`);
    // The picture has to be missing, or `onerror` would have no reason to fire and its marker
    // would prove nothing.
    expect((await send(site.content, 'GET', brokenPicturePath)).status).toBe(404);
  });

  it('posts without a picture have none in lists, in search hits and in the body', async () => {
    const posts = await allPosts();
    for (const id of seededPosts.withoutPicture) {
      // A post missing from the lists gives `undefined` here, which fails as well.
      expect(posts.find((p) => p.id === id)?.imageurl).toBe('');
      expect((await detail(id)).post_content).not.toContain('<img');
    }
    // The double quotes are part of the search term. The words stand in the title marker of these
    // posts, and no other post may contain the phrase.
    const hits = await search('"बिना चित्र"');
    expect(hits.map((h) => h.id).sort()).toEqual([...seededPosts.withoutPicture].sort());
    for (const hit of hits) expect(hit._embedded).not.toHaveProperty('wp:featuredmedia');
  });

  it('the category of nine posts holds the post with an empty author', async () => {
    const posts = await categoryPosts(seededCategories.nine.id);
    expect(posts).toHaveLength(9);
    expect(posts.find((p) => p.id === seededPosts.emptyAuthor)?.author).toBe('');
    expect(await categoryPosts(seededCategories.empty.id)).toEqual([]);
  });

  it('the long post has about 300 KB of body and 50 pictures, all on the site', async () => {
    const html = (await detail(seededPosts.longBody)).post_content;
    // Counted in bytes, not characters: a Devanagari letter takes 3 bytes in UTF-8, so
    // `html.length` would be far smaller.
    expect(Buffer.byteLength(html)).toBeGreaterThan(280_000);
    expect(Buffer.byteLength(html)).toBeLessThan(340_000);
    const sources = [...html.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(sources).toHaveLength(50);
    // The 50 references go round the seed's pictures, fewer than 50, so some addresses repeat and
    // each is requested once.
    for (const src of new Set(sources)) {
      expect((await send(site.content, 'GET', src.slice(contentBase.length))).status, src).toBe(
        200,
      );
    }
  });

  it('the long title runs far beyond a list row', async () => {
    expect((await detail(seededPosts.longTitle)).post_title.length).toBeGreaterThan(150);
  });

  it.each([searchCases.twelve, searchCases.none])(
    'the term $term finds $hits posts',
    async ({ term, hits }) => {
      expect(await search(term)).toHaveLength(hits);
    },
  );

  it('the twelve hits include a post without a picture', async () => {
    const hits = (await search(searchCases.twelve.term)).map((h) => h.id);
    // `as const` makes `includes` accept just the three listed ids as its argument type; the wider
    // type lets any number be asked for.
    expect(hits.some((id) => (seededPosts.withoutPicture as readonly number[]).includes(id))).toBe(
      true,
    );
  });

  it('every picture that a list or a body points at is served', async () => {
    const urls = new Set<string>();
    for (const post of await allPosts()) {
      if (post.imageurl) urls.add(post.imageurl);
      const html = (await detail(post.id)).post_content;
      for (const match of html.matchAll(/src="([^"]+)"/g)) urls.add(match[1]);
    }
    // This one address is meant to answer 404.
    urls.delete(`${contentBase}${brokenPicturePath}`);
    for (const url of urls) {
      // The prefix is checked before `slice` cuts off the base, since for a foreign address the
      // cut would leave a meaningless path.
      expect(url.startsWith(`${contentBase}/wp-content/uploads/`), url).toBe(true);
      expect((await send(site.content, 'HEAD', url.slice(contentBase.length))).status, url).toBe(
        200,
      );
    }
  });
});
