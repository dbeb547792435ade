import { inject, Injectable } from '@angular/core';
import { Json } from './content-site';
import { KEPT_COPIES } from './kept-copies';
import { KEY_VALUE_STORE, KeyValueStore, SECRET_STORE } from './platform/key-value-store';

/** The fixed keys of the store; case matters. */
export const StoreKey = {
  userCatData: 'userCatData',
  userData: 'userData',
  postData: 'postData',
  /** The saved list: a JSON list of post ids, oldest first. */
  savedList: 'test',
  searchname: 'searchname',
  profileData: 'profileData',
  /** Where a saved list that could not be read is kept, rather than overwritten. */
  unreadableSavedList: 'testUnreadable',
  /**
   * Which keys hold a kept copy rather than the site's answer, and since when: beside the keys,
   * so that their values stay exactly the answers.
   */
  copyMarks: 'copyMarks',
} as const;

/** A key's value as read, and when its copy came where it holds a kept copy. */
export interface KeptValue {
  json: Json | undefined;
  keptAt?: number;
}

type Marks = Record<string, { at: number; sum: string }>;

export type StoreKey = (typeof StoreKey)[keyof typeof StoreKey];

/** The local store through which each screen hands what it fetched to the next. */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly store = inject(KEY_VALUE_STORE);
  // The account record carries the sign-in's token, which opens the reader's account.
  private readonly secrets = inject(SECRET_STORE);
  private readonly copies = inject(KEPT_COPIES);
  // One operation after another, so a read-modify-write never interleaves with another write.
  private queue: Promise<unknown> = Promise.resolve();

  /** The stored text, or null for an absent key. */
  read(key: StoreKey): Promise<string | null> {
    return this.serial(() => this.storeOf(key).get(key));
  }

  /** The parsed value; an absent key or text that is not JSON reads as undefined. */
  async readJson(key: StoreKey): Promise<Json | undefined> {
    return parseJson(await this.read(key));
  }

  write(key: StoreKey, text: string): Promise<void> {
    return this.serial(() => this.storeOf(key).set(key, text));
  }

  /** Writes the compact JSON text of the value. */
  writeJson(key: StoreKey, value: Json): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  /**
   * Writes each value as compact JSON text, for a hand-over to the next screen; false when the
   * store refused a write, so that the caller does not open a screen that would show stale data.
   * `keptAt` marks the values as a kept copy of that time; without it they are the site's.
   */
  async handOver(values: [StoreKey, Json][], keptAt?: number): Promise<boolean> {
    try {
      const texts = values.map(([key, value]) => [key, JSON.stringify(value)] as const);
      for (const [key, text] of texts) await this.write(key, text);
      await this.mark(texts, keptAt);
      return true;
    } catch (error) {
      console.warn('The store refused a write', error);
      return false;
    }
  }

  /** The parsed value, and when its copy came if it holds a kept copy. */
  async readKept(key: StoreKey): Promise<KeptValue> {
    const text = await this.read(key);
    const mark = marksOf(await this.read(StoreKey.copyMarks))[key];
    // A mark counts only for the text it was written with: a later write without one undoes it.
    const keptAt = text !== null && mark?.sum === checksum(text) ? mark.at : undefined;
    return keptAt === undefined ? { json: parseJson(text) } : { json: parseJson(text), keptAt };
  }

  /** Clears every key, and the kept copies too: a phone handed on keeps no reading history. */
  clear(): Promise<void> {
    return this.serial(async () => {
      await this.store.clear();
      if (this.secrets !== this.store) await this.secrets.clear();
      await this.copies.clear();
    });
  }

  private mark(texts: (readonly [StoreKey, string])[], keptAt: number | undefined): Promise<void> {
    return this.transaction(async (store) => {
      const before = await store.get(StoreKey.copyMarks);
      const after = copyMarks(before, texts, keptAt);
      if (after !== JSON.stringify(marksOf(before))) await store.set(StoreKey.copyMarks, after);
    });
  }

  /** Runs reads and writes with no other store operation in between. */
  transaction<T>(work: (store: KeyValueStore) => Promise<T>): Promise<T> {
    return this.serial(() => work(this.store));
  }

  private storeOf(key: StoreKey): KeyValueStore {
    return key === StoreKey.profileData ? this.secrets : this.store;
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

export function parseJson(text: string | null | undefined): Json | undefined {
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/** The marks' text after writing these values, from a copy of that time or from the site. */
export function copyMarks(
  marksText: string | null,
  values: (readonly [StoreKey, string])[],
  keptAt: number | undefined,
): string {
  const marks = marksOf(marksText);
  for (const [key, text] of values) {
    if (keptAt === undefined) delete marks[key];
    else marks[key] = { at: keptAt, sum: checksum(text) };
  }
  return JSON.stringify(marks);
}

function marksOf(text: string | null): Marks {
  const value = parseJson(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as unknown as Marks)
    : {};
}

/** A short sum of the text (FNV-1a), enough to tell one stored value from the next. */
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}
