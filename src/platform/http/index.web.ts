// The HTTP client in the browser, over its own fetch. Under `redirect: 'manual'` a browser
// answers any redirect with an opaque answer (no status, no Location), so here every redirect
// fails the request; see fetch_client.ts.
import { createFetchHttpClient } from './fetch_client';
import type { HttpClient } from './types';

export type * from './types';
export * from './errors';

/** A client with the app's defaults: compact JSON bodies, no redirects, no cookies, 30 s, 1 MiB. */
export function createHttpClient(): HttpClient {
  return createFetchHttpClient((url, init) => globalThis.fetch(url, init));
}
