/** Fixed identity of the app, the same in every build. */
export const BUNDLE_ID = 'com.vantrel.app';
export const PUSH_PROJECT_ID = 'vantrel-cloud';
export const OS_NAME = 'Android';
export const LOCALE = 'en_US';

// Limits on everything outside the app that start-up waits for, so that no start can hang.

/** The whole exchange of one service request, redirects included, from sending to the last byte. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The largest answer body a service request reads; one byte more fails the request. */
export const MAX_ANSWER_BYTES = 1024 * 1024;
/** Redirects followed in a row; one more fails the request. */
export const MAX_REDIRECTS = 5;
/** The one redirect status followed, as a GET without a body; any other 3xx fails. */
export const FOLLOWED_REDIRECT_STATUS = 303;
/** The service requests neither send nor keep cookies. */
export const REQUEST_CREDENTIALS = 'omit' satisfies RequestCredentials;

/**
 * Each of start-up's first two waits: the push platform's set-up and the first read of the
 * stored values. Past it the start fails with "Restart" instead of an empty screen.
 */
export const START_STEP_TIMEOUT_MS = 10_000;
/** The push client's answer to the token request, once permission is granted. */
export const PUSH_TOKEN_TIMEOUT_MS = 15_000;
/** The attribution client's answer to the identifier request, and its start acknowledgement. */
export const ATTRIBUTION_CALL_TIMEOUT_MS = 5_000;
/** After an acknowledged attribution start, the wait for conversion data before the link exchange runs without it. */
export const CONVERSION_WAIT_MS = 20_000;

/**
 * The loader's percentage timer: one percent per tick, from 0 to 100. The bar moves over each
 * tick's step in the same time, and the browser tests and the bench derive their waits from it.
 */
export const LOADER_TICK_MS = 500;

/** The app's own scheme. No build registers it; an address with it is never handed out either. */
export const APP_SCHEME = 'vantrel';

/**
 * The most an identifier or any other stored value that is no address may hold, in bytes of
 * UTF-8. Android's AsyncStorage reads every key in one query whose rows must each fit a 2 MiB
 * CursorWindow: one larger row fails the whole read, and with it every start.
 */
export const MAX_STORED_VALUE_BYTES = 8 * 1024;

/**
 * The most an address may hold, stored or looked at, in bytes of UTF-8: far past any real one (a
 * store address with a long referrer, a link with a long fragment) and well under that window,
 * even with every address key at the cap.
 */
export const MAX_ADDRESS_BYTES = 256 * 1024;

/** The stored keys that hold addresses. */
export const ADDRESS_KEYS: ReadonlySet<string> = new Set(['link', 'push_url', 'redirect_url']);

/** The most the value under `key` may hold, in bytes of UTF-8. */
export function maxStoredBytes(key: string): number {
  return ADDRESS_KEYS.has(key) ? MAX_ADDRESS_BYTES : MAX_STORED_VALUE_BYTES;
}

// Files a page hands over itself (`blob:` and `data:` downloads, which the web view drops).

/** The largest such file taken; a larger one is refused with a message. */
export const MAX_DOWNLOAD_BYTES = 25 * 1024 * 1024;
/**
 * Bytes per chunk of the page's transfer: 256 KiB of base64 per message, well within what the
 * web view's message bridge carries at once.
 */
export const DOWNLOAD_CHUNK_BYTES = 192 * 1024;
/** Chunks the page may send past the last one written, so memory stays at a few chunks. */
export const DOWNLOAD_WINDOW_CHUNKS = 4;
/** Silence from the other side after which a transfer is dropped, on either side. */
export const DOWNLOAD_STALL_MS = 15_000;
