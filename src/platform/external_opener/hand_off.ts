// Which addresses may be handed to the system. They come from pages, so every one is hostile
// until shown otherwise: nothing that runs code, reads local data or opens this app itself,
// neither directly nor as the scheme an intent address names.
import { APP_SCHEME, BUNDLE_ID } from '../../config/constants';
import { schemeOf } from '../../core/address';
import { openWithIntents, parseIntentUrl } from './intent_url';

const REFUSED_SCHEMES = new Set([
  'javascript',
  'file',
  'content',
  'data',
  'blob',
  'about',
  APP_SCHEME,
  BUNDLE_ID,
]);

/**
 * The address as a receiving app would read it: URL parsers drop leading and trailing controls
 * and spaces, and any tab or line break inside.
 */
export function cleanAddress(url: string): string {
  // eslint-disable-next-line no-control-regex
  return url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** Why the address must not be handed to the system, or undefined when it may be. */
export function handOffRefusal(url: string): string | undefined {
  const address = cleanAddress(url);
  const scheme = schemeOf(address);
  if (scheme === undefined) return 'it has no scheme';
  if (REFUSED_SCHEMES.has(scheme)) return `the scheme ${scheme}: is never handed over`;
  if (scheme !== 'intent') return undefined;
  let target: string | undefined;
  try {
    target = parseIntentUrl(address).target;
  } catch {
    return 'a malformed intent address';
  }
  const named = target === undefined ? undefined : schemeOf(target);
  if (named !== undefined && REFUSED_SCHEMES.has(named)) {
    return `the intent names the scheme ${named}:, which is never handed over`;
  }
  return undefined;
}

/**
 * Hands the address to `open` (intent addresses as the address they name), or fails without
 * opening anything when it must not leave the app.
 */
export function handOver(url: string, open: (url: string) => Promise<boolean>): Promise<boolean> {
  const reason = handOffRefusal(url);
  if (reason !== undefined) {
    return Promise.reject(
      new Error(`Not handed to the system: ${JSON.stringify(url)} (${reason})`),
    );
  }
  return openWithIntents(cleanAddress(url), open);
}
