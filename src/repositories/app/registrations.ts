// The process's registrations, as `main` makes them and the tests' process stand-ins repeat.
import { services } from '../../core/service_registry';
import type { KeyValueStore } from '../../platform/key_value_store/types';
import type { PushMessagingClient } from '../../platform/push/types';
import { AppRepository } from './app_repository';
import { FirebaseRepository } from './firebase_repository';

/**
 * Registers the preference store over the opened store, and the push wrapper to be made at its
 * first look-up. What is registered already stays: "Restart" after a failed start runs `main`
 * again, and keeps what the earlier run registered. Returns the registered preference store.
 */
export function registerAppServices(
  store: KeyValueStore,
  messaging: PushMessagingClient,
): AppRepository {
  if (!services.isRegistered(AppRepository)) {
    services.registerSingleton(AppRepository, new AppRepository(store));
  }
  if (!services.isRegistered(FirebaseRepository)) {
    services.registerLazySingleton(FirebaseRepository, () => new FirebaseRepository(messaging));
  }
  return services.get(AppRepository);
}
