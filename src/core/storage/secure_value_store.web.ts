/*
 * Keeps short secret texts in the browser, encrypted in IndexedDB, with a fallback to plain
 * memory. Each call first runs against the sealed store; the first one that fails there is
 * repeated against the memory store, which then serves the rest of the page's life. The sealed
 * store opens its database on first use and creates its key on the first write, sharing both as
 * promises between calls. A value that cannot be decrypted is deleted and reported as absent,
 * which does not count as a failure of the store.
 */
import type { SecureValueStore } from './secure_value_store';

export type { SecureValueStore } from './secure_value_store';

const _dbName = 'secure-values';
const _keysStore = 'keys';
const _valuesStore = 'values';
const _keyId = 'aes-gcm';

/**
 * What is stored per name. Decryption needs the very IV used for sealing, so it is saved beside
 * the data; it need not be secret.
 */
interface _Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Must be given the request in the same turn in which it was made, before its event can fire, or
 * the promise would stay pending.
 */
function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function _openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(_dbName, 1);
  // Runs only when the browser has no database of this name at version 1. A further object store
  // would therefore need a higher version to appear for existing users.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(_keysStore);
    request.result.createObjectStore(_valuesStore);
  };
  return _request(request);
}

/**
 * Opens a new transaction for each request, because IndexedDB closes one that is idle; it could
 * not be held across an awaited encryption.
 */
function _store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

/**
 * The browser has no keychain: values are sealed with AES-GCM under a key that the page
 * can use but never read out (non-extractable), and both live in IndexedDB. Without
 * WebCrypto or IndexedDB (an insecure origin, storage blocked by the browser) values are
 * kept in memory for this page only, never in the clear on disk.
 */
export function createSecureValueStore(
  browser: { idb?: IDBFactory; crypto?: Crypto } = {
    idb: globalThis.indexedDB,
    crypto: globalThis.crypto,
  },
): SecureValueStore {
  const { idb, crypto } = browser;
  const memory = _memoryStore();
  if (!idb || !crypto?.subtle) return memory;
  const sealed = _sealedStore(idb, crypto);
  // Goes from true to false once and never back. The memory store starts empty, so names sealed
  // earlier read as null after the switch.
  let sealedWorks = true;
  async function either<T>(run: (store: SecureValueStore) => Promise<T>): Promise<T> {
    if (sealedWorks) {
      try {
        // The `await` matters: returning the bare promise would let its rejection pass by this
        // `catch`.
        return await run(sealed);
      } catch {
        sealedWorks = false;
      }
    }
    return run(memory);
  }
  return {
    getItem: (name) => either((store) => store.getItem(name)),
    setItem: (name, value) => either((store) => store.setItem(name, value)),
    deleteItem: (name) => either((store) => store.deleteItem(name)),
  };
}

function _sealedStore(idb: IDBFactory, crypto: Crypto): SecureValueStore {
  const subtle: SubtleCrypto = crypto.subtle;

  let dbPromise: Promise<IDBDatabase> | undefined;
  const db = () => (dbPromise ??= _openDb(idb));

  // Looks the key up without creating one, so a read can tell that the key is lost.
  async function existingKey(): Promise<CryptoKey | undefined> {
    return (await _request(_store(await db(), _keysStore, 'readonly').get(_keyId))) as
      CryptoKey | undefined;
  }

  let keyPromise: Promise<CryptoKey> | undefined;
  function key(): Promise<CryptoKey> {
    // Concurrent first writes share one promise. Otherwise each could generate a key, and the last
    // one stored would leave values sealed under the others unreadable.
    keyPromise ??= (async () => {
      const found = await existingKey();
      if (found) return found;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Stored before it is handed out, so nothing is sealed under a key that failed to be saved.
      await _request(_store(await db(), _keysStore, 'readwrite').put(created, _keyId));
      return created;
    })();
    // Forgets a failed attempt so that a later call can try again; whoever awaits the returned
    // promise still gets the error.
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  }

  return {
    async getItem(name) {
      const sealed = (await _request(_store(await db(), _valuesStore, 'readonly').get(name))) as
        _Sealed | undefined;
      if (!sealed) return null;
      // Stays outside the `try`: a database error here must reach the caller's fallback, not
      // delete a value that may be intact.
      const found = await existingKey();
      try {
        if (!found) throw new Error('key lost');
        // GCM checks its tag while decrypting, so a wrong key or altered bytes reject instead of
        // giving garbled text.
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, found, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone or damaged: unreadable for good.
        await _request(_store(await db(), _valuesStore, 'readwrite').delete(name));
        return null;
      }
    },
    async setItem(name, value) {
      // A new 12-byte IV for every write; repeating one under the same key would break AES-GCM's
      // protection.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      const sealed: _Sealed = { iv, data };
      await _request(_store(await db(), _valuesStore, 'readwrite').put(sealed, name));
    },
    async deleteItem(name) {
      await _request(_store(await db(), _valuesStore, 'readwrite').delete(name));
    },
  };
}

/**
 * The methods are async only to fit the interface. A missing name gives null, as in the sealed
 * store, and each call to this function starts with its own empty map.
 */
function _memoryStore(): SecureValueStore {
  const values = new Map<string, string>();
  return {
    getItem: async (name) => values.get(name) ?? null,
    setItem: async (name, value) => {
      values.set(name, value);
    },
    deleteItem: async (name) => {
      values.delete(name);
    },
  };
}
