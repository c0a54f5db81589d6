// The persistent key-value store over AsyncStorage. On Android that is the library's native
// storage; on web the same library keeps each key as it is in window.localStorage, so one
// implementation serves both.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openStoreOver } from './store';
import type { KeyValueBackend, KeyValueStore } from './types';

export type { KeyValueStore } from './types';

const backend: KeyValueBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

let shared: Promise<KeyValueStore> | undefined;

/** The store of this execution context: opened (and loaded) once, then the same instance. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  if (!shared) {
    shared = openStoreOver(backend);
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
}
