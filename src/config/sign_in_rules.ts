// Which addresses leave the web view for the phone's browser tab (sign-in pages of providers
// that refuse embedded web views), and which incoming addresses bring such a sign-in back.
// Everything is compared after URL parsing: a string prefix would let
// "https://accounts.google.com.attacker.test/" or "https://shop.example.attacker.test/" pass.

/**
 * Google's and Facebook's authorisation endpoints, where a site's "Sign in with …" lands first
 * (with its redirect_uri). Facebook's carries an API version as its first segment ("/v19.0/").
 * Only these: Google's and Facebook's frames and other pages stay in the web view.
 */
export const DEFAULT_SIGN_IN_PROVIDERS: readonly string[] = [
  'https://accounts.google.com/o/oauth2/auth',
  'https://accounts.google.com/o/oauth2/v2/auth',
  'https://www.facebook.com/dialog/oauth',
  'https://www.facebook.com/*/dialog/oauth',
];

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An origin and the path segments under it; "*" stands for any one segment. */
export interface AddressPrefix {
  readonly origin: string;
  readonly segments: readonly string[];
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function segmentsOf(pathname: string): string[] | null {
  const segments = pathname.split('/').filter((segment) => segment !== '');
  try {
    return segments.map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/** https, or http on a loopback host (the preview's stand-ins); no credentials. */
function isWebOrigin(url: URL, allowLoopbackHttp: boolean): boolean {
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * "origin/path/prefix": an address with no query or fragment whose path segments a matching
 * address begins with. Null when the text is not one.
 */
export function parseAddressPrefix(text: string, allowLoopbackHttp = false): AddressPrefix | null {
  const url = parseUrl(text);
  if (!url || !isWebOrigin(url, allowLoopbackHttp) || url.search !== '' || url.hash !== '') {
    return null;
  }
  if (text.includes('?') || text.includes('#')) return null;
  const segments = segmentsOf(url.pathname);
  return segments ? { origin: url.origin, segments } : null;
}

/** True when the address is of the prefix's origin and its path begins with the prefix's. */
export function matchesPrefix(address: string, prefix: AddressPrefix): boolean {
  const url = parseUrl(address);
  if (!url || url.origin !== prefix.origin || url.username !== '' || url.password !== '') {
    return false;
  }
  const segments = segmentsOf(url.pathname);
  if (!segments || segments.length < prefix.segments.length) return false;
  return prefix.segments.every((wanted, i) => wanted === '*' || wanted === segments[i]);
}

/** The providers' sign-in pages, parsed once from their setting. */
export class SignInProviders {
  private readonly prefixes: AddressPrefix[];

  constructor(prefixes: readonly string[]) {
    this.prefixes = prefixes.flatMap((text) => parseAddressPrefix(text, true) ?? []);
  }

  /** True for an address that must open in the browser tab rather than the web view. */
  includes(address: string): boolean {
    return this.prefixes.some((prefix) => matchesPrefix(address, prefix));
  }
}

/**
 * "origin + path" of an address: how a return is compared. Null for an address that is not
 * https (or loopback http), or carries credentials.
 */
export function returnKeyOf(address: string): string | null {
  const url = parseUrl(address);
  if (!url || !isWebOrigin(url, true)) return null;
  return url.origin + url.pathname;
}

/** A return address as the setting takes it: https, a path of its own, no query or fragment. */
export function isReturnAddress(text: string, allowLoopbackHttp = false): boolean {
  const url = parseUrl(text);
  return (
    url !== null &&
    isWebOrigin(url, allowLoopbackHttp) &&
    // App Links are verified for the default port only.
    (url.port === '' || url.protocol === 'http:') &&
    url.pathname !== '/' &&
    url.search === '' &&
    url.hash === '' &&
    !text.includes('?') &&
    !text.includes('#') &&
    url.href === text
  );
}

/** "origin + path" of the provider address's redirect_uri, or null when it has none that is. */
export function redirectKeyOf(providerAddress: string): string | null {
  const url = parseUrl(providerAddress);
  const redirect = url?.searchParams.get('redirect_uri');
  return redirect ? returnKeyOf(redirect) : null;
}
