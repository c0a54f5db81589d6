// A web view for screen tests: records what the screen asks of it, and lets a test play the
// page's part by calling the handlers the screen set. A test puts it in place of the platform's:
//
//   jest.mock('<src>/platform/webview', () =>
//     jest.requireActual('<test>/fakes/webview').fakeWebViewModule);
import { type ReactElement, useEffect } from 'react';
import { View } from 'react-native';

import { schemeOf } from '../../src/config/address_rules';
import type {
  JavaScriptMode,
  NavigationHandlers,
  OutsidePages,
  PageDownloadMessage,
  PageDownloadReply,
  WebViewController,
  WebViewDisplayProps,
} from '../../src/platform/webview/types';

export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  handlers: NavigationHandlers | undefined;
  readonly channels = new Map<string, (text: string) => void>();
  history = { back: false, forward: false };
  outside: OutsidePages | undefined;
  downloadHandler: ((message: PageDownloadMessage) => void) | undefined;
  /** What the screen answered the page's download script. */
  readonly downloadReplies: PageDownloadReply[] = [];
  /** What currentUrl answers: the page's address as the web view last reported it. */
  shownUrl: string | undefined;

  load(url: string): Promise<void> {
    if (schemeOf(url) === undefined) throw new Error(`No scheme in ${url}`);
    this.calls.push(`load ${url}`);
    return Promise.resolve();
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.back);
  }
  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.history.forward);
  }
  goBack(): Promise<void> {
    this.calls.push('goBack');
    return Promise.resolve();
  }
  goForward(): Promise<void> {
    this.calls.push('goForward');
    return Promise.resolve();
  }
  reload(): Promise<void> {
    this.calls.push('reload');
    return Promise.resolve();
  }
  currentUrl(): string | undefined {
    return this.shownUrl;
  }
  setPaused(paused: boolean): Promise<void> {
    this.calls.push(`setPaused ${paused}`);

    return Promise.resolve();
  }
  focus(): Promise<void> {
    this.calls.push('focus');
    return Promise.resolve();
  }
  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.calls.push('setNavigationHandlers');
    this.handlers = handlers;
    return Promise.resolve();
  }
  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.calls.push(`setJavaScriptMode ${mode}`);
    return Promise.resolve();
  }
  grantPagePermissionsTo(
    addresses: readonly string[],
    permissions: readonly string[],
  ): Promise<void> {
    this.calls.push(`grantPagePermissionsTo [${addresses.join(' ')}] [${permissions.join(' ')}]`);
    return Promise.resolve();
  }
  addJavaScriptChannel(name: string, onMessage: (text: string) => void): Promise<void> {
    this.calls.push(`addJavaScriptChannel ${name}`);
    this.channels.set(name, onMessage);
    return Promise.resolve();
  }

  setOutsidePages(pages: OutsidePages): Promise<void> {
    this.calls.push('setOutsidePages');
    this.outside = pages;
    return Promise.resolve();
  }

  setDownloadHandler(onMessage: (message: PageDownloadMessage) => void): Promise<void> {
    this.calls.push('setDownloadHandler');
    this.downloadHandler = onMessage;
    return Promise.resolve();
  }
  replyToDownload(reply: PageDownloadReply): Promise<void> {
    this.downloadReplies.push(reply);
    return Promise.resolve();
  }

  /** A message of the page's download script; fails the test when the screen takes none. */
  postDownload(message: PageDownloadMessage): void {
    if (!this.downloadHandler) throw new Error('The screen takes no downloads');
    this.downloadHandler(message);
  }

  /** The handlers the screen set; fails the test when it set none. */
  get page(): NavigationHandlers {
    if (!this.handlers) throw new Error('The screen set no navigation handlers');
    return this.handlers;
  }

  /** A page script's postMessage on a channel. */
  post(channel: string, text: string): void {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`No channel ${channel}`);
    handler(text);
  }
}

export const fakeControllers: FakeWebViewController[] = [];

export function createFakeWebViewController(): FakeWebViewController {
  const controller = new FakeWebViewController();
  fakeControllers.push(controller);
  return controller;
}

/** Called in each display's mount effect, where the preview's web view makes its frame. */
export const displayMountEffects: (() => void)[] = [];

export function FakeWebViewDisplay({
  controller,
}: WebViewDisplayProps<FakeWebViewController>): ReactElement {
  const index = fakeControllers.indexOf(controller);
  useEffect(() => {
    for (const effect of displayMountEffects) effect();
  }, []);
  return <View testID={`web-view-${index}`} style={{ flex: 1 }} />;
}

/** The platform web view's module as the screens import it, for jest.mock. */
export const fakeWebViewModule = {
  createWebViewController: createFakeWebViewController,
  WebViewDisplay: FakeWebViewDisplay,
  /** As on Android; a test sets it to draw the screen as on the web. */
  loadsAtMountEffect: false,
};
