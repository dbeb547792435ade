// No Angular here: the page's first script reads the phone's memory too, before the app has come.

/**
 * What the phone keeps apart from the store that hands data between screens (the alerts' marks,
 * reading settings, positions, a pending clear): the profile's clear of that store never touches
 * it, and it reads synchronously, so the page's first script can apply a setting before the first
 * paint.
 */
export interface PhoneMemory {
  /** The kept text; null when absent or when the phone would not read it. */
  get(key: string): string | null;
  /** False when the phone refused the write (a full phone, storage turned off). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

/** Every key of the phone's memory starts with this, apart from anything else in the page's storage. */
export const PHONE_MEMORY_PREFIX = 'kalvento.';

/** The memory in the web view's own storage, which Capacitor's Preferences never clears. */
export function storageMemory(storage: () => Storage = () => localStorage): PhoneMemory {
  // A failure is written to the console as the store's own are, and never reaches the reader.
  const attempt = <T>(what: string, work: () => T, failed: T): T => {
    try {
      return work();
    } catch (error) {
      console.warn(`The phone's memory refused a ${what}`, error);
      return failed;
    }
  };
  return {
    get: (key) => attempt('read', () => storage().getItem(PHONE_MEMORY_PREFIX + key), null),
    set: (key, value) =>
      attempt('write', () => (storage().setItem(PHONE_MEMORY_PREFIX + key, value), true), false),
    remove: (key) =>
      attempt('removal', () => storage().removeItem(PHONE_MEMORY_PREFIX + key), undefined),
  };
}
