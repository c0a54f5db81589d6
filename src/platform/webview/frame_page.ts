// What a page of the preview's own origin gets in the frame, so that it behaves as in the
// app's web view: the channels, its links and window.open kept in the web view, its history
// entries in ours, and the download script over a bridge object of ours.
import { schemeOf } from '../../config/address_rules';
import type { QueuedWebViewController } from './controller';
import { parseBridgeMessage } from './page_bridge';
import { downloadScript } from './page_downloads';

/** The page is this web view's top page, although it is a frame of the app's. */
const PREVIEW_DOWNLOAD_SCRIPT = downloadScript('any frame');

/** The frame's window when its page is of our origin, else null. */
export function sameOriginWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const win = frame.contentWindow;
    // Reading the address throws for a page of another origin.
    return win && typeof win.location.href === 'string' ? win : null;
  } catch {
    return null;
  }
}

/** The link a click landed on, found by shape: the frame's elements are of another realm. */
function clickedLink(event: Event): HTMLAnchorElement | undefined {
  for (const node of event.composedPath()) {
    const element = node as Partial<HTMLAnchorElement>;
    if ((element.tagName === 'A' || element.tagName === 'AREA') && element.href) {
      return element as HTMLAnchorElement;
    }
  }
  return undefined;
}

/** Pauses a document's audio and video. */
export function pauseMedia(doc: Document): void {
  for (const media of Array.from(doc.querySelectorAll('video, audio'))) {
    (media as HTMLMediaElement).pause();
  }
}

const withoutFragment = (url: string) => url.split('#')[0];

/** True when the address is the document's own but for its fragment. */
export function sameDocument(win: Window, url: string): boolean {
  return url.includes('#') && withoutFragment(url) === withoutFragment(win.location.href);
}

/** Where what the page does goes: the frame's engine. */
export interface FramePageHost {
  readonly controller: QueuedWebViewController;
  /** A link or window.open of the page's: where the web view takes it. */
  follow(win: Window, url: string): void;
  /** The page's history.pushState and replaceState, once the document has its new address. */
  pushed(url: string): void;
  replaced(url: string): void;
  /** The page goes away: a navigation of its own, or the frame's replacement. */
  leaving(win: Window): void;
}

export function preparePage(win: Window, host: FramePageHost): void {
  const queued = host.controller;
  const target = win as unknown as Record<string, unknown>;
  for (const name of queued.channelNames) {
    target[name] = {
      postMessage: (text: unknown) => queued.deliverChannelMessage(name, String(text)),
    };
  }
  // After the page's own handlers: a link that the page routes itself is the page's.
  win.addEventListener('click', (event) => {
    const link = clickedLink(event);
    if (!link || event.defaultPrevented) return;
    // A script link runs in the page; a download is the browser's, and a file the page made
    // is the download script's, whose listener comes after this one.
    const scheme = schemeOf(link.href);
    if (scheme === 'javascript' || link.hasAttribute('download')) return;
    if (queued.takesDownloads && (scheme === 'blob' || scheme === 'data')) return;
    // Every link stays in this web view, target=_blank ones too, and adds no entry to the
    // tab's history (which the browser's Back would walk).
    event.preventDefault();
    host.follow(win, link.href);
  });
  // window.open loads in the same web view, as on Android with multiple windows off.
  target.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') {
      host.follow(win, new URL(url, win.location.href).href);
    }
    return null;
  };
  // Entries of the page's own go into our history, not the tab's.
  const pageHistory = win.history;
  const replaceState = pageHistory.replaceState.bind(pageHistory);
  pageHistory.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    replaceState(data, unused, url);
    host.pushed(win.location.href);
  };
  pageHistory.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    replaceState(data, unused, url);
    host.replaced(win.location.href);
  };
  win.addEventListener('pagehide', () => host.leaving(win));
  // Last, so that it wraps the window.open above.
  if (queued.takesDownloads) takeDownloads(win, queued);
}

/**
 * The same download script as on Android, over the same bridge object and envelopes, so the
 * preview runs what the phone runs; the browser then downloads the file the app put together.
 */
function takeDownloads(win: Window, queued: QueuedWebViewController): void {
  const target = win as unknown as Record<string, unknown> & { eval(script: string): unknown };
  target.ReactNativeWebView = {
    postMessage: (data: unknown) => {
      const message = parseBridgeMessage(String(data));
      if (message?.kind === 'download') queued.deliverDownloadMessage(message.message);
    },
  };
  target.eval(PREVIEW_DOWNLOAD_SCRIPT);
}
