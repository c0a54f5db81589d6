import type { KeyValueBackend, KeyValueStore } from './types';

/** Every stored value of a backend, in one read. */
export async function readAll(backend: KeyValueBackend): Promise<Map<string, string>> {
  const keys = await backend.getAllKeys();
  const pairs = await backend.multiGet(keys);
  const values = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (value !== null) values.set(key, value);
  }
  return values;
}

/** A store over any backend: one load at open, then a synchronous copy in memory. */
export async function openStoreOver(
  backend: KeyValueBackend,
  read: Promise<Map<string, string>> = readAll(backend),
): Promise<KeyValueStore> {
  const values = await read;
  return {
    getString: (key) => values.get(key) ?? null,
    setString: (key, value) => {
      values.set(key, value);
      return backend.setItem(key, value).then(() => undefined);
    },
    remove: (key) => {
      values.delete(key);
      return backend.removeItem(key).then(() => undefined);
    },
  };
}
