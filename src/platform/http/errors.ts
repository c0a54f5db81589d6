// The client's failures, the same on both platforms; each names what went wrong in its text.

/** A request whose answer status lies outside 200–299. The body was read but is not delivered. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`status code ${statusCode} for POST ${url}`);
  }
}

/** A request whose whole answer had not arrived within the time limit. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
  constructor(url: string, limitMs: number) {
    super(`POST ${url} timed out: no complete answer within ${limitMs / 1000} s`);
  }
}

/** An answer body over the size limit, told by its content-length or found while reading. */
export class HttpTooLargeError extends Error {
  override name = 'HttpTooLargeError';
  constructor(url: string, limitBytes: number) {
    super(`the answer to POST ${url} is too large: over ${limitBytes} bytes`);
  }
}

/** A redirect that is not followed: any 3xx but 303, one too many, or one the browser hides. */
export class HttpRedirectError extends Error {
  override name = 'HttpRedirectError';
}

/** An answer of a JSON type whose body is no valid JSON. */
export class HttpJsonError extends Error {
  override name = 'HttpJsonError';
}
