// What the controller drives on Android. react-native-webview is prop-driven: a load is a new
// source prop, and every other operation goes through the library's handle of the view.
import type { HostInstance } from 'react-native';
import type { WebView } from 'react-native-webview';

import { accessibility } from '../accessibility';
import type { WebViewEngine } from './controller';
import { PAUSE_MEDIA_SCRIPT } from './page_bridge';
import { downloadReplyScript } from './page_downloads';
import type { RendererRecovery } from './renderer_recovery';
import type { ShareRequests } from './share_requests';
import type { PageDownloadReply } from './types';

export interface Source {
  uri: string;
  // Toggled to make a repeated load of the same address a prop change; GET is the default.
  method?: 'GET';
}

/** What the web view last reported: the address shown and where its history can go. */
export interface NavigationState {
  url: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

/**
 * The display's side, shared by its engine and its page events: the view mounted now, what it
 * last reported, and the pieces made at their first use.
 */
export interface NativeDisplay {
  view(): WebView | null;
  shown(): NavigationState;
  setShown(state: NavigationState): void;
  source(): Source | undefined;
  setSource(next: Source | undefined): void;
  recovery(): RendererRecovery;
  shares(): ShareRequests;
  /** Whether pages that load get their media paused. */
  paused(): boolean;
  setPaused(paused: boolean): void;
  setFullscreen(fullscreen: boolean): void;
  /** Mounts a new web view in place of one whose renderer is gone. */
  renew(): void;
  /** The native view itself, which accessibility events go to; the library's handle is not it. */
  host(): HostInstance | null;
}

export class NativeEngine implements WebViewEngine {
  constructor(private readonly display: NativeDisplay) {}

  load(url: string): void {
    this.display.recovery().unpark();
    // The native side skips a source equal to the address it shows; reload that instead.
    if (url === this.display.shown().url) {
      this.display.view()?.reload();
      return;
    }
    this.show(url);
  }

  canGoBack(): boolean {
    return this.display.shown().canGoBack;
  }

  canGoForward(): boolean {
    return this.display.shown().canGoForward;
  }

  goBack(): void {
    this.display.view()?.goBack();
  }

  goForward(): void {
    this.display.view()?.goForward();
  }

  reload(): void {
    const waiting = this.display.recovery().unpark();
    if (waiting !== undefined) this.show(waiting);
    else this.display.view()?.reload();
  }

  focus(): void {
    accessibility.focus(this.display.host());
  }

  // evaluateJavascript runs in the top page only, where the download script is.
  replyToDownload(reply: PageDownloadReply): void {
    this.display.view()?.injectJavaScript(downloadReplyScript(reply));
  }

  // The library has no pause of its own; WebView.onPause is native, and pauseTimers acts on
  // every web view of the process, the shown one too.
  setPaused(paused: boolean): void {
    this.display.setPaused(paused);
    if (paused) this.display.view()?.injectJavaScript(PAUSE_MEDIA_SCRIPT);
  }

  private show(url: string): void {
    const previous = this.display.source();
    this.display.setSource(
      previous?.uri === url && !previous.method ? { uri: url, method: 'GET' } : { uri: url },
    );
  }
}
