/*
 * Checks that the preference store keeps its identifiers across starts, shows writes at once and
 * passes storage failures on. Most cases go through startProcess, which resets the shared store
 * and opens it again over AsyncStorage, so a second call stands for an app restart. Cases that
 * must count writes or make them fail open a store over a backend of their own instead. Each
 * repository's initialized promise has to settle before writes are counted, because construction
 * itself may write identifiers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryBackend } from '../../../test/fakes/memory_store';
import {
  openKeyValueStore,
  openSeparateKeyValueStore,
  resetKeyValueStoreForTests,
} from '../../platform/key_value_store';
import { openStoreOver } from '../../platform/key_value_store/store';
import type { KeyValueBackend } from '../../platform/key_value_store/types';
import { AppRepository } from './app_repository';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A repository over the shared store, as a freshly started process would open it. */
async function startProcess(): Promise<AppRepository> {
  resetKeyValueStoreForTests();
  const repository = new AppRepository(await openKeyValueStore());
  await repository.initialized;
  return repository;
}

beforeEach(async () => {
  // AsyncStorage outlives the reset in startProcess, so identifiers from one test would reach the
  // next without this.
  await AsyncStorage.clear();
});

describe('AppRepository', () => {
  it('creates two different v4 identifiers once and keeps them across restarts', async () => {
    const first = await startProcess();
    const uid = first.getValue('uid_key');
    const bid = first.getValue('bid_key');
    expect(uid).toMatch(UUID_V4);
    expect(bid).toMatch(UUID_V4);
    expect(uid).not.toBe(bid);

    const second = await startProcess();
    expect(second.getValue('uid_key')).toBe(uid);
    expect(second.getValue('bid_key')).toBe(bid);
  });

  it.each([
    { missing: 'uid_key', kept: 'bid_key' },
    { missing: 'bid_key', kept: 'uid_key' },
  ])('writes only the missing $missing and leaves $kept as it is', async ({ missing, kept }) => {
    // With bid_key seeded, _init reads null for uid_key alone, so the write log must be exactly
    // "set uid_key"; the second row mirrors this.
    const backend = new MemoryBackend({ [kept]: 'kept-id' });
    const repository = new AppRepository(await openStoreOver(backend));
    await repository.initialized;
    expect(backend.writes).toEqual([`set ${missing}`]);
    expect(backend.persisted.get(kept)).toBe('kept-id');
    expect(repository.getValue(missing as 'uid_key' | 'bid_key')).toMatch(UUID_V4);
  });

  it('tells an absent key from an empty text', async () => {
    const repository = await startProcess();
    expect(repository.getValue('link')).toBeNull();
    await repository.setValue('link', '');
    expect(repository.getValue('link')).toBe('');
  });

  it('shows a value before its write has finished, and persists it', async () => {
    const repository = await startProcess();
    // Left unawaited on purpose: the next read has to see the new text while the write is still
    // pending.
    const write = repository.setValue('link', 'https://example.test/');
    expect(repository.getValue('link')).toBe('https://example.test/');
    await write;
    expect(await AsyncStorage.getItem('link')).toBe('https://example.test/');
  });

  it('clears a key, and clearing an absent key succeeds', async () => {
    const repository = await startProcess();
    await repository.setValue('push_url', 'https://push.test/');
    const clear = repository.clearKeyValue('push_url');
    expect(repository.getValue('push_url')).toBeNull();
    await clear;
    await expect(repository.clearKeyValue('redirect_url')).resolves.toBeUndefined();
    // A new start reads from storage, which shows that the removal got there and not just into the
    // running store.
    expect((await startProcess()).getValue('push_url')).toBeNull();
  });

  it('does not see a second instance’s write until the next start', async () => {
    const app = await startProcess();
    const background = await openSeparateKeyValueStore();
    await background.setString('push_url', 'https://push.test/');

    expect(app.getValue('push_url')).toBeNull();
    expect((await startProcess()).getValue('push_url')).toBe('https://push.test/');
  });

  it('rejects toward the caller when the backend write fails', async () => {
    // Both identifiers are present, so _init writes nothing and the first setItem call comes from
    // the test's own setValue.
    const failing: KeyValueBackend = {
      getAllKeys: async () => ['uid_key', 'bid_key'],
      multiGet: async (keys) => keys.map((k) => [k, 'kept'] as const),
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: async () => {
        throw new Error('disk full');
      },
    };
    const repository = new AppRepository(await openStoreOver(failing));
    // setValue and clearKeyValue return the store's promise as it is; the catch in the constructor
    // covers _init alone.
    await expect(repository.setValue('link', 'x')).rejects.toThrow('disk full');
    await expect(repository.clearKeyValue('link')).rejects.toThrow('disk full');
  });
});
