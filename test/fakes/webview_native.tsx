// A stand-in for the native half of react-native-webview 13.16.1 on Android, for tests that run
// the library's own JavaScript (src/WebView.android.tsx) unchanged. A test replaces three
// modules, the library entry (with its Android component), the native view and the native
// module:
//
//   jest.mock('react-native-webview', () => jest.requireActual('<test>/webview_native').library());
//   jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
//     jest.requireActual('<test>/webview_native').nativeComponentModule);
//   jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
//     jest.requireActual('<test>/webview_native').nativeModule);
//
// The Java methods below keep the names of the callbacks they stand for and send what those send,
// in the same order, built the way RNCWebViewClient.createWebViewEvent builds its events. The
// page sequences on top of them follow the order in which Chromium's WebView calls back
// (android_webview AwWebContentsObserver.didFinishNavigation: a failed load's onReceivedError,
// then onPageStarted unless the page is an error page or the same document, then
// doUpdateVisitedHistory; AwContentBrowserClient::ShouldOverrideUrlLoading: sub-frames are
// offered only for schemes other than http, https and about).
import { forwardRef, useImperativeHandle, useLayoutEffect, useState } from 'react';

// The library's props and events are loosely typed here: the stand-in reads what the Java reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type NativeProps = Record<string, any>;
type NativeEvent = Record<string, unknown>;

interface MessagingModule {
  onShouldStartLoadWithRequest(event: {
    nativeEvent: NativeEvent;
    messagingModuleName: string;
  }): void;
  onMessage(event: { nativeEvent: NativeEvent; messagingModuleName: string }): void;
}

function messagingModule(): MessagingModule {
  const bridgeModule = jest.requireActual<{
    default?: { getCallableModule(name: string): unknown };
    getCallableModule?(name: string): unknown;
  }>('react-native/Libraries/BatchedBridge/BatchedBridge');
  const bridge = bridgeModule.default ?? bridgeModule;
  // Registered by WebView.android.tsx with registerCallableModule when it loads.
  const module = bridge.getCallableModule?.('RNCWebViewMessagingModule');
  if (!module) throw new Error('RNCWebViewMessagingModule is not registered');
  return module as MessagingModule;
}

/** A React Native synthetic event as the library's handlers receive it. */
function syntheticEvent(nativeEvent: NativeEvent) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

// RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock: identifiers count up from 1, per process.
let nextLockIdentifier = 1;
const lockAnswers = new Map<number, boolean>();

/** The library's TurboModule (NativeRNCWebViewModule), as jest.mock's factory. */
export const nativeModule = {
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(false),
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
      lockAnswers.set(lockIdentifier, shouldStart);
    },
  },
};

const HTTP_SCHEMES = /^(https?|about):/i;
const LOADABLE = /^(https?|about|data|blob):/i;

export function originOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? 'null';
}

/** What one mounted native web view (RNCWebViewWrapper with its RNCWebView) did and holds. */
export class AndroidWebViewModel {
  props: NativeProps = {};
  /** The props the view was created with (its first update transaction). */
  firstProps: NativeProps | undefined;
  /** Commands and loads the view received, as "loadUrl <url>", "goBack", "reload", … */
  readonly commands: string[] = [];
  /** Scripts evaluated in the page: the injected ones and injectJavaScript's. */
  readonly evaluated: string[] = [];
  /** Windows made by RNCWebChromeClient.onCreateWindow that nothing manages. */
  readonly unmanagedWindows: string[] = [];
  /** How many times React rendered the view with props (every update transaction). */
  renders = 0;
  dropped = false;
  gone = false;

  // RNCWebViewClient.mLastLoadFailed
  private lastLoadFailed = false;
  // WebView.getProgress(); a new view has loaded nothing yet.
  private progress = 100;
  private readonly entries: string[] = [];
  private index = -1;
  private appliedSource: string | undefined;

  constructor(readonly tag: number) {}

  /** WebView.getUrl(): the committed entry. */
  get url(): string | undefined {
    return this.entries[this.index];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  /** The commands received since the last call. */
  takeCommands(): string[] {
    return this.commands.splice(0);
  }

  // ---- RNCWebViewManagerImpl ----

  /** onAfterUpdateTransaction: a changed newSource is loaded, unless the view shows it. */
  receiveProps(props: NativeProps): void {
    this.renders += 1;
    this.firstProps ??= props;
    this.props = props;
    const source = props.newSource as { uri?: string } | undefined;
    const key = JSON.stringify(source ?? null);
    if (source === undefined || key === this.appliedSource) return;
    this.appliedSource = key;
    // loadSource: "if (previousUrl != null && previousUrl == url) return"
    if (source.uri === undefined || source.uri === this.url) return;
    this.commands.push(`loadUrl ${source.uri}`);
  }

  /** receiveCommand, for the codegen Commands the library calls. */
  command(name: string, arg?: string): void {
    this.liveOrThrow();
    if (name === 'injectJavaScript' && arg !== undefined) {
      if (this.props.javaScriptEnabled) this.evaluated.push(arg);
      return;
    }
    this.commands.push(arg === undefined ? name : `${name} ${arg}`);
  }

  drop(): void {
    this.dropped = true;
  }

  // ---- RNCWebViewClient and RNCWebChromeClient ----

  onPageStarted(_url: string): void {
    this.lastLoadFailed = false;
    // callInjectedJavaScriptBeforeContentLoaded
    const script = this.props.injectedJavaScriptBeforeContentLoaded;
    if (this.props.javaScriptEnabled && script) this.evaluated.push(script);
  }

  doUpdateVisitedHistory(url: string): void {
    this.emit('onLoadingStart', this.createWebViewEvent(url));
  }

  onProgressChanged(newProgress: number): void {
    this.progress = newProgress;
    // Its own map, without "loading".
    this.emit('onLoadingProgress', {
      target: this.tag,
      title: '',
      url: this.url ?? null,
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
      progress: newProgress / 100,
    });
  }

  onPageFinished(url: string): void {
    if (this.lastLoadFailed) return;
    const script = this.props.injectedJavaScript;
    if (this.props.javaScriptEnabled && script) this.evaluated.push(script);
    this.emitFinishEvent(url);
  }

  onReceivedError(errorCode: number, description: string, failingUrl: string): void {
    this.lastLoadFailed = true;
    // "In case of an error JS side expect to get a finish event first, and then get an error event"
    this.emitFinishEvent(failingUrl);
    this.emit('onLoadingError', {
      ...this.createWebViewEvent(failingUrl),
      code: errorCode,
      description,
    });
  }

  /** True when the load is overridden (stopped): the JavaScript answered no. */
  shouldOverrideUrlLoading(url: string): boolean {
    const lockIdentifier = nextLockIdentifier++;
    messagingModule().onShouldStartLoadWithRequest({
      nativeEvent: { ...this.createWebViewEvent(url), lockIdentifier },
      messagingModuleName: this.props.messagingModuleName,
    });
    const answer = lockAnswers.get(lockIdentifier);
    lockAnswers.delete(lockIdentifier);
    // No answer within SHOULD_OVERRIDE_URL_LOADING_TIMEOUT: "defaulting to allow loading".
    return answer === false;
  }

  onRenderProcessGone(didCrash: boolean): void {
    this.emit('onRenderProcessGone', { ...this.createWebViewEvent(this.url ?? ''), didCrash });
    this.gone = true;
  }

  /** The page posts through window.ReactNativeWebView; false when there is no such object. */
  postMessage(data: string, from: { origin?: string; bridge?: 'listener' | 'fallback' } = {}) {
    this.liveOrThrow();
    if (!this.props.messagingEnabled) return false;
    // WebMessageListener.onPostMessage hands the frame's origin on; the older
    // RNCWebViewBridge.postMessage hands on mWebView.getUrl(), the top page's address.
    const sourceUrl =
      from.bridge === 'fallback' ? (this.url ?? '') : (from.origin ?? originOf(this.url ?? ''));
    messagingModule().onMessage({
      nativeEvent: { ...this.createWebViewEvent(sourceUrl), data },
      messagingModuleName: this.props.messagingModuleName,
    });
    return true;
  }

  // ---- Page sequences, in the order Chromium calls the above ----

  /** The load the view was told to do (loadUrl), played to its end as the address allows. */
  runLoad(url: string): void {
    if (LOADABLE.test(url)) this.loadPage(url);
    else this.failLoad(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME');
  }

  /** A new document that loads: its progress, commit, and finish. */
  loadPage(url: string, how: 'new' | 'back' | 'forward' | 'reload' = 'new'): void {
    this.onProgressChanged(10);
    this.commit(url, how);
    this.onPageStarted(url);
    this.doUpdateVisitedHistory(url);
    this.onProgressChanged(70);
    this.onProgressChanged(100);
    this.onPageFinished(url);
  }

  /** A main-frame load that fails; the error page commits in its place. */
  failLoad(url: string, code: number, description: string, how: 'new' | 'reload' = 'new'): void {
    this.onProgressChanged(10);
    this.onReceivedError(code, description, url);
    this.commit(url, how);
    this.doUpdateVisitedHistory(url);
    this.onProgressChanged(100);
    this.onPageFinished(url);
  }

  /** history.pushState / replaceState: a same-document commit, nothing else. */
  historyUpdate(url: string, how: 'push' | 'replace'): void {
    this.commit(url, how === 'push' ? 'new' : 'replace');
    this.doUpdateVisitedHistory(url);
  }

  /**
   * A navigation the page starts (a link, a form, a script), in the top frame or in a frame
   * inside it. Returns what became of it.
   */
  pageNavigates(
    url: string,
    frame: 'top' | 'sub' = 'top',
  ): 'stopped' | 'loaded' | 'failed' | 'in-frame' {
    if (frame === 'sub' && HTTP_SCHEMES.test(url)) return 'in-frame';
    if (this.shouldOverrideUrlLoading(url)) return 'stopped';
    // WebViewClient.onReceivedError(WebView, WebResourceRequest, WebResourceError) passes only
    // main-frame errors on to the method the library overrides.
    if (frame === 'sub') return 'in-frame';
    if (LOADABLE.test(url)) {
      this.loadPage(url);
      return 'loaded';
    }
    this.failLoad(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME');
    return 'failed';
  }

  /** A link with target=_blank, or window.open, in the top page. */
  openWindow(
    url: string,
  ): 'unmanaged window' | 'onOpenWindow' | ReturnType<AndroidWebViewModel['pageNavigates']> {
    // Blink's CreateWindow: "if (!...GetSupportsMultipleWindows()) window = &opener_frame.Tree().Top()"
    if (this.props.setSupportMultipleWindows === false) return this.pageNavigates(url, 'top');
    // RNCWebChromeClient.onCreateWindow: a bare WebView, with no client of the library's unless
    // onOpenWindow was given, whose shouldOverrideUrlLoading then sends TopOpenWindowEvent.
    if (this.props.hasOnOpenWindowEvent) {
      this.emit('onOpenWindow', { targetUrl: url });
      return 'onOpenWindow';
    }
    this.unmanagedWindows.push(url);
    return 'unmanaged window';
  }

  private commit(url: string, how: 'new' | 'replace' | 'back' | 'forward' | 'reload'): void {
    if (how === 'back') this.index = Math.max(0, this.index - 1);
    else if (how === 'forward') this.index = Math.min(this.entries.length - 1, this.index + 1);
    else if (how === 'reload' && this.index >= 0) return;
    else if (how === 'replace' && this.index >= 0) this.entries[this.index] = url;
    else {
      this.entries.splice(this.index + 1);
      this.entries.push(url);
      this.index = this.entries.length - 1;
    }
  }

  private createWebViewEvent(url: string): NativeEvent {
    return {
      target: this.tag,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
  }

  private emitFinishEvent(url: string): void {
    this.emit('onLoadingFinish', this.createWebViewEvent(url));
  }

  private emit(name: string, nativeEvent: NativeEvent): void {
    this.liveOrThrow();
    const handler = this.props[name];
    if (typeof handler === 'function') handler(syntheticEvent(nativeEvent));
  }

  private liveOrThrow(): void {
    if (this.dropped || this.gone) throw new Error(`native web view ${this.tag} is no longer live`);
  }
}

/** Every native web view mounted since the last reset, oldest first. */
export const nativeWebViews: AndroidWebViewModel[] = [];

/** The one live native web view; fails the test when there is none or more than one. */
export function liveWebView(): AndroidWebViewModel {
  const live = nativeWebViews.filter((view) => !view.dropped && !view.gone);
  if (live.length !== 1) throw new Error(`${live.length} live native web views`);
  return live[0] as AndroidWebViewModel;
}

export function resetNativeWebViews(): void {
  nativeWebViews.length = 0;
  lockAnswers.clear();
}

let nextTag = 1;

const RecordingNativeWebView = forwardRef<AndroidWebViewModel, NativeProps>(
  function RecordingNativeWebView(props, ref) {
    const [model] = useState(() => {
      const created = new AndroidWebViewModel(nextTag++);
      nativeWebViews.push(created);
      return created;
    });
    useImperativeHandle(ref, () => model, [model]);
    useLayoutEffect(() => model.receiveProps(props));
    // onDropViewInstance destroys the view.
    useLayoutEffect(() => () => model.drop(), [model]);
    return null;
  },
);

const command =
  (name: string) =>
  (view: AndroidWebViewModel, arg?: string): void =>
    view.command(name, arg);

/** The library's codegen native component (RNCWebViewNativeComponent), as jest.mock's factory. */
export const nativeComponentModule = {
  __esModule: true,
  default: RecordingNativeWebView,
  Commands: Object.fromEntries(
    [
      'goBack',
      'goForward',
      'reload',
      'stopLoading',
      'postMessage',
      'injectJavaScript',
      'loadUrl',
      'requestFocus',
      'clearFormData',
      'clearCache',
      'clearHistory',
    ].map((name) => [name, command(name)]),
  ),
};

/** The library's entry as Metro resolves it for Android: its Android component. */
export function library() {
  const WebView = jest.requireActual<{ default: unknown }>(
    'react-native-webview/src/WebView.android',
  ).default;
  return { __esModule: true, WebView, default: WebView };
}
