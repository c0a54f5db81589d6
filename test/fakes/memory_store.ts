// Storage in memory under a key-value store, for tests that need what the AsyncStorage mock does
// not give: an empty text kept as one, the order of writes, and writes that wait.
import { services } from '../../src/core/service_registry';
import { openStoreOver } from '../../src/platform/key_value_store/store';
import type { KeyValueBackend } from '../../src/platform/key_value_store/types';
import { AppRepository, type PreferenceKey } from '../../src/repositories/app/app_repository';
import { FirebaseRepository } from '../../src/repositories/app/firebase_repository';
import { registerAppServices } from '../../src/repositories/app/registrations';
import { fakePushPlatform } from './push_messaging';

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
 * A preference store over memory holding `values`, registered with the push stand-in's client as
 * main registers them, in place of what an earlier test left; its identifiers are in place when
 * this returns. Returns its storage.
 */
export async function registerMemoryStore(values: StoredValues = {}): Promise<MemoryBackend> {
  const backend = new MemoryBackend(values);
  const store = await openStoreOver(backend);
  services.unregister(AppRepository);
  services.unregister(FirebaseRepository);
  await registerAppServices(store, fakePushPlatform.messaging()).initialized;
  return backend;
}
