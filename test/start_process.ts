// The start of a process as main makes it, for tests of the start-up sequence.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { services } from '../src/core/service_registry';
import { openKeyValueStore, resetKeyValueStoreForTests } from '../src/platform/key_value_store';
import { openStoreOver } from '../src/platform/key_value_store/store';
import type { KeyValueBackend } from '../src/platform/key_value_store/types';
import type { PushMessagingClient } from '../src/platform/push/types';
import type { AppRepository } from '../src/repositories/app/app_repository';
import { registerAppServices } from '../src/repositories/app/registrations';
import type { StoredValues } from './fakes/memory_store';

/**
 * A freshly started process: stored values, the store opened, the registrations of main. The
 * store is the app's over AsyncStorage, holding `stored`, or one over the given backend, which
 * then holds the stored values itself.
 */
export async function startProcess(
  stored: StoredValues,
  messaging: PushMessagingClient,
  backend?: KeyValueBackend,
): Promise<AppRepository> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(
    Object.entries(stored).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  resetKeyValueStoreForTests();
  services.reset();
  const store = backend ? await openStoreOver(backend) : await openKeyValueStore();
  const repository = registerAppServices(store, messaging);
  await repository.initialized;
  return repository;
}
