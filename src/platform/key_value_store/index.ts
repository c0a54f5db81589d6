// The persistent key-value store over AsyncStorage. On Android that is the library's native
// storage; on web the same library keeps each key as it is in window.localStorage, so one
// implementation serves both.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openStoreOver, readAll } from './store';
import type { KeyValueBackend, KeyValueStore } from './types';

export type { KeyValueStore } from './types';

const backend: KeyValueBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

let shared: Promise<KeyValueStore> | undefined;
let earlyRead: Promise<Map<string, string>> | undefined;

/**
 * Starts reading the stored values before the store is opened, so that opening it later waits
 * only for what is left of the read. A failed read fails that opening.
 */
export function startKeyValueStoreRead(): void {
  if (shared || earlyRead) return;
  earlyRead = readAll(backend);
  // Seen by openKeyValueStore; not a failure of its own until then.
  earlyRead.catch(() => undefined);
}

/** The store of this execution context: opened (and loaded) once, then the same instance. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  if (!shared) {
    shared = openStoreOver(backend, earlyRead);
    earlyRead = undefined;
    shared.catch(() => {
      shared = undefined;
    });
  }
  return shared;
}

/**
 * A store instance of its own, loaded now. The background message handler uses it so that its
 * writes reach storage without touching the running app's in-memory copy.
 */
export function openSeparateKeyValueStore(): Promise<KeyValueStore> {
  return openStoreOver(backend);
}

/** Forgets the context's instance, as a new process would; for tests. */
export function resetKeyValueStoreForTests(): void {
  shared = undefined;
  earlyRead = undefined;
}
