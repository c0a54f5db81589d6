// Reads the "intent://" addresses that pages use to reach Android apps, and opens them as
// Chrome does for an app that may be missing: the address the intent names, else its
// S.browser_fallback_url, else the store page of the package it names (the store app, else the
// store's web page). Only addresses are ever opened, never a component or package as such: a
// page must not be able to start an arbitrary part of another app.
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
  /** package=, kept only when it is an Android package name, which an address takes as it is. */
  packageName: string | undefined;
}

const INTENT = /^intent:(?:\/\/)?([^#]*)#Intent;(.*)$/i;
const WEB_ADDRESS = /^https?:\/\/[^/?#\s]+/i;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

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
  const named = params.get('package');
  const packageName = named !== undefined && PACKAGE_NAME.test(named) ? named : undefined;
  return { target, fallbackUrl, packageName };
}

/** What to try for an intent, in order, each when the one before finds no application. */
export function intentAddresses({ target, fallbackUrl, packageName }: IntentTarget): string[] {
  const addresses: string[] = [];
  if (target !== undefined) addresses.push(target);
  if (fallbackUrl !== undefined) addresses.push(fallbackUrl);
  if (packageName !== undefined) {
    addresses.push(
      `market://details?id=${packageName}`,
      // When no store app answers either.
      `https://play.google.com/store/apps/details?id=${packageName}`,
    );
  }
  return addresses;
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
 * Opens an address through `open`, reading intent addresses first: each of their addresses in
 * turn until one is taken. Fails with every failure when none is.
 */
export async function openWithIntents(
  url: string,
  open: (url: string) => Promise<boolean>,
): Promise<boolean> {
  if (!isIntentUrl(url)) return open(url);
  const addresses = intentAddresses(parseIntentUrl(url));
  if (addresses.length === 0) throw new Error(`Nothing to open in intent address: ${url}`);
  const failures: unknown[] = [];
  for (const address of addresses) {
    try {
      return await open(address);
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length === 1) throw failures[0];
  const each = failures.map((failure, i) => `${addresses[i]}: ${String(failure)}`);
  throw new Error(`No application took the intent address: ${each.join('; ')}`);
}
