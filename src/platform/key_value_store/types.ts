/**
 * A persistent store of texts. All values are loaded once, when the store is opened; reads are
 * then synchronous and writes update the in-memory copy at once before they reach storage.
 */
export interface KeyValueStore {
  getString(key: string): string | null;
  /**
   * Resolves when the value has been handed to persistent storage; rejects if that fails, or at
   * once, changing nothing, for a value over its key's cap (maxStoredBytes) of UTF-8.
   */
  setString(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

/** The storage backend under a store: the platform's asynchronous key-value storage. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
