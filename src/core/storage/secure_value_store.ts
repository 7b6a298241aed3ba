import * as SecureStore from 'expo-secure-store';

/** Secure storage for short secret texts; the web build has its own implementation. */
export interface SecureValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// The same options on every call: the keychain entry is found by them.
const _options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function createSecureValueStore(): SecureValueStore {
  return {
    // A value the keystore can no longer decrypt (Android after a backup restore or a key
    // reset) would otherwise fail every request and every start-up, sign-in included; it
    // counts as absent and the next save writes over it.
    getItem: (key) => SecureStore.getItemAsync(key, _options).catch(() => null),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, _options),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, _options),
  };
}
