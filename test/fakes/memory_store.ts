// Storage in memory under a key-value store, for tests that need what the AsyncStorage mock does
// not give: an empty text kept as one, the order of writes, and writes that wait.
import { services } from '../../src/core/service_registry';
import { openStoreOver } from '../../src/platform/key_value_store/store';
import type { KeyValueBackend } from '../../src/platform/key_value_store/types';
import { AppRepository, type PreferenceKey } from '../../src/repositories/app/app_repository';

/** Values in the store before the app starts. */
export type StoredValues = Partial<Record<PreferenceKey, string>>;

export class MemoryBackend implements KeyValueBackend {
  /** What has reached storage (the store's copy in memory can be ahead of it). */
  readonly persisted: Map<string, string>;
  /** "set <key>" and "remove <key>", in the order they reached storage. */
  readonly writes: string[] = [];
  private readonly held = new Map<string, Promise<void>>();

  constructor(values: Record<string, string> = {}) {
    this.persisted = new Map(Object.entries(values));
  }

  /** Writes of the key wait until the returned function is called (or forever). */
  hold(key: string): () => void {
    let release: () => void = () => undefined;
    this.held.set(key, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.persisted.keys()];
  }

  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.persisted.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.held.get(key);
    this.persisted.set(key, value);
    this.writes.push(`set ${key}`);
  }

  async removeItem(key: string): Promise<void> {
    await this.held.get(key);
    this.persisted.delete(key);
    this.writes.push(`remove ${key}`);
  }
}

/**
 * A preference store over memory holding `values`, registered as the process's AppRepository
 * once its identifiers are in place. Returns its storage.
 */
export async function registerMemoryStore(values: StoredValues = {}): Promise<MemoryBackend> {
  const backend = new MemoryBackend(values);
  const repository = new AppRepository(await openStoreOver(backend));
  await repository.initialized;
  services.unregister(AppRepository);
  services.registerSingleton(AppRepository, repository);
  return backend;
}
