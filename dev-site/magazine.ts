import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  excerpt,
  isoDate,
  isoDateGmt,
  longDate,
  matches,
  searchTerms,
  stripTags,
  texturize,
  yearMonth,
} from './wordpress';

// The magazine's posts as the content site's routes answer them. The seed holds the rows of the
// site's database; everything a route sends is derived from them here.

/** A post as stored: raw title, final HTML with "{{site}}" standing for the site's address. */

/** The saved posts `saveditem` answers at most, as the plugin's default. */
const savedMax = 500;
export interface PostRow {
  id: number;
  /** Local time, "YYYY-MM-DD HH:MM:SS". */
  date: string;
  /** User id; 0 for a post without author. */
  author: number;
  category: number;
  title: string;
  /** The percent-encoded `post_name`. */
  slug: string;
  content: string;
  /** Attachment id of the featured picture; 0 for none. */
  featuredMedia: number;
}

export interface MediaRow {
  id: number;
  post: number;
  /** Path below /wp-content/uploads/. */
  file: string;
  width: number;
  height: number;
  filesize: number;
  /** The smaller sizes WordPress makes of an upload, by name; `file` beside the upload's. */
  sizes: Record<string, PictureSize>;
}

export interface PictureSize {
  file: string;
  width: number;
  height: number;
  filesize: number;
}

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
}

export interface UserRow {
  id: number;
  username: string;
  name: string;
  slug: string;
  email: string;
  /** scrypt of the seed's test password; never the password itself. */
  passwordHash: string;
}

/**
 * What WordPress keeps beside the published posts and no route lists: posts that are not
 * published or are behind a password, and a page. Only a link can name one, and none is answered.
 */
export interface UnlistedRow {
  id: number;
  type: 'post' | 'page';
  status: 'publish' | 'draft' | 'private' | 'future' | 'trash';
  /** "" for none. */
  password: string;
  date: string;
  slug: string;
}

export interface Seed {
  posts: PostRow[];
  unlisted: UnlistedRow[];
  media: MediaRow[];
  categories: CategoryRow[];
  users: UserRow[];
  /** Post ids of the home list site, in its order. */
  home: number[];
}

export function loadSeed(dir: string): Seed {
  const read = <T>(name: string): T =>
    JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')) as T;
  return {
    posts: read('posts'),
    unlisted: read('unlisted'),
    media: read('media'),
    categories: read('categories'),
    users: read('users'),
    home: read('home'),
  };
}

/** One post in a list (`my-phrase`, `get-post-by-category`). */
export interface PostSummary {
  id: number;
  title: string;
  category_name: string;
  imageurl: string;
  /** The picture's sizes as WordPress's srcset lists them; "" without a picture. */
  imagesrcset: string;
  date: string;
  author: string;
  cat_id?: number;
}

/** One whole post (`get-post-by-post-id`). */
export interface PostDetail {
  post_title: string;
  post_content: string;
  post_date: string;
  post_name: string;
  previous_id: number;
  next_id: number;
}

/** An answer for an id that names no post: what the site's plugin makes of a missing post. */
export const missingPost: PostDetail = {
  post_title: '',
  post_content: '',
  post_date: '',
  post_name: '',
  previous_id: 0,
  next_id: 0,
};

/**
 * An id sent as number or text, as the plugin reads it: a whole number as it is, a text with
 * PHP's `intval`, as far as it is a number ("1e3" is 1000, "12abc" is 12); anything else is 0.
 */
export function intval(value: unknown): number {
  let number = 0;
  if (typeof value === 'number' && Number.isInteger(value)) number = value;
  if (typeof value === 'string') {
    const match = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(value);
    number = match ? Number(match[0].trim()) : 0;
  }
  // PHP makes 0 of an infinite number, and of -0.
  return Number.isFinite(number) ? Math.trunc(number) || 0 : 0;
}

function newestFirst(a: PostRow, b: PostRow): number {
  return a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1;
}

type Json = Record<string, unknown>;

const noCategory: unknown[] = ['', '0', 0, null, undefined, false];

export class Magazine {
  private readonly seeded: PostRow[];
  private posts: PostRow[] = [];
  private readonly byId = new Map<number, PostRow>();
  private readonly media = new Map<number, MediaRow>();
  private readonly categories = new Map<number, CategoryRow>();
  private readonly users = new Map<number, UserRow>();

  /** `base` is the listener's own address, without a closing "/". */
  constructor(
    private readonly seed: Seed,
    private readonly base: string,
  ) {
    this.seeded = seed.posts.map((post) => ({
      ...post,
      content: post.content.split('{{site}}').join(base),
    }));
    this.setPosts([...this.seeded]);
    for (const media of seed.media) this.media.set(media.id, media);
    for (const category of seed.categories) this.categories.set(category.id, category);
    for (const user of seed.users) this.users.set(user.id, user);
  }

  /** Posts a test adds beside the seed's, until `dropAdded`; their bodies are taken as they are. */
  addPosts(rows: PostRow[]): void {
    const ids = new Set(rows.map((row) => row.id));
    this.setPosts([...this.posts.filter((post) => !ids.has(post.id)), ...rows]);
  }

  dropAdded(): void {
    this.setPosts([...this.seeded]);
  }

  private setPosts(posts: PostRow[]): void {
    this.posts = posts.sort(newestFirst);
    this.byId.clear();
    for (const post of this.posts) this.byId.set(post.id, post);
  }

  /** `my-phrase` on the content site. */
  recent(count: number): PostSummary[] {
    return this.posts.slice(0, count).map((post) => this.summary(post));
  }

  /** `my-phrase` on the home list site. */
  homeList(): PostSummary[] {
    return this.seed.home.map((id) => this.summary(this.post(id)));
  }

  categoryList(): { category_id: number; category_name: string }[] {
    return this.seed.categories.map((c) => ({ category_id: c.id, category_name: c.name }));
  }

  /** `get-post-by-category`: the category's posts, newest first; none for an unknown id. */
  postsOfCategory(id: unknown): PostSummary[] {
    const category = intval(id);
    return this.posts
      .filter((post) => post.category === category)
      .map((post) => ({ ...this.summary(post), cat_id: category }));
  }

  /** `get-post-by-post-id`: neighbours in date order, within the category when one is given. */
  detail(postid: unknown, catId: unknown): PostDetail {
    const post = this.byId.get(intval(postid));
    if (!post) return missingPost;
    // The plugin tests `cat_id` with PHP's empty(): "", "0" and 0 all mean no category.
    const inCategory = !noCategory.includes(catId);
    const category = intval(catId);
    const line = this.posts.filter((p) => p === post || !inCategory || p.category === category);
    const at = line.indexOf(post);
    // `line` runs newest first: the previous post is the older one.
    return {
      post_title: post.title,
      post_content: post.content,
      post_date: post.date,
      post_name: post.slug,
      previous_id: line[at + 1]?.id ?? 0,
      next_id: line[at - 1]?.id ?? 0,
    };
  }

  /** `saveditem`: `postid` is the text of a JSON array of ids. */
  savedItems(postid: unknown): { ID: number; post_title: string }[] {
    let ids: unknown = postid;
    if (typeof postid === 'string') {
      try {
        ids = JSON.parse(postid);
      } catch {
        return [];
      }
    }
    if (!Array.isArray(ids)) return [];
    const numbers = ids.map(intval).filter((id) => id > 0);
    // The list keeps repeats and loses nothing: the distinct ids saved last, up to the plugin's limit.
    const latest = new Set<number>();
    for (let at = numbers.length - 1; at >= 0 && latest.size < savedMax; at--)
      latest.add(numbers[at]);
    // Like `post__in` with `orderby=post__in`: the order given, each post once, unknown ids left out.
    const seen = new Set<number>();
    const found: { ID: number; post_title: string }[] = [];
    for (const id of numbers) {
      const post = this.byId.get(id);
      if (!post || seen.has(post.id) || !latest.has(id)) continue;
      seen.add(post.id);
      found.push({ ID: post.id, post_title: post.title });
    }
    return found;
  }

  /** Every post and page a link could name, whether a visitor may read it or not. */
  linkRows(): UnlistedRow[] {
    const published = this.posts.map(({ id, date, slug }): UnlistedRow => {
      return { id, type: 'post', status: 'publish', password: '', date, slug };
    });
    return [...published, ...this.seed.unlisted];
  }

  /** The categories with their slugs, as their archive links name them. */
  categoryRows(): CategoryRow[] {
    return this.seed.categories;
  }

  /** Core's posts search: every hit, newest first; no paging. */
  search(search: string | null, embed: boolean): Json[] {
    const terms = searchTerms(search ?? '');
    return this.posts
      .filter((post) => matches([post.title, post.content], terms))
      .map((post) => this.searchRecord(post, embed));
  }

  private post(id: number): PostRow {
    const post = this.byId.get(id);
    if (!post) throw new Error(`no post ${id} in the seed`);
    return post;
  }

  /** The "large" size, as the plugin sends it: the upload itself when it is too small for one. */
  private pictureUrl(post: PostRow): string {
    const media = this.media.get(post.featuredMedia);
    if (!media) return '';
    const large = media.sizes['large'];
    return this.sizeUrl(media, large ? large.file : undefined);
  }

  private sizeUrl(media: MediaRow, sizeFile?: string): string {
    const file = sizeFile ? media.file.replace(/[^/]+$/, sizeFile) : media.file;
    return `${this.base}/wp-content/uploads/${file}`;
  }

  /**
   * As WordPress's srcset of the attachment: the file at `imageurl` first, then the other sizes
   * of the upload's shape (not the square thumbnail) and the upload itself, up to 2048 px wide.
   */
  private pictureSrcset(post: PostRow): string {
    const media = this.media.get(post.featuredMedia);
    if (!media) return '';
    const shown = this.pictureUrl(post);
    const sizes = this.sameShape(media).filter((size) => size.width <= 2048);
    return [...sizes.filter((s) => s.url === shown), ...sizes.filter((s) => s.url !== shown)]
      .map((size) => `${size.url} ${size.width}w`)
      .join(', ');
  }

  private sameShape(media: MediaRow): { url: string; width: number }[] {
    const sizes = Object.values(media.sizes)
      .filter(
        (size) =>
          Math.abs(Math.round((size.width * media.height) / media.width) - size.height) <= 1,
      )
      .map((size) => ({ url: this.sizeUrl(media, size.file), width: size.width }));
    return [...sizes, { url: this.sizeUrl(media), width: media.width }];
  }

  // The title as WordPress's title function gives it, the way a list route builds it.
  private summary(post: PostRow): PostSummary {
    return {
      id: post.id,
      title: texturize(post.title),
      category_name: this.categories.get(post.category)?.name ?? '',
      imageurl: this.pictureUrl(post),
      imagesrcset: this.pictureSrcset(post),
      date: longDate(post.date),
      author: this.users.get(post.author)?.name ?? '',
    };
  }

  private link(post: PostRow): string {
    return `${this.base}/${yearMonth(post.date)}/${post.slug}/`;
  }

  private api(path: string): { href: string }[] {
    return [{ href: `${this.base}/wp-json/wp/v2/${path}` }];
  }

  private searchRecord(post: PostRow, embed: boolean): Json {
    const link = this.link(post);
    const media = this.media.get(post.featuredMedia);
    const author = this.users.get(post.author);
    const category = this.categories.get(post.category);
    const links: Json = {
      self: this.api(`posts/${post.id}`),
      collection: this.api('posts'),
      about: this.api('types/post'),
      ...(author && { author: [{ embeddable: true, ...this.api(`users/${author.id}`)[0] }] }),
      ...(media && {
        'wp:featuredmedia': [{ embeddable: true, ...this.api(`media/${media.id}`)[0] }],
      }),
      'wp:attachment': this.api(`media?parent=${post.id}`),
      'wp:term': [
        { taxonomy: 'category', embeddable: true, ...this.api(`categories?post=${post.id}`)[0] },
        { taxonomy: 'post_tag', embeddable: true, ...this.api(`tags?post=${post.id}`)[0] },
      ],
    };
    const record: Json = {
      id: post.id,
      date: isoDate(post.date),
      date_gmt: isoDateGmt(post.date),
      guid: { rendered: link },
      modified: isoDate(post.date),
      modified_gmt: isoDateGmt(post.date),
      slug: post.slug,
      status: 'publish',
      type: 'post',
      link,
      title: { rendered: texturize(post.title) },
      content: { rendered: post.content, protected: false },
      excerpt: { rendered: excerpt(post.content), protected: false },
      author: post.author,
      featured_media: post.featuredMedia,
      comment_status: 'closed',
      ping_status: 'closed',
      sticky: false,
      template: '',
      format: 'standard',
      meta: [],
      categories: [post.category],
      tags: [],
      _links: links,
    };
    if (!embed) return record;
    const embedded: Json = {};
    if (author) {
      embedded['author'] = [
        {
          id: author.id,
          name: author.name,
          url: '',
          description: '',
          link: `${this.base}/author/${author.slug}/`,
          slug: author.slug,
          _links: { self: this.api(`users/${author.id}`), collection: this.api('users') },
        },
      ];
    }
    if (media) embedded['wp:featuredmedia'] = [this.mediaRecord(media, post, link)];
    embedded['wp:term'] = [
      category
        ? [
            {
              id: category.id,
              link: `${this.base}/category/${category.slug}/`,
              name: category.name,
              slug: category.slug,
              taxonomy: 'category',
              _links: {
                self: this.api(`categories/${category.id}`),
                collection: this.api('categories'),
                about: this.api('taxonomies/category'),
                'wp:post_type': this.api(`posts?categories=${category.id}`),
              },
            },
          ]
        : [],
      [],
    ];
    return { ...record, _embedded: embedded };
  }

  private mediaRecord(media: MediaRow, post: PostRow, postLink: string): Json {
    const sourceUrl = `${this.base}/wp-content/uploads/${media.file}`;
    const name = media.file.split('/').pop() ?? media.file;
    return {
      id: media.id,
      date: isoDate(post.date),
      slug: `featured-picture-of-post-${post.id}`,
      type: 'attachment',
      link: `${postLink}featured-picture-of-post-${post.id}/`,
      title: { rendered: `Featured picture of post ${post.id}` },
      author: post.author,
      caption: { rendered: '' },
      alt_text: `मुख्य चित्र: ${stripTags(post.title)}`,
      media_type: 'image',
      mime_type: 'image/png',
      media_details: {
        width: media.width,
        height: media.height,
        file: media.file,
        filesize: media.filesize,
        sizes: {
          ...Object.fromEntries(
            Object.entries(media.sizes).map(([size, { file, width, height, filesize }]) => [
              size,
              {
                file,
                width,
                height,
                filesize,
                mime_type: 'image/png',
                source_url: this.sizeUrl(media, file),
              },
            ]),
          ),
          full: {
            file: name,
            width: media.width,
            height: media.height,
            mime_type: 'image/png',
            source_url: sourceUrl,
          },
        },
      },
      source_url: sourceUrl,
      _links: {
        self: this.api(`media/${media.id}`),
        collection: this.api('media'),
        about: this.api('types/attachment'),
      },
    };
  }
}
