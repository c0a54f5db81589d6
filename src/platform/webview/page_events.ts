// react-native-webview's events, as its Java sends them (RNCWebViewClient, RNCWebView), mapped
// onto the controller's: page started, progress, finished, errors, the page's messages, and a
// lost renderer.
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { schemeOf } from '../../config/address_rules';
import { log } from '../log';
import { isLoadableScheme, type QueuedWebViewController } from './controller';
import type { NativeDisplay } from './native_engine';
import { originOf, pageScript, parseBridgeMessage, PAUSE_MEDIA_SCRIPT } from './page_bridge';

/** What a new web view shows until its first event. */
const NO_PAGE = { url: '', canGoBack: false, canGoForward: false };

export class PageEvents {
  constructor(
    private readonly queued: QueuedWebViewController,
    private readonly display: NativeDisplay,
  ) {}

  track(event: WebViewNativeEvent): void {
    this.display.setShown({
      url: event.url,
      canGoBack: event.canGoBack,
      canGoForward: event.canGoForward,
    });
    this.queued.addressShown(event.url);
  }

  // Offered for top-frame navigations (links, forms, window.open and target=_blank with multiple
  // windows off, redirects); for sub-frames only with schemes other than http(s) and about
  // (AwContentBrowserClient::ShouldOverrideUrlLoading), so a provider's frames stay in the page.
  shouldStartLoad(request: ShouldStartLoadRequest): boolean {
    if (this.queued.openedOutside(request.url)) return false;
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
  }

  renderProcessGone({ nativeEvent }: WebViewRenderProcessGoneEvent): void {
    const { display } = this;
    const url = display.shown().url || display.source()?.uri || '';
    display.setShown(NO_PAGE);
    // RNCWebView.destroy hides a fullscreen view with the dead web view.
    display.setFullscreen(false);
    display.renew();
    const again = display.recovery().lost(url, nativeEvent.didCrash);
    display.setSource(again === undefined ? undefined : { uri: again });
  }

  loadStart({ nativeEvent }: WebViewNavigationEvent): void {
    this.track(nativeEvent);
    // doUpdateVisitedHistory sends a load start for history.pushState and replaceState and
    // for a failed load's error page too. Only a new document still loading has "loading"
    // set (createWebViewEvent: !mLastLoadFailed && progress != 100).
    if (!nativeEvent.loading) return;
    this.display.recovery().pageStarted(nativeEvent.url);
    this.queued.pageStarted(nativeEvent.url);
  }

  loadProgress({ nativeEvent }: WebViewProgressEvent): void {
    this.track(nativeEvent);
    this.queued.progress(nativeEvent.progress * 100);
  }

  loadEnd({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent): void {
    const { display, queued } = this;
    this.track(nativeEvent);
    // The early injection runs at page start on Android and does not always take.
    display.view()?.injectJavaScript(pageScript(queued));
    if (display.paused()) display.view()?.injectJavaScript(PAUSE_MEDIA_SCRIPT);
    queued.pageFinished(nativeEvent.url);
  }

  error(event: WebViewErrorEvent): void {
    // Keeps the library's own error panel away; the web view shows its error page as usual.
    event.preventDefault();
    this.queued.resourceError({ code: event.nativeEvent.code, url: event.nativeEvent.url });
  }

  message(event: WebViewMessageEvent): void {
    const { display, queued } = this;
    const message = parseBridgeMessage(event.nativeEvent.data);
    if (!message) return;
    // The bridge object is in every frame (RNCWebView.createRNCWebViewBridge registers it
    // for the origins "*"). WebMessageListener hands on the sending frame's origin as the
    // event's url; the older bridge hands on the page's own address, which always passes.
    const from = originOf(event.nativeEvent.url);
    const page = originOf(display.shown().url);
    if (from === null || from !== page) {
      const about = message.kind === 'channel' ? message.channel : message.kind;
      log(
        `${about}: a message from ` +
          `${from ?? 'an opaque origin'} ` +
          `ignored, not from the page (${page ?? 'none'})`,
      );
      return;
    }
    if (message.kind === 'fullscreen') display.setFullscreen(message.fullscreen);
    else if (message.kind === 'download') queued.deliverDownloadMessage(message.message);
    else if (message.kind === 'share') display.shares().share(message.share);
    else queued.deliverChannelMessage(message.channel, message.text);
  }
}
