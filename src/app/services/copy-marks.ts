import { inject, Injectable } from '@angular/core';
import { isRecord, Json, parseJson } from './json';
import { Store, StoreKey } from './store';

/**
 * Which keys of the store hold a kept copy rather than the site's answer, and since when: beside
 * the keys, so that their values stay exactly the answers, and gone with them in the store's clear.
 */
const MARKS = 'copyMarks';

/** A key's value as read, and when its copy came where it holds a kept copy. */
export interface KeptValue {
  json: Json | undefined;
  keptAt?: number;
}

type Marks = Record<string, { at: number; sum: string }>;

/** The marks of the store's values that came from a kept copy, for the notice of the screens. */
@Injectable({ providedIn: 'root' })
export class CopyMarks {
  private readonly store = inject(Store);

  /**
   * Marks the values just handed over as a kept copy of that time; without a time they are the
   * site's. False when the store refused the write.
   */
  async note(values: [StoreKey, Json][], keptAt: number | undefined): Promise<boolean> {
    const texts = values.map(([key, value]) => [key, JSON.stringify(value)] as const);
    try {
      await this.store.transaction(async (store) => {
        const before = await store.get(MARKS);
        const after = copyMarks(before, texts, keptAt);
        if (after !== JSON.stringify(marksOf(before))) await store.set(MARKS, after);
      });
      return true;
    } catch (error) {
      console.warn('The store refused a write', error);
      return false;
    }
  }

  /** The parsed value, and when its copy came if it holds a kept copy. */
  async read(key: StoreKey): Promise<KeptValue> {
    const text = await this.store.read(key);
    const mark = marksOf(await this.store.transaction((store) => store.get(MARKS)))[key];
    // A mark counts only for the text it was written with: a later write without one undoes it.
    const keptAt = text !== null && mark?.sum === checksum(text) ? mark.at : undefined;
    return keptAt === undefined ? { json: parseJson(text) } : { json: parseJson(text), keptAt };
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
  return isRecord(value) ? (value as unknown as Marks) : {};
}

/** A short sum of the text (FNV-1a), enough to tell one stored value from the next. */
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}
