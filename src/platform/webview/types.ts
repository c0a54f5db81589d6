// The embedded web view as the web screen uses it: a controller made before anything is shown,
// and a display component that shows it. Both platforms implement exactly this.
import type { ComponentType } from 'react';

import type { PagePermission } from '../../config/app_settings';

/** A failed load as the web view reports it: the platform's negative code and the address. */
export interface ResourceError {
  code: number;
  url: string;
  /**
   * True when the navigation was stopped before it happened (an address whose scheme the web
   * view cannot load): nothing was loaded, so there is nothing to step back from.
   */
  intercepted?: boolean;
}

/**
 * The codes in `ResourceError.code` that the web screen acts on: Android's
 * WebViewClient.ERROR_REDIRECT_LOOP and ERROR_UNSUPPORTED_SCHEME, which the web preview's view
 * reports as well.
 */
export const WebViewErrorCode = {
  REDIRECT_LOOP: -9,
  UNSUPPORTED_SCHEME: -10,
} as const;

/** An HTTP authentication challenge. The screen only logs that one arrived. */
export interface HttpAuthRequest {
  readonly host: string;
  readonly realm: string;
}

export interface NavigationHandlers {
  onPageStarted(url: string): void;
  /** Whole number, 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onResourceError(error: ResourceError): void;
  onHttpAuthRequest(request: HttpAuthRequest): void;
}

export type JavaScriptMode = 'disabled' | 'unrestricted';

/** Pages that must not load in the web view (a provider's sign-in), and what opens them. */
export interface OutsidePages {
  /** True for an address the page's navigation must not load here. */
  includes(url: string): boolean;
  /** Called in place of the navigation, which is stopped; the page stays as it was. */
  open(url: string): void;
}

/**
 * A message of the page's download script: a `blob:` or `data:` file it read, sent in numbered
 * base64 chunks after "start" is acknowledged. Checked for shape only; the receiver judges the
 * rest (ids, order, sizes), since any page can post these itself.
 */
export type PageDownloadMessage =
  | { kind: 'start'; id: number; name: string; type: string; size: number }
  | { kind: 'chunk'; id: number; seq: number; data: string }
  | { kind: 'end'; id: number }
  | { kind: 'fail'; id: number; reason: string };

/**
 * The app's answer to the page's download script: `ack` counts the chunks written so far (0
 * after "start"), and the page sends only a few past it; `stop` ends the transfer.
 */
export type PageDownloadReply = { id: number; ack: number } | { id: number; stop: string };

/**
 * The handle of one web view. Every operation is asynchronous; operations issued before the
 * display mounts are applied in order once it has mounted.
 */
export interface WebViewController {
  /** Throws an argument failure at once for an address without a scheme. */
  load(url: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  /**
   * A paused web view rests while it is out of sight: its page's media stop. JavaScript timers
   * keep running (neither platform lets one web view's timers stop from here).
   */
  setPaused(paused: boolean): Promise<void>;
  /**
   * The address the web view showed last, a page's own history steps included, as the web view
   * reported it; undefined before it reported one. Another origin's may lag on the web.
   */
  currentUrl(): string | undefined;
  /** Moves the screen reader's focus onto the page, which it then reads. */
  focus(): Promise<void>;
  setNavigationHandlers(handlers: NavigationHandlers): Promise<void>;
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** Page scripts see a global object `name` whose `postMessage(text)` reaches `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (text: string) => void): Promise<void>;
  /** The page's own navigations (links, window.open, redirects) to these open outside. */
  setOutsidePages(pages: OutsidePages): Promise<void>;
  /**
   * Catches the page's `blob:` and `data:` downloads, which the web view itself drops, and hands
   * their messages to `onMessage`. Only the top page's downloads reach it.
   */
  setDownloadHandler(onMessage: (message: PageDownloadMessage) => void): Promise<void>;
  /** Answers the page's download script; dropped when the page has gone. */
  replyToDownload(reply: PageDownloadReply): Promise<void>;
  /**
   * Top pages of these addresses' origins may be granted these page permissions (those the build
   * lists: location, camera, microphone); frames get only what such a page delegates to them.
   * Until this is called no page is, and location is off.
   */
  grantPagePermissionsTo(
    addresses: readonly string[],
    permissions: readonly PagePermission[],
  ): Promise<void>;
}

/** A display shows only the controllers that its own platform's createWebViewController makes. */
export interface WebViewDisplayProps<C extends WebViewController> {
  controller: C;
}

export interface WebViewPlatform<C extends WebViewController> {
  createWebViewController(): C;
  WebViewDisplay: ComponentType<WebViewDisplayProps<C>>;
  /**
   * Whether the display starts its first load in its own mount effect, so that a screen's first
   * commit can hold the web view alone and have the load under way while the rest is drawn.
   */
  loadsAtMountEffect: boolean;
}
