// A preference store over memory for screen tests, registered as the process's AppRepository.
import { services } from '../../../../core/service_registry';
import { openStoreOver } from '../../../../platform/key_value_store/store';
import type { KeyValueBackend } from '../../../../platform/key_value_store/types';
import { AppRepository, type PreferenceKey } from '../../../../repositories/app/app_repository';

export interface MemoryStore {
  repository: AppRepository;
  /** What has reached storage (the in-memory copy can be ahead of it). */
  persisted: Map<string, string>;
  /** When set, removals wait for this promise before they reach storage. */
  holdRemovals?: Promise<void>;
}

export async function registerMemoryStore(
  values: Partial<Record<PreferenceKey, string>>,
): Promise<MemoryStore> {
  const persisted = new Map<string, string>(Object.entries(values));
  const memory = { persisted } as MemoryStore;
  const backend: KeyValueBackend = {
    getAllKeys: async () => [...persisted.keys()],
    multiGet: async (keys) => keys.map((key) => [key, persisted.get(key) ?? null] as const),
    setItem: async (key, value) => {
      persisted.set(key, value);
    },
    removeItem: async (key) => {
      await memory.holdRemovals;
      persisted.delete(key);
    },
  };
  memory.repository = new AppRepository(await openStoreOver(backend));
  await memory.repository.initialized;
  services.unregister(AppRepository);
  services.registerSingleton(AppRepository, memory.repository);
  return memory;
}
