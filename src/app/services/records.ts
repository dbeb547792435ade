import { isRecord, Json, pictureOf, PostId, Rec, recordsOf, textOf } from './json';
import { mediaFiles, Picture, PictureFile, srcsetFiles } from './pictures';

// What a screen shows and sends of a record it took from the store or an answer, read once as
// the screen is built. An id is kept as the site sent it, number or text, to go back unchanged;
// a text field shows as sent, a number as its digits, anything else as nothing; a picture only
// from a web address; a field the site left out stays out.

/** One post of a list (`my-phrase`, `get-post-by-category`). */
export interface PostSummary {
  id?: PostId;
  /** Only in a category's list. */
  cat_id?: PostId;
  title?: string;
  category_name?: string;
  imageurl?: string;
  /** The picture's other sizes, from the site's optional `imagesrcset`. */
  imagesrcset?: PictureFile[];
  date?: string;
  author?: string;
}

/** One whole post (`get-post-by-post-id`), as stored under "postData". */
export interface PostDetail {
  post_title?: string;
  /** An HTML fragment. */
  post_content?: string;
  /** Local date and time, year-month-day first. */
  post_date?: string;
  /** The slug. */
  post_name?: string;
  /** Zero means there is none. */
  previous_id?: PostId;
  next_id?: PostId;
}

/** One post found by the posts search. */
export interface SearchHit {
  id?: PostId;
  /** Its `title.rendered`: markup. */
  title?: string;
  /**
   * A picture for each element of its "wp:featuredmedia" list, none without the list; an element
   * without a web address gives a picture of address "".
   */
  pictures: Picture[];
}

/** One subject category (`get-category`), as stored under "userCatData". */
export interface CategoryEntry {
  category_id?: PostId;
  category_name?: string;
}

/** One saved post, as `saveditem` lists it. */
export interface SavedItem {
  ID?: PostId;
  post_title?: string;
}

/** The reader's account, as stored under "profileData". */
export interface ProfileRecord {
  userid?: PostId;
  display_name?: string;
  user_email?: string;
  user_profile_image?: string;
  phone_number?: string;
}

/** How each field of a view is read from the site's value, when the site sent one. */
type Readers<T> = { [K in keyof T]-?: (value: Json) => Exclude<T[K], undefined> };

const asSent = (value: Json): Json => value;

function viewOf<T>(record: Rec, readers: Readers<T>): T {
  const view: Partial<Record<keyof T, unknown>> = {};
  for (const field of Object.keys(readers) as (keyof T & string)[]) {
    const value = record[field];
    if (value !== undefined) view[field] = readers[field](value);
  }
  return view as T;
}

const postSummary: Readers<PostSummary> = {
  id: asSent,
  cat_id: asSent,
  title: textOf,
  category_name: textOf,
  imageurl: pictureOf,
  imagesrcset: srcsetFiles,
  date: textOf,
  author: textOf,
};

const postDetail: Readers<PostDetail> = {
  post_title: textOf,
  post_content: textOf,
  post_date: textOf,
  post_name: textOf,
  previous_id: asSent,
  next_id: asSent,
};

const searchHit: Readers<Omit<SearchHit, 'pictures'>> = {
  id: asSent,
  title: (title) => (isRecord(title) ? textOf(title['rendered']) : ''),
};

const categoryEntry: Readers<CategoryEntry> = { category_id: asSent, category_name: textOf };

const savedItem: Readers<SavedItem> = { ID: asSent, post_title: textOf };

const profileRecord: Readers<ProfileRecord> = {
  userid: asSent,
  display_name: textOf,
  user_email: textOf,
  user_profile_image: pictureOf,
  phone_number: textOf,
};

export function postSummariesOf(value: Json | undefined): PostSummary[] {
  return recordsOf(value).map((post) => viewOf(post, postSummary));
}

/** Undefined when the value is no record. */
export function postDetailOf(value: Json | undefined): PostDetail | undefined {
  return isRecord(value) ? viewOf(value, postDetail) : undefined;
}

/** A card's picture; undefined when the post has none. */
export function cardPicture(post: PostSummary): Picture | undefined {
  return post.imageurl ? { url: post.imageurl, files: post.imagesrcset ?? [] } : undefined;
}

export function searchHitsOf(value: Json | undefined): SearchHit[] {
  return recordsOf(value).map((hit) => {
    const embedded = hit['_embedded'];
    const media = isRecord(embedded) ? recordsOf(embedded['wp:featuredmedia']) : [];
    const pictures = media.map((m) => ({ url: pictureOf(m['source_url']), files: mediaFiles(m) }));
    return { ...viewOf(hit, searchHit), pictures };
  });
}

export function categoryEntriesOf(value: Json | undefined): CategoryEntry[] {
  return recordsOf(value).map((category) => viewOf(category, categoryEntry));
}

/** Undefined when the answer is no list, an empty value or not: there is nothing to list. */
export function savedItemsOf(value: Json | undefined): SavedItem[] | undefined {
  return Array.isArray(value) ? recordsOf(value).map((item) => viewOf(item, savedItem)) : undefined;
}

export function profileRecordsOf(value: Json | undefined): ProfileRecord[] {
  return recordsOf(value).map((profile) => viewOf(profile, profileRecord));
}
