import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** The phone's persistent store of text values; survives app restarts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

const preferences: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  clear: () => Preferences.clear(),
};

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => preferences,
});

/**
 * The same kind of store for values that open an account, kept encrypted by the phone's own
 * keystore (Android Keystore, iOS Keychain); in a browser, the ordinary store.
 */
export const SECRET_STORE = new InjectionToken<KeyValueStore>('SecretStore', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? keystore : preferences),
});

const keystore: KeyValueStore = {
  // The keystore rejects a key it does not hold.
  get: (key) =>
    SecureStoragePlugin.get({ key }).then(
      ({ value }) => value,
      () => null,
    ),
  set: async (key, value) => void (await SecureStoragePlugin.set({ key, value })),
  clear: async () => void (await SecureStoragePlugin.clear()),
};
