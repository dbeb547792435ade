import { InjectionToken } from '@angular/core';
import { CopyShelf, indexedDbShelf, ShelfLabel } from './platform/copy-shelf';
import { pictureFiles, PictureFiles } from './platform/picture-files';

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

  constructor(
    private readonly shelf: CopyShelf,
    private readonly pictures: PictureFiles,
    private readonly limit = COPY_LIMIT_BYTES,
    private readonly now: () => number = Date.now,
  ) {}

  /** The answer kept under the key, which then counts as just used. */
  async answer(key: string): Promise<KeptAnswer | undefined> {
    const item = await quietly(() => this.shelf.get(key));
    if (!item || typeof item.value !== 'string') return undefined;
    void this.touch(key);
    return { text: item.value, at: item.at };
  }

  /** Whether an answer is kept under the key, without counting it as used. */
  async has(key: string): Promise<boolean> {
    return (await quietly(() => this.shelf.label(key))) !== undefined;
  }

  /** The keys of the answers kept, pictures left out. */
  async answerKeys(): Promise<string[]> {
    const labels = (await quietly(() => this.shelf.labels())) ?? [];
    return labels.map((label) => label.key).filter((key) => !key.startsWith(PICTURE));
  }

  /** Keeps the answer's text; a saved post's copy stays saved when kept again from elsewhere. */
  keepAnswer(key: string, text: string, saved = false): Promise<void> {
    return this.serial(() => this.put(key, saved, { value: text, size: text.length * 2 }));
  }

  /** Counts what is kept under the key among the saved posts' copies. */
  markSaved(key: string): Promise<void> {
    return this.serial(async () => {
      const label = await quietly(() => this.shelf.label(key));
      if (label && !label.saved) await quietly(() => this.shelf.relabel({ ...label, saved: true }));
    });
  }

  /** Fetches and keeps the picture unless it is kept already. */
  async keepPicture(address: string, saved = false): Promise<void> {
    const key = PICTURE + address;
    if (await this.has(key)) {
      if (saved) await this.markSaved(key);
      return;
    }
    // Fetched outside the queue, so that no answer waits for a picture to be kept.
    const fetched = await this.pictures.fetch(address);
    if (fetched) await this.serial(() => this.put(key, saved, fetched));
  }

  /** Where the kept picture may be shown, for each of the addresses that has one. */
  async pictureAddresses(addresses: string[]): Promise<Map<string, string>> {
    const shown = new Map<string, string>();
    for (const address of new Set(addresses)) {
      const item = await quietly(() => this.shelf.get(PICTURE + address));
      const local = item && (await quietly(() => this.pictures.show(item.value)));
      if (local) shown.set(address, local);
    }
    return shown;
  }

  /** Removes every kept answer and picture. */
  clear(): Promise<void> {
    return this.serial(async () => {
      await quietly(() => this.shelf.clear());
      await quietly(() => this.pictures.clear());
      this.total = undefined;
    });
  }

  private async put(key: string, saved: boolean, thing: { value: string | Blob; size: number }) {
    if (thing.size > this.limit * LARGEST_SHARE) {
      await this.pictures.discard([thing.value]);
      return;
    }
    const before = await quietly(() => this.shelf.label(key));
    const label: ShelfLabel = {
      key,
      size: thing.size,
      used: this.now(),
      saved: saved || (before?.saved ?? false),
    };
    try {
      await this.shelf.put(label, { value: thing.value, at: this.now() });
    } catch (error) {
      console.warn('A copy was not kept', error);
      await this.pictures.discard([thing.value]);
      return;
    }
    if (this.total !== undefined) this.total += thing.size - (before?.size ?? 0);
    await this.makeRoom(key);
  }

  /** Drops the oldest unused until all fits, other copies before the saved posts'. */
  private async makeRoom(kept: string): Promise<void> {
    if (this.total !== undefined && this.total <= this.limit) return;
    const labels = await quietly(() => this.shelf.labels());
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
    const files = [];
    for (const key of dropped.filter((key) => key.startsWith(PICTURE))) {
      const item = await quietly(() => this.shelf.get(key));
      if (item) files.push(item.value);
    }
    const removed = await quietly(async () => (await this.shelf.remove(dropped), true));
    // Counted again next time where the shelf refused: it may hold more than counted.
    this.total = removed ? total : undefined;
    await this.pictures.discard(files);
  }

  private async touch(key: string): Promise<void> {
    const label = await quietly(() => this.shelf.label(key));
    if (label) await quietly(() => this.shelf.relabel({ ...label, used: this.now() }));
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.writes.then(step);
    this.writes = result.catch(() => undefined);
    return result;
  }
}

/** Undefined where the shelf refuses: a kept copy is never worth a failure of its own. */
async function quietly<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch {
    return undefined;
  }
}

let shared: KeptCopies | undefined;

/** The one shelf of the page, for the first script and the app alike. */
export function keptCopies(): KeptCopies {
  return (shared ??= new KeptCopies(indexedDbShelf(), pictureFiles));
}

export const KEPT_COPIES = new InjectionToken<KeptCopies>('KeptCopies', {
  providedIn: 'root',
  factory: keptCopies,
});
