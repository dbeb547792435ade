import { InjectionToken } from '@angular/core';
import type { RequestRecord } from './answer';
import { CopyShelf, indexedDbShelf, ShelfItem, ShelfLabel } from './platform/copy-shelf';
import { PhoneMemory, storageMemory } from './platform/phone-memory';
import { pictureFiles, PictureFiles, PictureValue } from './platform/picture-files';

/**
 * All kept copies together, answers and pictures: 50 MB. An answer is a few KB to a few tens of
 * KB, a picture at a card's size 50 to 200 KB, so this holds some hundreds of pictures and
 * thousands of answers, far more than weeks of reading, and stays a small part of what a cheap
 * phone has free and well below what a web view grants before it starts reclaiming.
 */
export const COPY_LIMIT_BYTES = 50 * 1024 * 1024;

/** One thing larger than this share of the limit is not kept: it would push out too much. */
const LARGEST_SHARE = 0.1;

/** An answer as it arrived, with the time it came. */
export interface KeptAnswer {
  text: string;
  at: number;
}

/**
 * What decides a kept operation's answer: its address, and the body's fields with a value, each
 * as text, so that a post asked for with the id 12 and with the id "12" is the same, while a
 * post asked for within a category is another.
 */
export function copyKey(url: string, record?: RequestRecord): string {
  if (!record) return url;
  const fields = Object.keys(record)
    .sort()
    .flatMap((name) => {
      const value = record[name];
      if (value === undefined || value === '') return [];
      return [`${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`];
    });
  return `${url} ${fields.join('&')}`;
}

const PICTURE = 'picture ';

/**
 * The answers and pictures kept on the phone, within a size limit: past it the oldest unused go
 * first, the saved posts' last of all. Nothing here ever rejects: a refused write keeps nothing.
 */
export class KeptCopies {
  // Writes one after another, so that each measures the shelf as the last one left it.
  private writes: Promise<unknown> = Promise.resolve();
  // What the shelf holds, in bytes, once counted: a write then needs no reading of every label.
  private total: number | undefined;
  // Answers given but not on the shelf yet: asked for again, they are found at once.
  private readonly unshelved = new Map<string, KeptAnswer>();
  // Aborted by the next clear: a keeping begun before it keeps nothing after it.
  private era = new AbortController();
  // The clear under way, if any: nothing is read from the shelf until it is done.
  private clearing: Promise<unknown> = Promise.resolve();
  // The last answer's write: those before it are on the shelf once it is.
  private lastAnswer: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly shelf: CopyShelf,
    private readonly pictures: PictureFiles,
    private readonly limit = COPY_LIMIT_BYTES,
    private readonly now: () => number = Date.now,
  ) {}

  /** Aborted when the kept copies are next cleared; keeping begun before then stops with it. */
  get untilCleared(): AbortSignal {
    return this.era.signal;
  }

  /** The answer kept under the key, which then counts as just used. */
  async answer(key: string): Promise<KeptAnswer | undefined> {
    await this.clearing;
    const unshelved = this.unshelved.get(key);
    if (unshelved) return unshelved;
    const item = await unlessRefused(() => this.shelf.get(key));
    if (!item || typeof item.value !== 'string') return undefined;
    void this.touch(key);
    return { text: item.value, at: item.at };
  }

  /** Whether something is kept under the key, without counting it as used. */
  async has(key: string): Promise<boolean> {
    await this.clearing;
    return (await unlessRefused(() => this.shelf.label(key))) !== undefined;
  }

  /** The keys of the answers kept, pictures left out. */
  async answerKeys(): Promise<string[]> {
    await this.clearing;
    const labels = (await unlessRefused(() => this.shelf.labels())) ?? [];
    return labels.map((label) => label.key).filter((key) => !key.startsWith(PICTURE));
  }

  /** Keeps the answer's text; a saved post's copy stays saved when kept again from elsewhere. */
  keepAnswer(key: string, text: string, saved = false, until = this.untilCleared): Promise<void> {
    if (until.aborted) return Promise.resolve();
    const kept: KeptAnswer = { text, at: this.now() };
    this.unshelved.set(key, kept);
    const written = this.serial(async () => {
      await this.shelve(key, saved, { value: text, at: kept.at, size: text.length * 2 }, until);
      if (this.unshelved.get(key) === kept) this.unshelved.delete(key);
    });
    this.lastAnswer = written;
    return written;
  }

  /** Resolves once every answer given so far is on the shelf, or refused. */
  answersKept(): Promise<void> {
    return this.lastAnswer.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Counts what is kept under the key among the saved posts' copies. */
  markSaved(key: string, until = this.untilCleared): Promise<void> {
    return this.serial(async () => {
      if (until.aborted) return;
      const label = await unlessRefused(() => this.shelf.label(key));
      if (label && !label.saved) {
        await unlessRefused(() => this.shelf.relabel({ ...label, saved: true }));
      }
    });
  }

  /** Fetches and keeps the picture unless it is kept already. */
  async keepPicture(address: string, saved = false, until = this.untilCleared): Promise<void> {
    const key = PICTURE + address;
    if (until.aborted) return;
    if (await this.has(key)) {
      if (saved) await this.markSaved(key, until);
      return;
    }
    // Fetched outside the queue, so that no answer waits for a picture to be kept.
    const fetched = await this.pictures.fetch(address);
    if (!fetched) return;
    const item = { value: fetched.value, at: this.now(), size: fetched.size };
    const kept = await this.serial(() => this.shelve(key, saved, item, until));
    if (!kept) await this.pictures.discard([fetched.value]);
  }

  /** Where the kept picture may be shown, for each of the addresses that has one. */
  async pictureAddresses(addresses: string[]): Promise<Map<string, string>> {
    await this.clearing;
    const shown = new Map<string, string>();
    for (const address of new Set(addresses)) {
      const item = await unlessRefused(() => this.shelf.get(PICTURE + address));
      const local = item && (await unlessRefused(() => this.pictures.show(pictureIn(item))));
      if (local) shown.set(address, local);
    }
    return shown;
  }

  /**
   * Removes every kept answer and picture, and stops every keeping begun before: nothing written
   * after the clear began survives it. False where the shelf or the files refused.
   */
  clear(): Promise<boolean> {
    this.era.abort();
    this.era = new AbortController();
    this.unshelved.clear();
    const cleared = this.serial(async () => {
      this.total = undefined;
      try {
        await this.shelf.clear();
        await this.pictures.clear();
        return true;
      } catch (error) {
        console.warn('The kept copies could not be cleared', error);
        return false;
      }
    });
    this.clearing = cleared;
    return cleared;
  }

  /** Puts the thing on the shelf and makes room after it; false where it was not kept. */
  private async shelve(
    key: string,
    saved: boolean,
    thing: ShelfItem & { size: number },
    until: AbortSignal,
  ): Promise<boolean> {
    if (until.aborted || thing.size > this.limit * LARGEST_SHARE) return false;
    const before = await unlessRefused(() => this.shelf.label(key));
    const label: ShelfLabel = {
      key,
      size: thing.size,
      used: this.now(),
      saved: saved || (before?.saved ?? false),
    };
    try {
      await this.shelf.put(label, { value: thing.value, at: thing.at });
    } catch (error) {
      console.warn('A copy was not kept', error);
      return false;
    }
    if (this.total !== undefined) this.total += thing.size - (before?.size ?? 0);
    await this.makeRoom(key);
    return true;
  }

  /** Drops the oldest unused until all fits, other copies before the saved posts'. */
  private async makeRoom(kept: string): Promise<void> {
    if (this.total !== undefined && this.total <= this.limit) return;
    const labels = await unlessRefused(() => this.shelf.labels());
    if (!labels) return;
    let total = labels.reduce((sum, label) => sum + label.size, 0);
    this.total = total;
    if (total <= this.limit) return;
    const order = labels
      .filter((label) => label.key !== kept)
      .sort((a, b) => Number(a.saved) - Number(b.saved) || a.used - b.used);
    const dropped: string[] = [];
    for (const label of order) {
      if (total <= this.limit) break;
      dropped.push(label.key);
      total -= label.size;
    }
    const files: PictureValue[] = [];
    for (const key of dropped.filter((key) => key.startsWith(PICTURE))) {
      const item = await unlessRefused(() => this.shelf.get(key));
      if (item) files.push(pictureIn(item));
    }
    const removed = await unlessRefused(async () => (await this.shelf.remove(dropped), true));
    // Counted again next time where the shelf refused: it may hold more than counted.
    this.total = removed ? total : undefined;
    await this.pictures.discard(files);
  }

  private async touch(key: string): Promise<void> {
    const label = await unlessRefused(() => this.shelf.label(key));
    if (label) await unlessRefused(() => this.shelf.relabel({ ...label, used: this.now() }));
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.writes.then(step);
    this.writes = result.catch(() => undefined);
    return result;
  }
}

/** What the shelf holds under a picture's key is what the pictures' `fetch` made. */
function pictureIn(item: ShelfItem): PictureValue {
  return item.value as PictureValue;
}

/** Undefined where the shelf refuses: a kept copy is never worth a failure of its own. */
async function unlessRefused<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch {
    return undefined;
  }
}

// The phone's note of a clear the shelf refused: done when the page's shelf is next made.
const CLEAR_PENDING = 'keptCopiesClearPending';

/**
 * Clears the kept copies; where the shelf refuses, the phone notes it, so that the next start
 * clears them before anything is read.
 */
export async function clearKeptCopies(copies: KeptCopies, memory: PhoneMemory): Promise<void> {
  // Noted first: a phone that stops in the middle of the clear finishes it at the next start.
  memory.set(CLEAR_PENDING, 'yes');
  if (await copies.clear()) memory.remove(CLEAR_PENDING);
}

/** The kept copies of a page, a clear left pending at the last run done first. */
export function keptCopiesOfPage(
  shelf: CopyShelf,
  pictures: PictureFiles,
  memory: PhoneMemory,
): KeptCopies {
  const copies = new KeptCopies(shelf, pictures);
  if (memory.get(CLEAR_PENDING) !== null) void clearKeptCopies(copies, memory);
  return copies;
}

let shared: KeptCopies | undefined;

/** The one shelf of the page, for the first script and the app alike. */
export function keptCopies(): KeptCopies {
  return (shared ??= keptCopiesOfPage(indexedDbShelf(), pictureFiles, storageMemory()));
}

export const KEPT_COPIES = new InjectionToken<KeptCopies>('KeptCopies', {
  providedIn: 'root',
  factory: keptCopies,
});
