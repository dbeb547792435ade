/*
 * Keeps strings in a map that tests may also fill directly through `values`.
 */
import { KeyValueStore } from '../../app/services/platform/key-value-store';

/** An in-memory store; `refuseWrites` stands for a full phone. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  refuseWrites = false;

  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Throws before the map is touched, so a refused write leaves the earlier value readable.
    if (this.refuseWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, value);
  }
  async clear() {
    this.values.clear();
  }
}
