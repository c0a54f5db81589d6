// The store over AsyncStorage's own JavaScript, with only its native module replaced by one that
// reads and fails as AsyncStorageModule.java does (test/fakes/async_storage_native.ts).
import { asyncStorageNative } from '../../../test/fakes/async_storage_native';
import { ofUtf8Bytes } from '../../../test/fixtures';
import { captureLog } from '../../../test/log_capture';
import { openSeparateKeyValueStore } from './index';

jest.unmock('@react-native-async-storage/async-storage');

const logged = captureLog();

/** What a 1 MiB link answer of bytes that are not UTF-8 decodes to: about 3 MiB stored. */
const UNREADABLE = '\ufffd'.repeat(1 << 20);

beforeEach(() => {
  asyncStorageNative.rows.clear();
  asyncStorageNative.reads.length = 0;
  asyncStorageNative.failRemovals = false;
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

  // One cap for addresses, far past any real one; 8 KiB for identifiers and everything else.
  const CAPS = [
    { kind: 'an address', key: 'link', cap: 256 * 1024 },
    { kind: 'an address', key: 'push_url', cap: 256 * 1024 },
    { kind: 'an address', key: 'redirect_url', cap: 256 * 1024 },
    { kind: 'an identifier', key: 'af_uid', cap: 8 * 1024 },
    { kind: 'an identifier', key: 'fmc_token', cap: 8 * 1024 },
    { kind: 'another value', key: 'dp', cap: 8 * 1024 },
  ];

  it.each(CAPS)(
    'writes $kind under "$key" at $cap bytes of UTF-8 and refuses one byte more unchanged',
    async ({ key, cap }) => {
      const store = await openSeparateKeyValueStore();
      const atCap = ofUtf8Bytes('https://l.test/', cap);
      await store.setString(key, atCap);
      expect(asyncStorageNative.rows.get(key)).toBe(atCap);
      const over = ofUtf8Bytes('https://l.test/', cap + 1);
      await expect(store.setString(key, over)).rejects.toThrow(
        `Not stored under "${key}": over ${cap} bytes of UTF-8 (${over.length} characters)`,
      );
      await expect(store.setString(key, UNREADABLE)).rejects.toThrow(`over ${cap} bytes`);
      expect(store.getString(key)).toBe(atCap);
      expect(asyncStorageNative.rows.get(key)).toBe(atCap);
    },
  );

  it.each(CAPS)(
    'reads $kind under "$key" at $cap bytes and removes one byte more with one line',
    async ({ key, cap }) => {
      const atCap = ofUtf8Bytes('https://l.test/', cap);
      asyncStorageNative.rows.set('uid_key', 'u');
      asyncStorageNative.rows.set(key, atCap);
      expect((await openSeparateKeyValueStore()).getString(key)).toBe(atCap);
      expect(logged.lines).toEqual([]);

      const over = ofUtf8Bytes('https://l.test/', cap + 1);
      asyncStorageNative.rows.set(key, over);
      const store = await openSeparateKeyValueStore();
      expect(store.getString(key)).toBeNull();
      expect(store.getString('uid_key')).toBe('u');
      expect(asyncStorageNative.rows.has(key)).toBe(false);
      expect(logged.lines).toEqual([
        `store: "${key}" is removed: over ${cap} bytes of UTF-8 (${over.length} characters)`,
      ]);
    },
  );

  it('reads the rest when an oversized value cannot be removed', async () => {
    asyncStorageNative.rows.set('fmc_token', 'x'.repeat(9000));
    asyncStorageNative.rows.set('link', 'https://l.test/');
    asyncStorageNative.failRemovals = true;
    const store = await openSeparateKeyValueStore();
    expect(store.getString('fmc_token')).toBeNull();
    expect(store.getString('link')).toBe('https://l.test/');
    expect(logged.lines).toEqual([
      'store: "fmc_token" is removed: over 8192 bytes of UTF-8 (9000 characters)',
      expect.stringMatching(/^store: removing "fmc_token" failed: /),
    ]);
  });
});
