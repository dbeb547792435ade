import { CopyShelf, ShelfItem, ShelfLabel } from '../../app/services/platform/copy-shelf';

/**
 * An in-memory shelf of kept copies; `refuseWrites` stands for a full phone, `refuseClear` for
 * storage that will not let go, `holdWrites` for a slow one: each write waits until released.
 */
export class MemoryShelf implements CopyShelf {
  readonly items = new Map<string, ShelfItem>();
  readonly labelled = new Map<string, ShelfLabel>();
  refuseWrites = false;
  refuseClear = false;
  private held: Promise<void> | undefined;

  /** Holds every write from now on until the returned function is called. */
  holdWrites(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  async get(key: string) {
    return this.items.get(key);
  }
  async put(label: ShelfLabel, item: ShelfItem) {
    await this.held;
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
    if (this.refuseClear) throw new DOMException('The database is broken.', 'UnknownError');
    this.items.clear();
    this.labelled.clear();
  }
}
