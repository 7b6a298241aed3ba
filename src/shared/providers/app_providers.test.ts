/*
 * Checks the wiring of the shared services through a real AppContainer with fake stores at the
 * bottom. Reading the member API pulls in the client, token storage and both stores in turn, and
 * an override placed higher up cuts that chain off.
 */
import { ApiClient } from '@/core/network/api_client';
import { ZizoDozuzozazAzi } from '@/core/network/matrimony_api';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import type { SecureValueStore } from '@/core/storage/secure_value_store';
import { TokenStorage } from '@/core/storage/token_storage';

import {
  apiClientProvider,
  matrimonyApiProvider,
  secureValueStoreProvider,
  sharedPreferencesProvider,
  tokenStorageProvider,
} from './app_providers';
import { AppContainer, overrideWith } from './container';

// Jest lifts this call above the imports, so storage code loads against this stub instead of the
// native module.
jest.mock('expo-secure-store', () => ({ WHEN_UNLOCKED_THIS_DEVICE_ONLY: 0 }));

const prefs: KeyValueStore = {
  getBool: (key) => key === 'onboarding_done',
  setBool: async () => {},
};
const secure: SecureValueStore = {
  getItem: async () => 'tok',
  setItem: async () => {},
  deleteItem: async () => {},
};

describe('shared service instances', () => {
  it('refuses to read the key-value store that start-up did not supply', () => {
    expect(() => new AppContainer().read(sharedPreferencesProvider)).toThrow('Override in main()');
    // The token storage provider reads the key-value store while building, so the same error
    // passes up through the nested read.
    expect(() => new AppContainer().read(tokenStorageProvider)).toThrow('Override in main()');
  });

  it('builds each instance once, on first read, from the supplied store', async () => {
    const container = new AppContainer([
      overrideWith(sharedPreferencesProvider, prefs),
      overrideWith(secureValueStoreProvider, secure),
    ]);
    // An override fills only its own slot, so nothing above the stores exists before the first
    // read.
    expect(container.has(matrimonyApiProvider)).toBe(false);

    const api = container.read(matrimonyApiProvider);

    expect(api).toBeInstanceOf(ZizoDozuzozazAzi);
    expect(container.read(matrimonyApiProvider)).toBe(api);
    expect(container.read(apiClientProvider)).toBeInstanceOf(ApiClient);
    const tokens = container.read(tokenStorageProvider);
    expect(tokens).toBeInstanceOf(TokenStorage);
    expect(tokens.onboardingDone).toBe(true);
    await expect(tokens.readToken()).resolves.toBe('tok');
  });

  it('lets a test put a fake member API in place', () => {
    const fake = {} as ZizoDozuzozazAzi;
    const container = new AppContainer([overrideWith(matrimonyApiProvider, fake)]);

    expect(container.read(matrimonyApiProvider)).toBe(fake);
    // The overridden API's build function never ran, so the client was not built either.
    expect(container.has(apiClientProvider)).toBe(false);
  });
});
