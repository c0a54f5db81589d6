// The command line of `npm start`: `--link <address>` (or `--link=<address>`) shows a site of
// one's own in the preview. Nothing else is taken, so that a typing error is not passed over.
import { allowsCleartext, WEB_LINK_SCHEMES, webLinkRefusal } from '../../src/config/address_rules';

export interface StartOptions {
  /** The address the local link service answers with, checked. */
  link?: string;
}

type BuildKind = 'development' | 'production';

const USAGE = 'usage: npm start [-- --link https://your.site/]';

/**
 * The address written out in full, checked by the app's own rule for a link it keeps: http or
 * https (the URL parser gives those a host or refuses them), within the length cap, https only
 * for a production build.
 */
function checkLink(text: string, appEnv: BuildKind): string {
  // `localhost:8000` parses, with "localhost:" as its scheme: a missing scheme is the likelier slip.
  const hint = text.includes('://') ? '' : `; did you mean http://${text}?`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `--link must be an http or https address, such as https://your.site/ (got "${text}")${hint}`,
    );
  }
  if (!WEB_LINK_SCHEMES.has(url.protocol.slice(0, -1))) {
    throw new Error(
      `--link must be an http or https address, not ${url.protocol} (got "${text}")${hint}`,
    );
  }
  const refusal = webLinkRefusal(url.href, allowsCleartext(appEnv));
  if (refusal !== undefined) throw new Error(`--link is no link the app keeps: ${refusal}`);
  return url.href;
}

/** The command line, for a build of the given kind (its `APP_ENV`). */
export function parseStartOptions(
  args: readonly string[],
  appEnv: BuildKind = 'development',
): StartOptions {
  const options: StartOptions = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    const inline = /^--link=(.*)$/s.exec(arg);
    if (arg !== '--link' && !inline) throw new Error(`unknown argument "${arg}"; ${USAGE}`);
    const value = inline ? inline[1] : args[(i += 1)];
    if (value === undefined || value === '') throw new Error(`--link needs an address; ${USAGE}`);
    if (options.link !== undefined) throw new Error(`--link given twice; ${USAGE}`);
    options.link = checkLink(value, appEnv);
  }
  return options;
}

/**
 * A line for a site that is not the same site as the preview (http://127.0.0.1 on any port), or
 * undefined. Chromium treats such a site's frame as third-party: it keeps and sends none of its
 * cookies and partitions its storage, so sign-ins and carts do not work there.
 */
export function crossSiteWarning(link: string, previewOrigin: string): string | undefined {
  const site = new URL(link);
  const preview = new URL(previewOrigin);
  if (site.protocol === preview.protocol && site.hostname === preview.hostname) return undefined;
  return (
    `${site.origin} is not the same site as the preview (${preview.origin}): in Chromium its ` +
    'frame gets no cookies, not even SameSite=None; Secure ones, and partitioned storage, so ' +
    `sign-ins do not hold. Serve it on another port of ${preview.protocol}//${preview.hostname} ` +
    'to try them; on the phone the site is the top page and keeps both.'
  );
}
