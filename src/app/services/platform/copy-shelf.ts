import { IDBPDatabase, openDB } from 'idb';

/** What the shelf knows of one kept thing without reading it. */
export interface ShelfLabel {
  key: string;
  /** Bytes it takes, about. */
  size: number;
  /** When it was last kept or used, in ms since 1970. */
  used: number;
  /** A saved post's, kept before any other. */
  saved: boolean;
}

/** One kept thing: an answer's text, or a picture (its bytes, or the path of its file). */
export interface ShelfItem {
  value: string | Blob;
  /** When it arrived, in ms since 1970. */
  at: number;
}

/**
 * The phone's shelf of kept copies, apart from the key-value store: a refused write here never
 * touches the store's keys. Each write keeps the item and its label together, or neither.
 */
export interface CopyShelf {
  get(key: string): Promise<ShelfItem | undefined>;
  put(label: ShelfLabel, item: ShelfItem): Promise<void>;
  label(key: string): Promise<ShelfLabel | undefined>;
  labels(): Promise<ShelfLabel[]>;
  relabel(label: ShelfLabel): Promise<void>;
  remove(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}

const ITEMS = 'items';
const LABELS = 'labels';

/** IndexedDB, in the web view on a phone and in a browser. */
export function indexedDbShelf(name = 'kalvento-copies'): CopyShelf {
  let db: Promise<IDBPDatabase> | undefined;
  const open = () =>
    (db ??= openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(ITEMS);
        database.createObjectStore(LABELS, { keyPath: 'key' });
      },
    }).catch((error: unknown) => {
      // A later call tries again: a private window or a full disk may refuse only for a while.
      db = undefined;
      throw error;
    }));
  return {
    get: async (key) => (await open()).get(ITEMS, key) as Promise<ShelfItem | undefined>,
    label: async (key) => (await open()).get(LABELS, key) as Promise<ShelfLabel | undefined>,
    labels: async () => (await open()).getAll(LABELS) as Promise<ShelfLabel[]>,
    async put(label, item) {
      const tx = (await open()).transaction([ITEMS, LABELS], 'readwrite');
      await Promise.all([
        tx.objectStore(ITEMS).put(item, label.key),
        tx.objectStore(LABELS).put(label),
        tx.done,
      ]);
    },
    relabel: async (label) => void (await (await open()).put(LABELS, label)),
    async remove(keys) {
      const tx = (await open()).transaction([ITEMS, LABELS], 'readwrite');
      await Promise.all([
        ...keys.flatMap((key) => [
          tx.objectStore(ITEMS).delete(key),
          tx.objectStore(LABELS).delete(key),
        ]),
        tx.done,
      ]);
    },
    async clear() {
      const tx = (await open()).transaction([ITEMS, LABELS], 'readwrite');
      await Promise.all([tx.objectStore(ITEMS).clear(), tx.objectStore(LABELS).clear(), tx.done]);
    },
  };
}
