/*
 * Runs the memory over the page's real localStorage and then over a storage that throws, to pin
 * what callers rely on: keys stay apart by prefix, and a refusal comes back as a value.
 */
import { PHONE_MEMORY_PREFIX, storageMemory } from './phone-memory';

describe("the phone's memory", () => {
  beforeEach(() => localStorage.clear());

  it("keeps its values under its own prefix, apart from the store's", () => {
    const memory = storageMemory();
    expect(memory.set('reading', '{"size":130}')).toBe(true);
    expect(localStorage.getItem(`${PHONE_MEMORY_PREFIX}reading`)).toBe('{"size":130}');
    // The same key under another prefix with another value: the read after it must still give the
    // size of 130.
    localStorage.setItem('CapacitorStorage.reading', 'other');
    expect(memory.get('reading')).toBe('{"size":130}');
    memory.remove('reading');
    expect(memory.get('reading')).toBeNull();
  });

  it('answers a refused write with false and a refused read with null, as a full phone does', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const memory = storageMemory(() => refusing);
    expect(memory.set('reading', 'x')).toBe(false);
    expect(memory.get('reading')).toBeNull();
    // One warning for the write and one for the read, as the caller itself sees only false and
    // null.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
