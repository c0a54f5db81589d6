// Reads the "intent://" addresses that pages use to reach Android apps. Only the address an
// intent names is ever opened, never a component or package it asks for: a page must not be
// able to start an arbitrary part of another app.

export interface IntentTarget {
  /** SCHEME://HOST/PATH, or undefined when the intent names no scheme. */
  target: string | undefined;
  /** S.browser_fallback_url, kept only when it is an http or https address. */
  fallbackUrl: string | undefined;
}

const INTENT = /^intent:(?:\/\/)?([^#]*)#Intent;(.*)$/i;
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
      if (/^https?:\/\/[^/?#\s]+/i.test(decoded)) fallbackUrl = decoded;
    } catch {
      // A broken escape: no fallback.
    }
  }
  return { target, fallbackUrl };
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
