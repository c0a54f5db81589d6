import type { KeyValueStore } from '../../platform/key_value_store/types';
import { log } from '../../platform/log';
import { randomUuidV4 } from '../../platform/uuid';

/** Every key of the store: the texts of `AppRepository`'s key members, and "dp", which has none. */
export type PreferenceKey = AppRepository[Extract<keyof AppRepository, `${string}Key`>] | 'dp';

/** The app's preferences: texts under fixed keys, persisted across runs. */
export class AppRepository {
  readonly store: KeyValueStore;
  // The keys. Callers name a key by its text; PreferenceKey holds them to these.
  readonly uidKey = 'uid_key';
  readonly bidKey = 'bid_key';
  readonly linkKey = 'link';
  readonly afUidKey = 'af_uid';
  readonly fmcTokenKey = 'fmc_token';
  readonly rejectTimeKey = 'reject_time';
  readonly pushUrlKey = 'push_url';
  readonly redirectUrlKey = 'redirect_url';
  /** A provider sign-in waiting for its return (src/repositories/app/sign_in_repository.ts). */
  readonly signInKey = 'sign_in';

  /** Settles when the installation identifiers are in place; nothing in the app waits for it. */
  readonly initialized: Promise<void>;

  constructor(store: KeyValueStore) {
    this.store = store;
    this.initialized = this._init().catch((error: unknown) => {
      // Retried at the next start, when the identifier is still missing.
      log(`_init: ${String(error)}`);
    });
  }

  /** The stored text, or null when the key has no value (never an empty text for that). */
  getValue(key: PreferenceKey): string | null {
    return this.store.getString(key);
  }

  /** Visible to getValue at once; resolves when handed to storage, rejects if that fails. */
  setValue(key: PreferenceKey, value: string): Promise<void> {
    return this.store.setString(key, value);
  }

  clearKeyValue(key: PreferenceKey): Promise<void> {
    return this.store.remove(key);
  }

  private async _init(): Promise<void> {
    const uid = this.getValue('uid_key');
    const bid = this.getValue('bid_key');
    if (uid === null) {
      await this.setValue('uid_key', randomUuidV4());
    }
    if (bid === null) {
      await this.setValue('bid_key', randomUuidV4());
    }
  }
}
