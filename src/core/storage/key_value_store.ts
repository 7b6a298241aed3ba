import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The plain key-value store, loaded whole before start-up so that reads are
 * synchronous; writes go to memory at once and then to the device.
 */
export interface KeyValueStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

/** The slice of AsyncStorage the store needs; tests pass an in-memory one. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

class _LoadedKeyValueStore implements KeyValueStore {
  constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, string>,
  ) {}

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    const raw = value ? 'true' : 'false';
    this.values.set(key, raw);
    await this.backend.setItem(key, raw);
  }
}

export async function loadKeyValueStore(
  backend: KeyValueBackend = AsyncStorage,
): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  try {
    const keys = await backend.getAllKeys();
    const pairs = keys.length === 0 ? [] : await backend.multiGet(keys);
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
  } catch {
    // A browser that blocks site storage refuses every read, and would keep the app from ever
    // starting; nothing counts as stored then, so the defaults hold and writes last this run.
  }
  return new _LoadedKeyValueStore(backend, values);
}
