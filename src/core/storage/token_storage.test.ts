/*
 * Runs `TokenStorage` over the real key-value store and the native secure store, with only the two
 * device libraries replaced by in-memory mocks. An app start is imitated by building new stores
 * over the same backend, so whatever survives must have been written to it. The onboarding flag
 * and the session token are tested apart because they live in different stores: the flag is read
 * synchronously from values loaded at start, the token asynchronously on each call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { loadKeyValueStore, type KeyValueBackend } from './key_value_store';
import { createSecureValueStore } from './secure_value_store';
import { TokenStorage } from './token_storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Jest moves `jest.mock` calls above the imports, so the map has to be created inside the factory
// rather than at the top of the module.
jest.mock('expo-secure-store', () => {
  // Lives as long as the mocked module, so a token saved in one test would still be there in the
  // next without the cleanup in `beforeEach`.
  const values = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

/**
 * Exposes its map as `values`, so a test can check what reached the device and not just what the
 * store holds in memory.
 */
function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getAllKeys: async () => [...values.keys()],
    multiGet: async (keys) => keys.map((key) => [key, values.get(key) ?? null] as const),
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
}

/** One app start: the key-value store is loaded afresh from what the device kept. */
async function start(backend: KeyValueBackend) {
  // Only the backend carries the flag from one start to the next; the token survives through the
  // mocked secure store instead.
  return new TokenStorage(createSecureValueStore(), await loadKeyValueStore(backend));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await createSecureValueStore().deleteItem('auth_token');
  // Comes last because the cleanup above calls `deleteItemAsync` itself, and that call would
  // otherwise satisfy an expectation meant for `clearToken`. Clearing drops the recorded calls but
  // keeps the mock implementations.
  jest.clearAllMocks();
});

describe('onboarding flag', () => {
  it('is false on a fresh install and stays true across restarts and sign-outs', async () => {
    const device = memoryBackend();
    const first = await start(device);
    expect(first.onboardingDone).toBe(false);

    await first.setOnboardingDone();
    expect(first.onboardingDone).toBe(true);
    await first.saveToken('t');
    // Signing out deletes only the token's entry in the secure store, so the flag in the key-value
    // store is untouched.
    await first.clearToken();

    const second = await start(device);
    expect(second.onboardingDone).toBe(true);
    expect(device.values.get('onboarding_done')).toBe('true');
  });

  it.each([
    { name: 'true', stored: 'true', done: true },
    { name: 'false', stored: 'false', done: false },
    { name: 'unreadable', stored: '{"x":1}', done: false },
  ])('reads a stored $name value', async ({ stored, done }) => {
    // Text other than 'true' or 'false' reads as undefined, and the getter accepts only a strict
    // true, so the unreadable case ends as false.
    const tokens = await start(memoryBackend({ onboarding_done: stored }));
    expect(tokens.onboardingDone).toBe(done);
  });

  it('starts as a fresh install when the device refuses its store, and keeps the flag for this run', async () => {
    // A function, so that each backend call gets its own rejection and none exists before it is
    // handled.
    const refused = () => Promise.reject(new Error('SecurityError: access to storage is denied'));
    const blocked: KeyValueBackend = { getAllKeys: refused, multiGet: refused, setItem: refused };

    const tokens = await start(blocked);

    expect(tokens.onboardingDone).toBe(false);
    // The flag is set in memory before the device write is awaited. The caller therefore sees the
    // write fail while the getter already answers true.
    await expect(tokens.setOnboardingDone()).rejects.toThrow('SecurityError');
    expect(tokens.onboardingDone).toBe(true);
  });

  it('persists through the device key-value store by default', async () => {
    // With no argument the loader falls back to `AsyncStorage`, here the library's own mock.
    const first = new TokenStorage(createSecureValueStore(), await loadKeyValueStore());
    await first.setOnboardingDone();

    const second = new TokenStorage(createSecureValueStore(), await loadKeyValueStore());
    expect(second.onboardingDone).toBe(true);
  });
});

describe('session token', () => {
  it('is absent until saved, then read back until cleared', async () => {
    const tokens = await start(memoryBackend());
    // The secure store answers null for a missing entry; `readToken` turns that into undefined.
    await expect(tokens.readToken()).resolves.toBeUndefined();

    await tokens.saveToken('abc');
    await expect(tokens.readToken()).resolves.toBe('abc');

    await tokens.clearToken();
    await expect(tokens.readToken()).resolves.toBeUndefined();
  });

  it('lives in the secure store under "auth_token", locked to this device while unlocked', async () => {
    const tokens = await start(memoryBackend());

    await tokens.saveToken('abc');
    await tokens.readToken();
    await tokens.clearToken();

    // The same options are expected on save, read and delete, since the keychain entry is found by
    // them.
    const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', 'abc', options);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('auth_token', options);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token', options);
  });

  it('counts a value the keystore cannot decrypt as signed out, and a new sign-in replaces it', async () => {
    const tokens = await start(memoryBackend());
    await tokens.saveToken('restored-from-backup');
    // Only the next read fails. The old token is still in the map, so a read after this one would
    // return it if the new sign-in did not overwrite it.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(new Error('javax.crypto.AEADBadTagException'));

    await expect(tokens.readToken()).resolves.toBeUndefined();
    await tokens.saveToken('fresh');
    await expect(tokens.readToken()).resolves.toBe('fresh');
  });
});
