import { inject, Injectable } from '@angular/core';
import { Json, parseJson } from './json';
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
} as const;

export type StoreKey = (typeof StoreKey)[keyof typeof StoreKey];

/** The local store through which each screen hands what it fetched to the next. */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly store = inject(KEY_VALUE_STORE);
  // The account record carries the sign-in's token, which opens the reader's account.
  private readonly secrets = inject(SECRET_STORE);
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
   */
  async handOver(values: [StoreKey, Json][]): Promise<boolean> {
    try {
      for (const [key, value] of values) await this.writeJson(key, value);
      return true;
    } catch (error) {
      console.warn('The store refused a write', error);
      return false;
    }
  }

  /** Clears every key, the saved list and the account among them. */
  clear(): Promise<void> {
    return this.serial(async () => {
      await this.store.clear();
      if (this.secrets !== this.store) await this.secrets.clear();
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
