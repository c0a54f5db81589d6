// Which addresses the web screen hands to its web view. The link exchange and start-up use the
// same rule, so that nothing the screen would refuse is ever kept as the link.

/** Schemes that would run code or read local data inside the app's web view. */
const REFUSED_SCHEMES = new Set(['javascript', 'file', 'content', 'data']);

/** Why the address cannot be loaded at set-up, or undefined when it can. */
export function refusalOf(url: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  const scheme = match?.[1]?.toLowerCase();
  if (scheme === undefined) return 'no scheme';
  if (REFUSED_SCHEMES.has(scheme)) return `the scheme ${scheme}: is not loaded`;
  if ((scheme === 'http' || scheme === 'https') && !/^https?:\/\/[^/?#]+/i.test(url)) {
    return 'no host';
  }
  return undefined;
}
