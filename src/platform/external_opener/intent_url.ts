// Reads the "intent://" addresses that pages use to reach Android apps. Only the address an
// intent names is ever opened, never a component or package it asks for: a page must not be
// able to start an arbitrary part of another app.
import {
  cleanAddress,
  NEVER_HANDED_OFF_SCHEMES,
  schemeOf,
  WEB_LINK_SCHEMES,
} from '../../config/address_rules';

export interface IntentTarget {
  /** SCHEME://HOST/PATH, or undefined when the intent names no scheme. */
  target: string | undefined;
  /** S.browser_fallback_url, kept only when it is an http or https address with a host. */
  fallbackUrl: string | undefined;
}

const INTENT = /^intent:(?:\/\/)?([^#]*)#Intent;(.*)$/i;
const WEB_ADDRESS = /^https?:\/\/[^/?#\s]+/i;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

export function isIntentUrl(url: string): boolean {
  return /^intent:/i.test(url);
}

/** Parses an intent address; throws for one that is malformed. */
export function parseIntentUrl(url: string): IntentTarget {
  const match = INTENT.exec(url);
  const rest = match?.[1];
  const extras = match?.[2];
  if (
    rest === undefined ||
    extras === undefined ||
    (!extras.endsWith(';end') && extras !== 'end')
  ) {
    throw new Error(`Malformed intent address: ${url}`);
  }
  const params = new Map<string, string>();
  for (const part of extras.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) params.set(part.slice(0, eq), part.slice(eq + 1));
  }

  const scheme = params.get('scheme');
  if (scheme !== undefined && !SCHEME.test(scheme)) {
    throw new Error(`Malformed intent address: ${url}`);
  }
  const target =
    scheme !== undefined && scheme.toLowerCase() !== 'intent' ? `${scheme}://${rest}` : undefined;

  let fallbackUrl: string | undefined;
  const encoded = params.get('S.browser_fallback_url');
  if (encoded !== undefined) {
    try {
      const decoded = decodeURIComponent(encoded);
      if (isWebFallback(decoded)) fallbackUrl = decoded;
    } catch {
      // A broken escape: no fallback.
    }
  }
  return { target, fallbackUrl };
}

/**
 * Whether a browser may be given the fallback: a web address by its pattern and by its scheme as
 * a receiving app reads it, which is never one of the never-handed-off schemes.
 */
function isWebFallback(url: string): boolean {
  const scheme = schemeOf(cleanAddress(url));
  return (
    scheme !== undefined &&
    WEB_LINK_SCHEMES.has(scheme) &&
    !NEVER_HANDED_OFF_SCHEMES.has(scheme) &&
    WEB_ADDRESS.test(url)
  );
}

/**
 * Opens an address through `open`, reading intent addresses first: their target, then their
 * fallback when no application takes the target.
 */
export async function openWithIntents(
  url: string,
  open: (url: string) => Promise<boolean>,
): Promise<boolean> {
  if (!isIntentUrl(url)) return open(url);
  const { target, fallbackUrl } = parseIntentUrl(url);
  if (target !== undefined) {
    try {
      return await open(target);
    } catch (error) {
      if (fallbackUrl === undefined) throw error;
    }
  }
  if (fallbackUrl !== undefined) return open(fallbackUrl);
  throw new Error(`Nothing to open in intent address: ${url}`);
}
