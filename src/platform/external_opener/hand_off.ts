// Which addresses may be handed to the system. They come from pages, so every one is hostile
// until shown otherwise: nothing that runs code, reads local data or opens this app itself,
// neither directly, nor as the scheme an intent address names, nor as its fallback. An intent
// may lead on to its package's store page (intent_url.ts); each address it gives is checked
// again as it is opened.
import {
  cleanAddress,
  lengthRefusal,
  NEVER_HANDED_OFF_SCHEMES,
  schemeOf,
} from '../../config/address_rules';
import { quoted } from '../../core/quoted';
import { openWithIntents, parseIntentUrl } from './intent_url';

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
 * Why one address that reading an intent gave must not be opened: checked again at the moment
 * of opening, so that a fault in the intent reading cannot hand over what the address alone
 * never could be.
 */
function openedAddressRefusal(address: string): string | undefined {
  const scheme = schemeOf(address);
  if (scheme === undefined) return 'it has no scheme';
  if (NEVER_HANDED_OFF_SCHEMES.has(scheme) || scheme === 'intent') {
    return `the scheme ${scheme}: is never handed over`;
  }
  return undefined;
}

/**
 * Hands the address to `open` (intent addresses as the address they name, then their
 * fallback), or fails without opening anything when it must not leave the app.
 */
export function handOver(url: string, open: (url: string) => Promise<boolean>): Promise<boolean> {
  const reason = handOffRefusal(url);
  if (reason !== undefined) {
    return Promise.reject(new Error(`Not handed to the system: ${quoted(url)} (${reason})`));
  }
  return openWithIntents(cleanAddress(url), (next) => {
    const address = cleanAddress(next);
    const refusal = openedAddressRefusal(address);
    if (refusal !== undefined) {
      return Promise.reject(new Error(`Not handed to the system: ${quoted(next)} (${refusal})`));
    }
    return open(address);
  });
}
