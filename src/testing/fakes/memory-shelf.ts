import { CopyShelf, ShelfItem, ShelfLabel } from '../../app/services/platform/copy-shelf';

/** An in-memory shelf of kept copies; `refuseWrites` stands for a full phone. */
export class MemoryShelf implements CopyShelf {
  readonly items = new Map<string, ShelfItem>();
  readonly labelled = new Map<string, ShelfLabel>();
  refuseWrites = false;

  async get(key: string) {
    return this.items.get(key);
  }
  async put(label: ShelfLabel, item: ShelfItem) {
    if (this.refuseWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(label.key, item);
    this.labelled.set(label.key, label);
  }
  async label(key: string) {
    return this.labelled.get(key);
  }
  async labels() {
    return [...this.labelled.values()];
  }
  async relabel(label: ShelfLabel) {
    this.labelled.set(label.key, label);
  }
  async remove(keys: string[]) {
    for (const key of keys) {
      this.items.delete(key);
      this.labelled.delete(key);
    }
  }
  async clear() {
    this.items.clear();
    this.labelled.clear();
  }
}
