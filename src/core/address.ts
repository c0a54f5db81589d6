// Which addresses the web screen hands to its web view. The link exchange and start-up use the
// same rule, so that nothing the screen would refuse is ever kept as the link.

/** Schemes that would run code or read local data inside the app's web view. */
const REFUSED_SCHEMES = new Set(['javascript', 'file', 'content', 'data']);

/** The scheme of an address in lower case ("https"), or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
}

/** Why the address cannot be loaded at set-up, or undefined when it can. */
export function refusalOf(url: string): string | undefined {
  const scheme = schemeOf(url);
  if (scheme === undefined) return 'no scheme';
  if (REFUSED_SCHEMES.has(scheme)) return `the scheme ${scheme}: is not loaded`;
  if ((scheme === 'http' || scheme === 'https') && !/^https?:\/\/[^/?#]+/i.test(url)) {
    return 'no host';
  }
  return undefined;
}
