// The HTTP client over a platform's fetch. What reaches the wire, the redirect rule, the time
// limit, the size cap and how answers decode are fixed here, so that both platforms follow the
// same rules; the platform's fetch only moves the bytes.
import {
  FOLLOWED_REDIRECT_STATUS,
  MAX_ANSWER_BYTES,
  MAX_REDIRECTS,
  REQUEST_CREDENTIALS,
  REQUEST_TIMEOUT_MS,
} from '../../config/constants';
import { withTimeLimit } from '../../core/time_limit';
import { toResponse } from './answer';
import { HttpRedirectError, HttpTimeoutError, HttpTooLargeError } from './errors';
import type { HttpClient, HttpPostOptions, HttpResponse } from './types';

/** The request as the client hands it to fetch. */
export interface FetchInit {
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string;
  redirect: 'manual';
  credentials: typeof REQUEST_CREDENTIALS;
  signal: AbortSignal;
}

/** What the client reads of an answer; the browser's Response and expo's FetchResponse have it. */
export interface FetchAnswer {
  readonly status: number;
  /** "opaqueredirect" in a browser for a redirect under `redirect: 'manual'`. */
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchAnswer>;

export interface HttpLimits {
  timeoutMs: number;
  maxAnswerBytes: number;
  maxRedirects: number;
}

export const DEFAULT_LIMITS: HttpLimits = {
  timeoutMs: REQUEST_TIMEOUT_MS,
  maxAnswerBytes: MAX_ANSWER_BYTES,
  maxRedirects: MAX_REDIRECTS,
};

/**
 * Header names in lower case, as the services expect them on the wire: OkHttp sends a name as
 * given over HTTP/1.1.
 */
function lowerCaseNames(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
}

/** The first request: a map body as compact JSON, typed as JSON unless the caller names a type. */
export function requestInit(options: HttpPostOptions, signal: AbortSignal): FetchInit {
  const headers = lowerCaseNames(options.headers);
  const init: FetchInit = {
    method: 'POST',
    headers,
    redirect: 'manual',
    credentials: REQUEST_CREDENTIALS,
    signal,
  };
  if (options.body === undefined) return init;
  headers['content-type'] ??= 'application/json';
  // A string body goes out in UTF-8 on every fetch, with its length as content-length.
  return { ...init, body: JSON.stringify(options.body) };
}

/** The request after a 303: the same headers but those of the body, as a GET without one. */
function followInit(init: FetchInit): FetchInit {
  const headers = Object.fromEntries(
    Object.entries(init.headers).filter(([name]) => name !== 'content-type'),
  );
  return {
    method: 'GET',
    headers,
    redirect: init.redirect,
    credentials: init.credentials,
    signal: init.signal,
  };
}

function discard(answer: FetchAnswer): void {
  answer.body?.cancel().catch(() => undefined);
}

/** The whole body, failing as soon as it is known to pass the cap. */
async function readCapped(url: string, answer: FetchAnswer, cap: number): Promise<Uint8Array> {
  const declared = Number(answer.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > cap) {
    discard(answer);
    throw new HttpTooLargeError(url, cap);
  }
  const stream = answer.body;
  if (stream === null || typeof stream.getReader !== 'function') {
    const whole = new Uint8Array(await answer.arrayBuffer());
    if (whole.length > cap) throw new HttpTooLargeError(url, cap);
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > cap) {
      reader.cancel().catch(() => undefined);
      throw new HttpTooLargeError(url, cap);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function isRedirect(answer: FetchAnswer): boolean {
  return answer.type === 'opaqueredirect' || (answer.status >= 300 && answer.status <= 399);
}

/** Where a 303 sends the request next, or the failure that ends it. */
function redirectTarget(
  url: string,
  from: string,
  answer: FetchAnswer,
  followed: number,
  max: number,
): string {
  if (answer.type === 'opaqueredirect') {
    // The browser shows neither the status nor the Location of a manual redirect.
    throw new HttpRedirectError(
      `a redirect for POST ${url}, which the browser hides: not followed`,
    );
  }
  if (answer.status !== FOLLOWED_REDIRECT_STATUS) {
    throw new HttpRedirectError(
      `status code ${answer.status} for POST ${url}: only a ${FOLLOWED_REDIRECT_STATUS} redirect is followed`,
    );
  }
  if (followed >= max) throw new HttpRedirectError(`more than ${max} redirects for POST ${url}`);
  const location = answer.headers.get('location');
  let target: URL | undefined;
  try {
    target = location === null ? undefined : new URL(location, from);
  } catch {
    target = undefined;
  }
  if (target === undefined || (target.protocol !== 'https:' && target.protocol !== 'http:')) {
    throw new HttpRedirectError(
      `status code ${answer.status} for POST ${url} with no usable location: ${String(location)}`,
    );
  }
  if (target.protocol === 'http:' && new URL(from).protocol === 'https:') {
    // What went out encrypted must not come back in plain text.
    throw new HttpRedirectError(
      `status code ${answer.status} for POST ${url} leads from https: to http: (${target.href}): not followed`,
    );
  }
  return target.href;
}

class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchFunction,
    private readonly limits: HttpLimits,
  ) {}

  async post(url: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    const { timeoutMs } = this.limits;
    try {
      // Ours, not only the abort: a fetch that ignores the signal still cannot hold the caller.
      return await withTimeLimit(
        this.exchange(url, options, controller.signal),
        timeoutMs,
        () => new HttpTimeoutError(url, timeoutMs),
      );
    } catch (error) {
      // Whatever failed, the connection is of no more use.
      controller.abort();
      throw error;
    }
  }

  private async exchange(
    url: string,
    options: HttpPostOptions,
    signal: AbortSignal,
  ): Promise<HttpResponse> {
    let init = requestInit(options, signal);
    let target = url;
    for (let followed = 0; ; followed += 1) {
      const answer = await this.fetchFn(target, init);
      if (!isRedirect(answer)) {
        // The whole body is read first, even for a status that fails the request.
        const bytes = await readCapped(url, answer, this.limits.maxAnswerBytes);
        return toResponse(url, answer.status, answer.headers.get('content-type'), bytes);
      }
      discard(answer);
      target = redirectTarget(url, target, answer, followed, this.limits.maxRedirects);
      init = followInit(init);
    }
  }
}

/** A client over the given fetch with the limits above. */
export function createFetchHttpClient(
  fetchFn: FetchFunction,
  limits: HttpLimits = DEFAULT_LIMITS,
): HttpClient {
  return new FetchHttpClient(fetchFn, limits);
}
