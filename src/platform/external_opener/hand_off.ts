// Which addresses may be handed to the system. They come from pages, so every one is hostile
// until shown otherwise: nothing that runs code, reads local data or opens this app itself,
// neither directly nor as the scheme an intent address names.
import { lengthRefusal, NEVER_HANDED_OFF_SCHEMES, schemeOf } from '../../config/address_rules';
import { quoted } from '../../core/quoted';
import { openWithIntents, parseIntentUrl } from './intent_url';

/**
 * The address as a receiving app would read it: URL parsers drop leading and trailing controls
 * and spaces, and any tab or line break inside.
 */
export function cleanAddress(url: string): string {
  // A loop, not a pattern: a trailing run of blanks made an anchored pattern backtrack over
  // every inner one.
  let start = 0;
  let end = url.length;
  while (start < end && url.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && url.charCodeAt(end - 1) <= 0x20) end -= 1;
  return url.slice(start, end).replace(/[\t\n\r]/g, '');
}

/** Why the address must not be handed to the system, or undefined when it may be. */
export function handOffRefusal(url: string): string | undefined {
  // Before anything reads it: every later step is at least linear in its length.
  const tooLong = lengthRefusal(url);
  if (tooLong !== undefined) return `it is ${tooLong}`;
  const address = cleanAddress(url);
  const scheme = schemeOf(address);
  if (scheme === undefined) return 'it has no scheme';
  if (NEVER_HANDED_OFF_SCHEMES.has(scheme)) return `the scheme ${scheme}: is never handed over`;
  if (scheme !== 'intent') return undefined;
  let target: string | undefined;
  try {
    target = parseIntentUrl(address).target;
  } catch {
    return 'a malformed intent address';
  }
  const named = target === undefined ? undefined : schemeOf(target);
  if (named !== undefined && NEVER_HANDED_OFF_SCHEMES.has(named)) {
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
    return Promise.reject(new Error(`Not handed to the system: ${quoted(url)} (${reason})`));
  }
  return openWithIntents(cleanAddress(url), open);
}
