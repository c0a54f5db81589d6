// The web view on Android, over react-native-webview. The library is prop-driven; this adapter
// turns it into the controller the web screen drives (native_engine.ts) and maps its events onto
// ours (page_events.ts). What its native side sends, and in which order, is in the library's
// RNCWebViewClient.java.
import {
  type ComponentProps,
  memo,
  type ReactElement,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { type HostInstance, StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import { createWebViewController, type QueuedWebViewController } from './controller';
import { leaveFullscreenOnBack } from './fullscreen_back';
import {
  type NativeDisplay,
  NativeEngine,
  type NavigationState,
  type Source,
} from './native_engine';
import { pageScript } from './page_bridge';
import { PageEvents } from './page_events';
import { RendererRecovery } from './renderer_recovery';
import { ShareRequests } from './share_requests';
import type { WebViewDisplayProps, WebViewPlatform } from './types';

export type * from './types';
export {
  createWebViewController,
  type QueuedWebViewController,
  WebViewArgumentError,
} from './controller';

// HTTP authentication: react-native-webview cancels every challenge itself unless credentials
// were given as a prop, and tells JavaScript nothing, so onHttpAuthRequest is never called here.

const NO_ORIGINS: readonly string[] = [];

// Every address reaches onShouldStartLoadWithRequest; with the default list the library would
// hand other schemes to the system by itself, past the screen. One array for every render: a
// new one makes the library build its request handler again (WebViewShared.tsx useMemo).
const ORIGIN_WHITELIST = ['*'];

/**
 * Made when first asked for: pieces that act only once the web view is up keep their modules
 * off the start path, since Metro's inlined requires run a module where its import is first used.
 */
function onFirstUse<T extends object>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

/** The display's state outside React's: refs and setters, made once per display. */
function nativeDisplay(
  webView: RefObject<WebView | null>,
  host: RefObject<HostInstance | null>,
  firstSource: Source | undefined,
  setSourceState: (next: Source | undefined) => void,
  setFullscreen: (fullscreen: boolean) => void,
  renew: () => void,
): NativeDisplay {
  let shown: NavigationState = { url: '', canGoBack: false, canGoForward: false };
  // The source as last set, for the event handlers, which are made once.
  let source = firstSource;
  // A resting web view's pages get their media paused, a page that loads meanwhile too.
  let paused = false;
  return {
    view: () => webView.current,
    shown: () => shown,
    setShown: (state) => {
      shown = state;
    },
    source: () => source,
    setSource: (next) => {
      source = next;
      setSourceState(next);
    },
    recovery: onFirstUse(() => new RendererRecovery()),
    shares: onFirstUse(
      () => new ShareRequests((script) => webView.current?.injectJavaScript(script)),
    ),
    paused: () => paused,
    setPaused: (pause) => {
      paused = pause;
    },
    setFullscreen,
    renew,
    host: () => host.current,
  };
}

interface HostKeepingProps {
  ref?: Ref<HostInstance>;
  /** Receives the native view's host instance as well. */
  hostRef: RefObject<HostInstance | null>;
}

/**
 * The library's own native view, given as its nativeConfig.component (WebView.android.tsx:255),
 * which also hands its host instance to the display: the library's ref offers only commands,
 * and an accessibility event needs the view itself.
 */
function HostKeepingWebView({
  ref,
  hostRef,
  ...props
}: ComponentProps<typeof RNCWebView> & HostKeepingProps): ReactElement {
  const keep = useCallback(
    (instance: HostInstance | null) => {
      hostRef.current = instance;
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
    },
    [ref, hostRef],
  );
  return <RNCWebView {...props} ref={keep} />;
}

type PageEventProps = Required<
  Pick<
    WebViewProps,
    | 'onShouldStartLoadWithRequest'
    | 'onNavigationStateChange'
    | 'onLoadStart'
    | 'onLoadProgress'
    | 'onLoadEnd'
    | 'onError'
    | 'onRenderProcessGone'
    | 'onMessage'
  >
>;

/** The library's event props, forwarding to page events made at the first event. */
function pageEventProps(queued: QueuedWebViewController, display: NativeDisplay): PageEventProps {
  const events = onFirstUse(() => new PageEvents(queued, display));
  return {
    onShouldStartLoadWithRequest: (request) => events().shouldStartLoad(request),
    onNavigationStateChange: (state) => events().track(state),
    onLoadStart: (event) => events().loadStart(event),
    onLoadProgress: (event) => events().loadProgress(event),
    onLoadEnd: (event) => events().loadEnd(event),
    onError: (event) => events().error(event),
    onRenderProcessGone: (event) => events().renderProcessGone(event),
    onMessage: (event) => events().message(event),
  };
}

/**
 * Memoised, and every prop it gives the library is the same between renders unless its value
 * changed: a new handler makes WebView.android.tsx remove and add its two emitter listeners
 * again (its useEffect on onMessage and onShouldStartLoadWithRequest), on every page event.
 */
export const WebViewDisplay = memo(function WebViewDisplay({
  controller: queued,
}: WebViewDisplayProps<QueuedWebViewController>): ReactElement {
  const webView = useRef<WebView>(null);
  const host = useRef<HostInstance | null>(null);
  // The screen's first load, when it was issued before this display: the web view starts with it.
  const [source, setSource] = useState<Source | undefined>(() => {
    const url = queued.takeFirstLoad();
    return url === undefined ? undefined : { uri: url };
  });
  // A lost renderer leaves its web view dead for good: each loss mounts a new one.
  const [generation, setGeneration] = useState(0);
  // The page's fullscreen as it last reported it; a new web view starts outside it.
  const [fullscreen, setFullscreen] = useState(false);
  const [, settingsChanged] = useReducer((n: number) => n + 1, 0);
  const [display] = useState(() =>
    nativeDisplay(webView, host, source, setSource, setFullscreen, () =>
      setGeneration((n) => n + 1),
    ),
  );
  const handlers = useMemo(() => pageEventProps(queued, display), [queued, display]);

  useEffect(() => queued.subscribe(settingsChanged), [queued]);

  useEffect(() => {
    const engine = new NativeEngine(display);
    queued.attach(engine);
    return () => queued.detach(engine);
  }, [queued, display]);

  useEffect(() => {
    if (!fullscreen) return undefined;
    return leaveFullscreenOnBack(
      (script) => webView.current?.injectJavaScript(script),
      () => setFullscreen(false),
    );
  }, [fullscreen]);

  // Our patch's prop of the native view (RNCWebChromeClient grants location, camera and
  // microphone only to a top page of these origins), passed the library's way for extra native
  // props; one object per list, so the props stay the same from one render to the next.
  const { pagePermissions } = queued;
  const origins = pagePermissions.length > 0 ? queued.pagePermissionOrigins : NO_ORIGINS;
  // The library's own native view, which also keeps its host instance (HostKeepingWebView).
  const nativeConfig = useMemo(
    () => ({
      // The library types the option as its own codegen component, whose props these are.
      component: HostKeepingWebView as unknown as typeof RNCWebView,
      props: { pagePermissionOrigins: origins, hostRef: host },
    }),
    [origins],
  );

  return (
    <WebView
      key={generation}
      ref={webView}
      style={styles.fill}
      source={source}
      originWhitelist={ORIGIN_WHITELIST}
      javaScriptEnabled={queued.javaScriptMode === 'unrestricted'}
      // With multiple windows on, RNCWebChromeClient.onCreateWindow gives target=_blank and
      // window.open a bare WebView that no check of ours sees. Off, Blink opens them in the top
      // frame, as a navigation like any other.
      setSupportMultipleWindows={false}
      // A video's fullscreen button; without this the library's chrome client shows no view.
      allowsFullscreenVideo
      // Location only when the build grants it to pages: the web view's own default is on.
      geolocationEnabled={pagePermissions.includes('location')}
      // PaymentRequest for pages, where the web view has it (RNCWebViewManagerImpl
      // .setPaymentRequestEnabled checks WebViewFeature.PAYMENT_REQUEST); the library's
      // manifest declares the payment apps' queries.
      paymentRequestEnabled
      nativeConfig={nativeConfig}
      injectedJavaScriptBeforeContentLoaded={pageScript(queued)}
      {...handlers}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/**
 * The native view starts its load when the UI thread mounts it, which takes the screen's whole
 * commit: a first commit with the web view alone would gain nothing there
 * (RNCWebViewManagerImpl.kt: `setSource` keeps the source, `onAfterUpdateTransaction` loads it).
 */
export const loadsAtMountEffect = false;

// Both platforms offer the same contract.
void ({
  createWebViewController,
  WebViewDisplay,
  loadsAtMountEffect,
} satisfies WebViewPlatform<QueuedWebViewController>);
