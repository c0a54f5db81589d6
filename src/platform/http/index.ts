// The HTTP client on Android, over expo/fetch by name. expo installs it as the global fetch too
// (expo/src/winter/runtime.native.ts), but not when EXPO_PUBLIC_USE_RN_FETCH is set, and React
// Native's own fetch runs on XMLHttpRequest, which ignores `redirect` and `credentials`. expo's
// honours both (expo/android/.../fetch/NativeRequest.kt: any mode but "follow" turns OkHttp's
// followRedirects off, any credentials but "include" give it CookieJar.NO_COOKIES), and an
// AbortSignal cancels the OkHttp call (expo/src/winter/fetch/fetch.ts). OkHttp sets no time
// limits of its own: ours come from the client in fetch_client.ts.
import { fetch as expoFetch } from 'expo/fetch';

import { createFetchHttpClient } from './fetch_client';
import type { HttpClient } from './types';

export type * from './types';
export * from './errors';

/** A client with the app's defaults: compact JSON bodies, 303 only, no cookies, 30 s, 1 MiB. */
export function createHttpClient(): HttpClient {
  return createFetchHttpClient(expoFetch);
}
