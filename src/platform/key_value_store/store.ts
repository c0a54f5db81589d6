import { maxStoredBytes } from '../../config/constants';
import { fitsInUtf8Bytes } from '../../core/utf8';
import { log } from '../log';
import type { KeyValueBackend, KeyValueStore } from './types';

type Pairs = readonly (readonly [string, string | null])[];

/**
 * Every stored value of a backend. When the one bulk read fails (on Android a single row over
 * the 2 MiB CursorWindow fails it for all keys), the keys are read one by one and a key that
 * cannot be read is removed, so that it cannot stop every later start too.
 */
export async function readAll(backend: KeyValueBackend): Promise<Map<string, string>> {
  const keys = await backend.getAllKeys();
  const values = new Map<string, string>();
  for (const [key, value] of await readPairs(backend, keys)) {
    if (value === null) continue;
    const refusal = sizeRefusal(key, value);
    if (refusal === undefined) {
      values.set(key, value);
      continue;
    }
    // Written before the cap or by a build with another one: read as missing, so that the start
    // goes on as without it instead of sending or showing it at every start.
    log(`store: "${key}" is removed: ${refusal}`);
    await removeLogged(backend, key);
  }
  return values;
}

/** Why the value may not be kept under the key, or undefined when it fits its cap. */
function sizeRefusal(key: string, value: string): string | undefined {
  const cap = maxStoredBytes(key);
  return fitsInUtf8Bytes(value, cap)
    ? undefined
    : `over ${cap} bytes of UTF-8 (${value.length} characters)`;
}

function removeLogged(backend: KeyValueBackend, key: string): Promise<void> {
  return backend.removeItem(key).catch((removal: unknown) => {
    log(`store: removing "${key}" failed: ${String(removal)}`);
  });
}

async function readPairs(backend: KeyValueBackend, keys: readonly string[]): Promise<Pairs> {
  try {
    return await backend.multiGet(keys);
  } catch (error) {
    log(`store: reading all keys failed, reading them one by one: ${String(error)}`);
  }
  const pairs: (readonly [string, string | null])[] = [];
  // One at a time: AsyncStorage joins reads issued in the same tick into one native multiGet
  // (AsyncStorage.native.ts, flushGetRequests), which would fail for all of them again.
  for (const key of keys) {
    try {
      pairs.push(...(await backend.multiGet([key])));
    } catch (error) {
      log(`store: "${key}" cannot be read and is removed: ${String(error)}`);
      await removeLogged(backend, key);
    }
  }
  return pairs;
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
      const refusal = sizeRefusal(key, value);
      if (refusal !== undefined) {
        // Refused before the copy changes: the value could fail every later read of the store.
        return Promise.reject(new Error(`Not stored under "${key}": ${refusal}`));
      }
      values.set(key, value);
      return backend.setItem(key, value).then(() => undefined);
    },
    remove: (key) => {
      values.delete(key);
      return backend.removeItem(key).then(() => undefined);
    },
  };
}
