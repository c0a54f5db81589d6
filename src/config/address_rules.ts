// Which addresses go where, in one place: the link the app keeps and opens, the push address
// the web screen starts on, the schemes its web view shows, the schemes never handed to the
// system, and those the manifest asks Android to show us apps for. Pure, so that the app and the
// config plugin (on Node) read the same lists.
//
// How they relate: the kept link is a web link, which the web view shows itself
// (WEB_LINK_SCHEMES within WEB_VIEW_SCHEMES). A push address, opened once, may also name another
// app, but none of NEVER_LOADED_SCHEMES. Any scheme outside WEB_VIEW_SCHEMES fails in the web
// view (error -10) and goes to the redirect screen, which hands it to the system unless it is
// one of NEVER_HANDED_OFF_SCHEMES (which holds every never-loaded one). The manifest's <queries>
// names schemes the redirect screen hands over, so none of REDIRECT_QUERY_SCHEMES is refused or
// shown in the web view; the web schemes are queried too (as browsable), for intent fallbacks
// and web addresses handed over.
import { fitsInUtf8Bytes } from '../core/utf8';
import { APP_SCHEME, BUNDLE_ID, MAX_ADDRESS_BYTES } from './constants';

/** The schemes of the link the app stores and opens: web addresses with a host. */
export const WEB_LINK_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/** Schemes the web screen never starts on: they would run code or read local data in it. */
export const NEVER_LOADED_SCHEMES: ReadonlySet<string> = new Set([
  'javascript',
  'file',
  'content',
  'data',
]);

/** Schemes the web view shows itself; every other scheme belongs to another application. */
export const WEB_VIEW_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'about',
  'blob',
  'data',
]);

/** Schemes that would run code, read local data or open this app itself if handed over. */
export const NEVER_HANDED_OFF_SCHEMES: ReadonlySet<string> = new Set([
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
 * Schemes the redirect screen hands over that the manifest declares: Android 11+ hides other
 * apps from canOpenURL (resolveActivity) unless the manifest names the intents it resolves;
 * openURL's startActivity is not filtered. "market" is also where an intent for a missing app
 * goes, its package's store page.
 */
export const REDIRECT_QUERY_SCHEMES: ReadonlySet<string> = new Set([
  'mailto',
  'tel',
  'sms',
  'geo',
  'market',
  'whatsapp',
  'tg',
]);

/** Why an address is refused for its length alone, or undefined when it is short enough. */
export function lengthRefusal(url: string): string | undefined {
  return fitsInUtf8Bytes(url, MAX_ADDRESS_BYTES)
    ? undefined
    : `over ${MAX_ADDRESS_BYTES} bytes of UTF-8 (${url.length} characters)`;
}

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

/** The scheme of an address in lower case ("https"), or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
}

/**
 * Whether a build lets the web view load plain http: only a development build, whose manifest
 * allows cleartext traffic for the local services (app.config.ts).
 */
export function allowsCleartext(appEnv: 'development' | 'production'): boolean {
  return appEnv === 'development';
}

/**
 * Why the address is no link to keep and open, or undefined when it is one: an http or https
 * address with a host that the URL parser reads, within the length cap, and https only where
 * the build refuses cleartext. Anything else would open an error page, a blank page or another
 * app at every start, and the link service would never be asked again.
 */
export function webLinkRefusal(url: string, cleartext: boolean): string | undefined {
  const tooLong = lengthRefusal(url);
  if (tooLong !== undefined) return tooLong;
  const scheme = schemeOf(url);
  if (scheme === undefined) return 'no scheme';
  if (!WEB_LINK_SCHEMES.has(scheme)) return `the scheme ${scheme}: is no web link`;
  if (!hasHost(url)) return 'no host';
  if (scheme === 'http' && !cleartext) return 'http: in a build that refuses cleartext';
  // The parser of the platform the app runs on: on Android the one Expo installs
  // (whatwg-url-minimum), in the browser the browser's.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'the URL parser refuses it';
  }
  return parsed.hostname === '' ? 'no host' : undefined;
}

/**
 * Why the web screen does not start on the address of a push message, or undefined when it
 * may: within the length cap, with a scheme, none of NEVER_LOADED_SCHEMES, and a host when it
 * is a web address.
 */
export function pushAddressRefusal(url: string): string | undefined {
  const tooLong = lengthRefusal(url);
  if (tooLong !== undefined) return tooLong;
  const scheme = schemeOf(url);
  if (scheme === undefined) return 'no scheme';
  if (NEVER_LOADED_SCHEMES.has(scheme)) return `the scheme ${scheme}: is not loaded`;
  if (WEB_LINK_SCHEMES.has(scheme) && !hasHost(url)) return 'no host';
  return undefined;
}

function hasHost(url: string): boolean {
  const authority = /^[a-z]+:\/\/([^/?#]*)/i.exec(url)?.[1];
  // Without user information and port, what is left is the host.
  const host = authority?.slice(authority.lastIndexOf('@') + 1).replace(/:[0-9]*$/, '');
  return host !== undefined && host !== '';
}
