// The web view on Android, over react-native-webview. The library is prop-driven; this adapter
// turns it into the controller the web screen drives and maps its events onto ours. What its
// native side sends, and in which order, is in the library's RNCWebViewClient.java.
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
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import { schemeOf } from '../../config/address_rules';
import { log } from '../log';
import {
  createWebViewController,
  isLoadableScheme,
  type QueuedWebViewController,
} from './controller';
import { leaveFullscreenOnBack } from './fullscreen_back';
import { NativeEngine, type NavigationState, type Source } from './native_engine';
import {
  channelScript,
  FULLSCREEN_WATCH_SCRIPT,
  originOf,
  parseBridgeMessage,
  PAUSE_MEDIA_SCRIPT,
} from './page_bridge';
import { DOWNLOAD_SCRIPT } from './page_downloads';
import { PAGE_SHARE_SCRIPT } from './page_share';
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

const NO_PAGE: NavigationState = { url: '', canGoBack: false, canGoForward: false };
const NO_ORIGINS: readonly string[] = [];

// Every address reaches onShouldStartLoadWithRequest; with the default list the library would
// hand other schemes to the system by itself, past the screen. One array for every render: a
// new one makes the library build its request handler again (WebViewShared.tsx useMemo).
const ORIGIN_WHITELIST = ['*'];

// Offered for top-frame navigations (links, forms, window.open and target=_blank with multiple
// windows off, redirects); for sub-frames only with schemes other than http(s) and about
// (AwContentBrowserClient::ShouldOverrideUrlLoading), so a provider's frames stay in the page.
const shouldStartLoad = (
  queued: QueuedWebViewController,
  request: ShouldStartLoadRequest,
): boolean => {
  if (queued.openedOutside(request.url)) return false;
  if (schemeOf(request.url) !== undefined && !isLoadableScheme(request.url)) {
    // RNCWebViewClient.shouldOverrideUrlLoading drops request.isForMainFrame(), so this may be
    // a frame inside the page. The web view tries the address: the top page's failure comes
    // back as error -10 (the library reports main-frame errors only), a frame's stays in that
    // frame and is handed to nobody.
    log(
      `web view: ${schemeOf(request.url)}: asked for by the page or a frame in it; ` +
        'only the page itself failing on it opens the redirect screen',
    );
  }
  return true;
};

const pageScript = (queued: QueuedWebViewController): string =>
  channelScript(queued.channelNames) +
  FULLSCREEN_WATCH_SCRIPT +
  PAGE_SHARE_SCRIPT +
  (queued.takesDownloads ? DOWNLOAD_SCRIPT : '');

/**
 * One object per display, made when first asked for: pieces that act only once the web view is
 * up keep their modules off the start path, since Metro's inlined requires run a module where
 * its import is first used.
 */
function useOnFirstUse<T extends object>(make: () => T): () => T {
  const [get] = useState(() => {
    let made: T | undefined;
    return () => (made ??= make());
  });
  return get;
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
  const navigation = useRef<NavigationState>(NO_PAGE);
  // The screen's first load, when it was issued before this display: the web view starts with it.
  const [source, setSourceState] = useState<Source | undefined>(() => {
    const url = queued.takeFirstLoad();
    return url === undefined ? undefined : { uri: url };
  });
  // The source as last set, for the event handlers, which are made once.
  const sourceNow = useRef(source);
  const setSource = useCallback((next: Source | undefined) => {
    sourceNow.current = next;
    setSourceState(next);
  }, []);
  // A lost renderer leaves its web view dead for good: each loss mounts a new one.
  const [generation, setGeneration] = useState(0);
  const recovery = useOnFirstUse(() => new RendererRecovery());
  const shares = useOnFirstUse(
    () => new ShareRequests((script) => webView.current?.injectJavaScript(script)),
  );
  const [, settingsChanged] = useReducer((n: number) => n + 1, 0);
  // A resting web view's pages get their media paused, a page that loads meanwhile too.
  const paused = useRef(false);
  // The page's fullscreen as it last reported it; a new web view starts outside it.
  const [fullscreen, setFullscreen] = useState(false);

  useEffect(() => queued.subscribe(settingsChanged), [queued]);

  useEffect(() => {
    const engine = new NativeEngine({
      view: () => webView.current,
      shown: () => navigation.current,
      source: () => sourceNow.current,
      setSource,
      unpark: () => recovery().unpark(),
      setPaused: (pause) => {
        paused.current = pause;
      },
      host: () => host.current,
    });
    queued.attach(engine);
    return () => queued.detach(engine);
  }, [queued, setSource, recovery]);

  useEffect(() => {
    if (!fullscreen) return undefined;
    return leaveFullscreenOnBack(
      (script) => webView.current?.injectJavaScript(script),
      () => setFullscreen(false),
    );
  }, [fullscreen]);

  const track = useCallback(
    (event: WebViewNativeEvent) => {
      navigation.current = {
        url: event.url,
        canGoBack: event.canGoBack,
        canGoForward: event.canGoForward,
      };
      queued.addressShown(event.url);
    },
    [queued],
  );

  const onRenderProcessGone = useCallback(
    ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
      const url = navigation.current.url || sourceNow.current?.uri || '';
      navigation.current = NO_PAGE;
      // RNCWebView.destroy hides a fullscreen view with the dead web view.
      setFullscreen(false);
      setGeneration((n) => n + 1);
      const again = recovery().lost(url, nativeEvent.didCrash);
      setSource(again === undefined ? undefined : { uri: again });
    },
    [setSource, recovery],
  );

  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      const { nativeEvent } = event;
      track(nativeEvent);
      // doUpdateVisitedHistory sends a load start for history.pushState and replaceState and
      // for a failed load's error page too. Only a new document still loading has "loading"
      // set (createWebViewEvent: !mLastLoadFailed && progress != 100).
      if (!nativeEvent.loading) return;
      recovery().pageStarted(nativeEvent.url);
      queued.pageStarted(nativeEvent.url);
    },
    [queued, track, recovery],
  );

  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      track(event.nativeEvent);
      queued.progress(event.nativeEvent.progress * 100);
    },
    [queued, track],
  );

  const onLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      track(event.nativeEvent);
      // The early injection runs at page start on Android and does not always take.
      webView.current?.injectJavaScript(pageScript(queued));
      if (paused.current) webView.current?.injectJavaScript(PAUSE_MEDIA_SCRIPT);
      queued.pageFinished(event.nativeEvent.url);
    },
    [queued, track],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // Keeps the library's own error panel away; the web view shows its error page as usual.
      event.preventDefault();
      queued.resourceError({ code: event.nativeEvent.code, url: event.nativeEvent.url });
    },
    [queued],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => shouldStartLoad(queued, request),
    [queued],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const message = parseBridgeMessage(event.nativeEvent.data);
      if (!message) return;
      // The bridge object is in every frame (RNCWebView.createRNCWebViewBridge registers it
      // for the origins "*"). WebMessageListener hands on the sending frame's origin as the
      // event's url; the older bridge hands on the page's own address, which always passes.
      const from = originOf(event.nativeEvent.url);
      const page = originOf(navigation.current.url);
      if (from === null || from !== page) {
        const about = message.kind === 'channel' ? message.channel : message.kind;
        log(
          `${about}: a message from ` +
            `${from ?? 'an opaque origin'} ` +
            `ignored, not from the page (${page ?? 'none'})`,
        );
        return;
      }
      if (message.kind === 'fullscreen') setFullscreen(message.fullscreen);
      else if (message.kind === 'download') queued.deliverDownloadMessage(message.message);
      else if (message.kind === 'share') shares().share(message.share);
      else queued.deliverChannelMessage(message.channel, message.text);
    },
    [queued, shares],
  );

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
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={track}
      onLoadStart={onLoadStart}
      onLoadProgress={onLoadProgress}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onRenderProcessGone={onRenderProcessGone}
      onMessage={onMessage}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// Both platforms offer the same contract.
void ({
  createWebViewController,
  WebViewDisplay,
} satisfies WebViewPlatform<QueuedWebViewController>);
