/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createSecureValueStore } from './secure_value_store.web';

/** Just enough IndexedDB for the store: one database of named key-value object stores. */
function fakeIndexedDb() {
  // Database name, then object store name, then key. It is returned next to the factory so that
  // tests can inspect or damage what was stored.
  const databases = new Map<string, Map<string, Map<string, unknown>>>();
  const request = <T>(run: () => T) => {
    const r: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
    // The store attaches its handlers only after it has been handed the request. Running the work
    // at once would fire `onsuccess` before it was set, and the store's promise would never
    // settle.
    queueMicrotask(() => {
      try {
        r.result = run();
        r.onsuccess?.();
      } catch (error) {
        r.error = error;
        r.onerror?.();
      }
    });
    return r;
  };
  const factory = {
    open(name: string) {
      const r: {
        result?: unknown;
        onupgradeneeded?: () => void;
        onsuccess?: () => void;
        onerror?: () => void;
      } = {};
      queueMicrotask(() => {
        // Only the first open of a name counts as an upgrade. A later open finds the same maps
        // again, which is how one factory can stand for a page reload.
        const fresh = !databases.has(name);
        const stores = databases.get(name) ?? new Map<string, Map<string, unknown>>();
        databases.set(name, stores);
        // The result has to be set before `onupgradeneeded` runs, because the store's upgrade
        // handler creates its object stores through `request.result`.
        r.result = {
          createObjectStore: (store: string) => stores.set(store, new Map()),
          transaction: (store: string) => ({
            objectStore: () => {
              const values = stores.get(store)!;
              return {
                get: (key: string) => request(() => values.get(key)),
                put: (value: unknown, key: string) => request(() => void values.set(key, value)),
                delete: (key: string) => request(() => void values.delete(key)),
              };
            },
          }),
        };
        if (fresh) r.onupgradeneeded?.();
        r.onsuccess?.();
      });
      return r;
    },
  };
  return { idb: factory as unknown as IDBFactory, databases };
}

const crypto = webcrypto as unknown as Crypto;
const subtle = crypto.subtle;
/**
 * Looks in the first database, so a test must have written something before calling this; with no
 * database opened yet it would throw.
 */
const stored = (databases: Map<string, Map<string, Map<string, unknown>>>, store: string) =>
  [...databases.values()][0].get(store)!;

describe('the browser secure store', () => {
  it('reads back what it sealed, also after a reload, until deleted', async () => {
    const { idb } = fakeIndexedDb();
    await createSecureValueStore({ idb, crypto }).setItem('auth_token', 'secret-token');

    // A second store shares no promises with the first. It has to open the database again and find
    // the key there, as a freshly loaded page would.
    const reloaded = createSecureValueStore({ idb, crypto });
    await expect(reloaded.getItem('auth_token')).resolves.toBe('secret-token');

    await reloaded.deleteItem('auth_token');
    await expect(reloaded.getItem('auth_token')).resolves.toBeNull();
  });

  it('keeps only ciphertext, under a key the page cannot export', async () => {
    const { idb, databases } = fakeIndexedDb();
    await createSecureValueStore({ idb, crypto }).setItem('auth_token', 'secret-token');

    const sealed = stored(databases, 'values').get('auth_token') as { data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token');
    // The fake keeps the `CryptoKey` object itself, so its `extractable` flag can be checked
    // directly.
    const key = [...stored(databases, 'keys').values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals every write afresh', async () => {
    const { idb, databases } = fakeIndexedDb();
    const store = createSecureValueStore({ idb, crypto });
    await store.setItem('auth_token', 'same');
    const first = stored(databases, 'values').get('auth_token') as { iv: Uint8Array };
    await store.setItem('auth_token', 'same');
    const second = stored(databases, 'values').get('auth_token') as { iv: Uint8Array };

    // Both writes seal the same text under the same key, so a differing IV is what keeps their
    // ciphertexts apart.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('treats a damaged value as absent and drops it', async () => {
    const { idb, databases } = fakeIndexedDb();
    const store = createSecureValueStore({ idb, crypto });
    await store.setItem('auth_token', 'secret-token');
    const sealed = stored(databases, 'values').get('auth_token') as { iv: Uint8Array };
    // The IV stays the true one and 32 bytes leave room for the 16-byte GCM tag, so it is the tag
    // check that fails here, not a malformed input.
    stored(databases, 'values').set('auth_token', { iv: sealed.iv, data: new ArrayBuffer(32) });

    await expect(store.getItem('auth_token')).resolves.toBeNull();
    // The failed read itself deletes the entry; nothing else in this test removes it.
    expect(stored(databases, 'values').has('auth_token')).toBe(false);
  });

  it('keeps values in memory only where the browser offers no WebCrypto', async () => {
    const { idb, databases } = fakeIndexedDb();
    // Passing an object replaces the whole default argument, so `crypto` is undefined here even if
    // the test environment has a global one.
    const store = createSecureValueStore({ idb });

    await store.setItem('auth_token', 'secret-token');

    await expect(store.getItem('auth_token')).resolves.toBe('secret-token');
    // The memory store is chosen before any database is opened, so not even an empty one is left
    // behind.
    expect(databases.size).toBe(0);
  });

  it('falls back to memory for the page when the browser refuses its database', async () => {
    const refusing = {
      open() {
        const r: { error?: unknown; onerror?: () => void } = {};
        queueMicrotask(() => {
          r.error = new Error('The user denied permission to access the database.');
          r.onerror?.();
        });
        return r;
      },
    } as unknown as IDBFactory;
    const store = createSecureValueStore({ idb: refusing, crypto });

    // Sealing fails when the database does not open; the same write is then repeated against
    // memory, so the caller sees no error and the value is kept.
    await store.setItem('auth_token', 'secret-token');

    // After that one failure the store no longer tries the database, and this read goes straight
    // to memory.
    await expect(store.getItem('auth_token')).resolves.toBe('secret-token');
    await store.deleteItem('auth_token');
    await expect(store.getItem('auth_token')).resolves.toBeNull();
  });
});
