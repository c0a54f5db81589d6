// The store over AsyncStorage's own JavaScript, with only its native module replaced by one that
// reads and fails as AsyncStorageModule.java does (test/fakes/async_storage_native.ts).
import { asyncStorageNative } from '../../../test/fakes/async_storage_native';
import { captureLog } from '../../../test/log_capture';
import { openSeparateKeyValueStore } from './index';

jest.unmock('@react-native-async-storage/async-storage');

const logged = captureLog();

/** What a 1 MiB link answer of bytes that are not UTF-8 decodes to: about 3 MiB stored. */
const UNREADABLE = '\ufffd'.repeat(1 << 20);

beforeEach(() => {
  asyncStorageNative.rows.clear();
  asyncStorageNative.reads.length = 0;
});

describe('the store on Android', () => {
  it('loads every key in one read', async () => {
    asyncStorageNative.rows.set('link', 'https://l.test/');
    asyncStorageNative.rows.set('uid_key', 'u');
    const store = await openSeparateKeyValueStore();
    expect(asyncStorageNative.reads).toEqual([['link', 'uid_key']]);
    expect(store.getString('link')).toBe('https://l.test/');
    expect(logged.lines).toEqual([]);
  });

  it('removes a row too big for the CursorWindow with one line and keeps every other key', async () => {
    asyncStorageNative.rows.set('uid_key', 'u');
    asyncStorageNative.rows.set('link', UNREADABLE);
    asyncStorageNative.rows.set('fmc_token', 'tok');
    asyncStorageNative.rows.set('reject_time', '');

    const store = await openSeparateKeyValueStore();
    expect(store.getString('uid_key')).toBe('u');
    expect(store.getString('fmc_token')).toBe('tok');
    expect(store.getString('reject_time')).toBe('');
    expect(store.getString('link')).toBeNull();
    expect([...asyncStorageNative.rows.keys()]).toEqual(['uid_key', 'fmc_token', 'reject_time']);
    // One key per native read after the failed bulk read: the library joins reads of one tick.
    expect(asyncStorageNative.reads.slice(1)).toEqual([
      ['uid_key'],
      ['link'],
      ['fmc_token'],
      ['reject_time'],
    ]);
    expect(logged.lines).toEqual([
      'store: reading all keys failed, reading them one by one: Error: Row too big to fit into CursorWindow requiredPos=0, totalRows=1',
      'store: "link" cannot be read and is removed: Error: Row too big to fit into CursorWindow requiredPos=0, totalRows=1',
    ]);

    // The next start reads everything at once again.
    asyncStorageNative.reads.length = 0;
    await openSeparateKeyValueStore();
    expect(asyncStorageNative.reads).toHaveLength(1);
  });

  it('refuses a value over 8 KiB of UTF-8 before it reaches storage or the copy', async () => {
    const store = await openSeparateKeyValueStore();
    await store.setString('push_url', 'https://kept.test/');
    // 2731 three-byte characters are 8193 bytes.
    await expect(store.setString('push_url', '\u20ac'.repeat(2731))).rejects.toThrow(
      'Not stored under "push_url": over 8192 bytes of UTF-8 (2731 characters)',
    );
    await expect(store.setString('dp', UNREADABLE)).rejects.toThrow('over 8192 bytes');
    expect(store.getString('push_url')).toBe('https://kept.test/');
    expect(asyncStorageNative.rows.get('push_url')).toBe('https://kept.test/');
    expect(asyncStorageNative.rows.has('dp')).toBe(false);
    await store.setString('dp', '\u20ac'.repeat(2730)); // 8190 bytes
    expect(asyncStorageNative.rows.get('dp')).toHaveLength(2730);
  });
});
