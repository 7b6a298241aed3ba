/*
 * Declares the app's service instances as a chain of lazy providers: the member API needs the
 * client, the client needs token storage, and that needs both stores. Importing this builds
 * nothing; the container builds each on first read and keeps it.
 */
import { ApiClient } from '@/core/network/api_client';
import { createMatrimonyApi, type MatrimonyApi } from '@/core/network/matrimony_api';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import { createSecureValueStore, type SecureValueStore } from '@/core/storage/secure_value_store';
import { TokenStorage } from '@/core/storage/token_storage';

import { provider, suppliedProvider } from './container';

/** The plain key-value store, opened before start-up; `main` supplies it. */
export const sharedPreferencesProvider = suppliedProvider<KeyValueStore>('sharedPreferences');

export const secureValueStoreProvider = provider<SecureValueStore>('secureValueStore', () =>
  createSecureValueStore(),
);

/**
 * The key-value store must be supplied before this is read, directly or through the API; otherwise
 * its build function throws.
 */
export const tokenStorageProvider = provider<TokenStorage>(
  'tokenStorage',
  (c) => new TokenStorage(c.read(secureValueStoreProvider), c.read(sharedPreferencesProvider)),
);

export const apiClientProvider = provider<ApiClient>(
  'apiClient',
  (c) => new ApiClient(c.read(tokenStorageProvider)),
);

export const matrimonyApiProvider = provider<MatrimonyApi>('matrimonyApi', (c) =>
  createMatrimonyApi(c.read(apiClientProvider)),
);
