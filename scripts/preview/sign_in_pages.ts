// The preview's stand-ins for a provider sign-in: a provider page that refuses to be framed (as
// Google's and Facebook's do in a web view) and sends the browser to the site's return address
// with a code, and the site's app-only return page. In a browser window (the preview's stand-in
// for the phone's browser tab) the return page hands its address to the app, as Android hands
// an App Link to the app; loaded in the web view, it finishes the sign-in as the site would.
import { randomUUID } from 'node:crypto';

import { PREVIEW_SIGN_IN_PROVIDER_PATH, PREVIEW_SIGN_IN_RETURN_PATH } from '../../config/settings';

export const PROVIDER_PATH = PREVIEW_SIGN_IN_PROVIDER_PATH;
export const PROVIDER_APPROVE_PATH = `${PREVIEW_SIGN_IN_PROVIDER_PATH}/approve`;
export const RETURN_PATH = PREVIEW_SIGN_IN_RETURN_PATH;
/** The channel the app's preview tab listens on (src/platform/browser_tab/index.web.ts). */
export const APP_LINK_CHANNEL = 'vantrel-app-links';

export interface PageAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const HTML = 'text/html; charset=utf-8';
// Framing refused both ways a browser knows.
const NO_FRAMING = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string, headers: Record<string, string> = {}): PageAnswer {
  return {
    status: 200,
    headers: { 'content-type': HTML, ...headers },
    body:
      '<!doctype html><html lang="en"><head><meta charset="utf-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
      `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/demo/style.css" />` +
      `</head><body>${body}</body></html>`,
  };
}

const refusal = (text: string): PageAnswer => ({
  status: 400,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: `${text}\n`,
});

/** The redirect_uri when it is this server's return page, else null: no open redirect. */
function returnAddress(query: URLSearchParams, origin: string): URL | null {
  const text = query.get('redirect_uri');
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.origin === origin && url.pathname === RETURN_PATH ? url : null;
  } catch {
    return null;
  }
}

/** GET of the provider's page, its approval, or the return page; null for any other path. */
export function signInPage(
  path: string,
  query: URLSearchParams,
  origin: string,
): PageAnswer | null {
  if (path === PROVIDER_PATH) {
    if (!returnAddress(query, origin))
      return refusal("redirect_uri must be this preview's return page");
    const approve = `${PROVIDER_APPROVE_PATH}?${query.toString()}`;
    return page(
      'Local sign-in provider',
      '<h1>Local sign-in provider</h1><p>Stands in for a provider that refuses web views.</p>' +
        `<p><a id="provider-continue" href="${escapeHtml(approve)}">Continue as the local user</a></p>`,
      NO_FRAMING,
    );
  }
  if (path === PROVIDER_APPROVE_PATH) {
    const target = returnAddress(query, origin);
    if (!target) return refusal("redirect_uri must be this preview's return page");
    target.searchParams.set('code', `local-code-${randomUUID().slice(0, 8)}`);
    target.searchParams.set('state', query.get('state') ?? '');
    return { status: 302, headers: { location: target.href, ...NO_FRAMING }, body: '' };
  }
  if (path === RETURN_PATH) return page('Signing in', RETURN_PAGE_BODY);
  return null;
}

// In a window of its own (the tab): hand the address to the app and close, with the link a
// site shows there ("Continue in the app") for when that fails. In the web view (a frame):
// check the state the demo page kept and show the outcome, as the site's callback would.
const RETURN_PAGE_BODY = `<h1>Signing in</h1><p id="sign-in-result"></p>
<p id="continue" hidden><a id="continue-in-app" href="">Continue in the app</a></p>
<script>
  (function () {
    var params = new URLSearchParams(location.search);
    var result = document.getElementById('sign-in-result');
    if (window.top === window) {
      document.getElementById('continue-in-app').href = location.href;
      document.getElementById('continue').hidden = false;
      var channel = new BroadcastChannel(${JSON.stringify(APP_LINK_CHANNEL)});
      channel.postMessage({ url: location.href });
      channel.close();
      window.close();
      return;
    }
    var expected = sessionStorage.getItem('demo-sign-in-state');
    sessionStorage.removeItem('demo-sign-in-state');
    result.textContent =
      expected && expected === params.get('state')
        ? 'Signed in with code ' + params.get('code') + '.'
        : 'Not signed in: the state does not match.';
  })();
</script>`;
