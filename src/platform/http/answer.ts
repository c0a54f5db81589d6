// How an answer becomes the caller's result. Kept apart from the transport so that the same
// rules hold whatever delivers the bytes.
import { HttpJsonError, HttpStatusError } from './errors';
import type { HttpResponse, JsonValue } from './types';

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(`^[ \\t]*(${TOKEN})/(${TOKEN})[ \\t]*(?:[;,]|$)`);

/**
 * Whether a content-type header value names a JSON type: its first media type is
 * application/json or text/json, or its subtype ends in "+json". Parameters play no part.
 */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const match = MEDIA_TYPE.exec(contentType);
  if (!match) return false;
  const type = (match[1] as string).toLowerCase();
  const subtype = (match[2] as string).toLowerCase();
  if (subtype.endsWith('+json')) return true;
  return subtype === 'json' && (type === 'application' || type === 'text');
}

/** Decodes a whole answer body by its content type; fails for a JSON-typed body that is no JSON. */
export function decodeBody(contentType: string | null, bytes: Uint8Array): JsonValue {
  const json = isJsonContentType(contentType);
  if (json && bytes.length === 0) return null;
  // The platform's decoder: the browser's, and on Android the one Expo installs as a global
  // (expo/src/winter/runtime.native.ts). Malformed sequences become U+FFFD; a leading byte order
  // mark stays in the text, which is delivered unchanged.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  if (!json) return text;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new HttpJsonError(`invalid JSON in the answer: ${(error as Error).message}`);
  }
}

/** The caller's result for a whole answer, or the failure for a status outside 200–299. */
export function toResponse(
  url: string,
  statusCode: number,
  contentType: string | null,
  bytes: Uint8Array,
): HttpResponse {
  if (statusCode < 200 || statusCode > 299) throw new HttpStatusError(statusCode, url);
  return { statusCode, data: decodeBody(contentType, bytes) };
}
