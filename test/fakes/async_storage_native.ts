// The native side of @react-native-async-storage/async-storage on Android, for tests that run the
// library's own JavaScript. Importing this module installs it as NativeModules.RNCAsyncStorage,
// where the library looks first (src/RCTAsyncStorage.ts); import it before the library.
import { NativeModules } from 'react-native';

/** Android's CursorWindow: a row larger than this fails the query that reads it. */
const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;

type NativeError = { message: string; key?: string };
type Callback = (...args: unknown[]) => void;

class AsyncStorageNative {
  /** The SQLite table: key to value. */
  readonly rows = new Map<string, string>();
  /** Each multiGet's keys, in the order the library sent them. */
  readonly reads: string[][] = [];

  // AsyncStorageModule.multiGet: one query per 999 keys, answered on a background executor. A
  // cursor that meets a row over the window throws; the catch sends one error map and no data
  // (callback.invoke(AsyncStorageErrorUtil.getError(null, e.getMessage()), null)), so the whole
  // read fails, whichever keys were asked for with it.
  multiGet(keys: string[], callback: Callback): void {
    this.reads.push([...keys]);
    setTimeout(() => {
      const tooBig = keys.find(
        (key) => Buffer.byteLength(this.rows.get(key) ?? '') > CURSOR_WINDOW_BYTES,
      );
      if (tooBig !== undefined) {
        const error: NativeError = {
          message: 'Row too big to fit into CursorWindow requiredPos=0, totalRows=1',
        };
        callback(error, null);
        return;
      }
      callback(
        null,
        keys.map((key) => [key, this.rows.get(key) ?? null]),
      );
    }, 0);
  }

  // getAllKeys reads the key column only, which a large value does not touch.
  getAllKeys(callback: Callback): void {
    setTimeout(() => callback(null, [...this.rows.keys()]), 0);
  }

  multiSet(pairs: [string, string][], callback: Callback): void {
    setTimeout(() => {
      for (const [key, value] of pairs) this.rows.set(key, value);
      callback(); // success: invoke() with no arguments
    }, 0);
  }

  /** Removals fail as when the database cannot be opened. */
  failRemovals = false;

  // AsyncStorageModule.multiRemove: callback.invoke(AsyncStorageErrorUtil.getDBError(null)).
  multiRemove(keys: string[], callback: Callback): void {
    setTimeout(() => {
      if (this.failRemovals) {
        const error: NativeError = { message: 'Database Error' };
        callback(error);
        return;
      }
      for (const key of keys) this.rows.delete(key);
      callback(); // success: invoke() with no arguments
    }, 0);
  }
}

/** The module the library finds at import. */
export const asyncStorageNative = new AsyncStorageNative();
(NativeModules as Record<string, unknown>).RNCAsyncStorage = asyncStorageNative;
