// The HTTP client over the platform's global fetch. React Native gives Android a fetch of its
// own (on OkHttp) and the browser has the standard one, so one implementation serves both: what
// reaches the wire and how answers decode is fixed here, while redirects, idle connections and
// header-name case stay the platform's.
import { toResponse } from './answer';
import type { HttpClient, HttpPostOptions, HttpResponse } from './types';

export type * from './types';
export { HttpJsonError, HttpStatusError } from './answer';

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** The request as fetch takes it: a map body as compact JSON, typed as JSON unless named. */
export function requestInit(options: HttpPostOptions = {}): RequestInit {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body === undefined) return { method: 'POST', headers };
  if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json';
  // A string body goes out in UTF-8 on every fetch, with its length as content-length.
  return { method: 'POST', headers, body: JSON.stringify(options.body) };
}

class FetchHttpClient implements HttpClient {
  async post(url: string, options?: HttpPostOptions): Promise<HttpResponse> {
    const answer = await fetch(url, requestInit(options));
    // The whole body is read first, even for a status that fails the request.
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return toResponse(url, answer.status, answer.headers.get('content-type'), bytes);
  }
}

/** A client with the defaults above and no time limit of its own. */
export function createHttpClient(): HttpClient {
  return new FetchHttpClient();
}
