/*
 * Drives the web view adapter of ./index through react-native-webview's own JavaScript, with a
 * fake in place of the native side. Most tests start from shownPage, which queues calls on a
 * controller, renders its display and loads a first page. From there control runs two ways: calls
 * on the controller come out as native commands, props or evaluated scripts, and events raised on
 * the fake view come back as handler calls, channel texts or log lines. The fake's views, the
 * captured log and the Jest mocks are shared by the whole module, so the views are reset before
 * each test and shownPage clears the mocks once its page is up.
 */
import { act, render } from '@testing-library/react-native';
import { useReducer } from 'react';
import { AccessibilityInfo, BackHandler } from 'react-native';
import EventEmitter from 'react-native/Libraries/vendor/emitter/EventEmitter';

import { type BackHandlerFake, installBackHandlerFake } from '../../../test/fakes/back_handler';
import {
  liveWebView,
  nativeWebViews,
  resetNativeWebViews,
} from '../../../test/fakes/webview_native';
import { captureLog } from '../../../test/log_capture';
import { openShareSheet } from '../share_sheet';
import { createWebViewController, WebViewDisplay } from './index';
import {
  channelScript,
  EXIT_FULLSCREEN_SCRIPT,
  FULLSCREEN_WATCH_SCRIPT,
  originOf,
  PAUSE_MEDIA_SCRIPT,
} from './page_bridge';
import { DOWNLOAD_SCRIPT, downloadReplyScript } from './page_downloads';
import { PAGE_SHARE_SCRIPT, shareAnswerScript } from './page_share';
import { MAX_SHARE_CHARS } from './share_requests';
import type { NavigationHandlers, PageDownloadMessage } from './types';

// The adapter itself is under test here, not the fake that test/setup.ts puts in its place.
jest.unmock('./index');

// The system's share sheet, at its adapter (its own test covers React Native's Share).
jest.mock('../share_sheet', () => ({ openShareSheet: jest.fn() }));
/**
 * The factory's jest.fn has no implementation and so returns undefined instead of a promise. Tests
 * that expect a sheet therefore queue one outcome per opening with the Once variants, which leaves
 * no behaviour behind for the next test.
 */
const shareSheet = jest.mocked(openShareSheet);

// react-native-webview's own JavaScript, its Android component, over a stand-in for its native
// side that sends what the library's Java sends, in the same order (test/fakes/webview_native.tsx).
jest.mock('react-native-webview', () =>
  jest.requireActual('../../../test/fakes/webview_native').library(),
);
// Jest hoists jest.mock above the imports, so the factory cannot lean on an imported name and
// fetches the fake itself with requireActual.
jest.mock(
  'react-native-webview/src/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/fakes/webview_native').nativeComponentModule,
);
jest.mock(
  'react-native-webview/src/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/fakes/webview_native').nativeModule,
);

const PAGE = 'https://site.test/';

/**
 * Makes new mocks on each call, so the counts a test reads belong to one controller alone.
 */
function handlers(): jest.Mocked<NavigationHandlers> {
  return {
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onResourceError: jest.fn(),
    onHttpAuthRequest: jest.fn(),
  };
}

/**
 * A display set up as the web screen sets it up, with its first page loaded; `downloads`
 * collects the page's download messages.
 */
async function shownPage(url = PAGE, downloads?: PageDownloadMessage[]) {
  const controller = createWebViewController();
  const seen = handlers();
  const texts: string[] = [];
  // Nothing is awaited here because no native view exists yet. The calls made before the render
  // have to be kept by the controller and take effect once the display is mounted, which the
  // loadUrl check below proves for the load.
  void controller.load(url);
  void controller.setNavigationHandlers(seen);
  void controller.setJavaScriptMode('unrestricted');
  void controller.addJavaScriptChannel('SnackBar', (text) => texts.push(text));
  // The handler is set only when a list is passed, because its presence changes the page: the
  // download script is injected for a screen that takes downloads and left out otherwise.
  if (downloads) void controller.setDownloadHandler((message) => downloads.push(message));
  render(<WebViewDisplay controller={controller} />);
  // The empty async act lets pending promises settle, so that the queued calls have reached the
  // view before its commands are read.
  await act(async () => undefined);
  const view = liveWebView();
  // Reading the commands also empties the list, so a later takeCommands in a test returns just
  // what that test caused.
  expect(view.takeCommands()).toEqual([`loadUrl ${url}`]);
  act(() => view.loadPage(url));
  // Drops the handler calls of the first load, so that tests count their own events. It does not
  // touch the scripts already evaluated, which is why tests remember view.evaluated.length and
  // slice from there.
  jest.clearAllMocks();
  return { controller, seen, texts, view };
}

/**
 * Tests compare these lines as whole arrays, so an additional log line fails them just as a
 * missing one does.
 */
const logged = captureLog();
beforeEach(() => {
  resetNativeWebViews();
});

describe('the native web view', () => {
  it('gets the library defaults for every setting but scripts, windows and the bridge', async () => {
    const { view } = await shownPage();
    const props = view.props;
    expect(props.javaScriptEnabled).toBe(true);
    // With multiple windows off and no open-window event, window.open and target=_blank load in
    // this same view; the test for those two further down checks the outcome.
    expect(props.setSupportMultipleWindows).toBe(false);
    // RNCWebViewManagerImpl.setupWebChromeClient shows a video's fullscreen view only with it.
    expect(props.allowsFullscreenVideo).toBe(true);
    expect(props.hasOnOpenWindowEvent).toBe(false);
    expect(props.messagingEnabled).toBe(true);
    // The library's JavaScript defaults...
    expect(props.allowFileAccess).toBe(false);
    expect(props.thirdPartyCookiesEnabled).toBe(true);
    // ...and the settings it leaves to RNCWebViewManagerImpl.createViewInstance: file and
    // content access off, mixed content never, debugging in debug builds only.
    for (const name of [
      'allowFileAccessFromFileURLs',
      'allowUniversalAccessFromFileURLs',
      'mixedContentMode',
      'webviewDebuggingEnabled',
      'cacheEnabled',
      'domStorageEnabled',
    ]) {
      // Name and value are compared as a pair so that a failure says which prop differs. Undefined
      // means that the prop is not sent at all, which leaves the choice to the native side;
      // cacheEnabled is the one in this list that arrives as true.
      expect([name, props[name]]).toEqual([name, name === 'cacheEnabled' ? true : undefined]);
    }
  });

  it('sends the focus event to the native view itself, also to the one after a lost renderer', async () => {
    const { controller, view } = await shownPage();
    await act(() => controller.focus());
    // The library's ref offers only commands; the event goes to the host view.
    expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledWith(view, 'focus');
    // The library's own commands still reach the same view.
    await act(() => controller.reload());
    // The list holds the reload alone, so the focus call before it went out as an accessibility
    // event and added no native command.
    expect(view.takeCommands()).toEqual(['reload']);

    // Losing the renderer replaces the native view. A reference to the host view held from before
    // would send the focus event to the dropped one, hence the second check against the new view.
    act(() => view.onRenderProcessGone(true));
    const next = liveWebView();
    await act(() => controller.focus());
    expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenLastCalledWith(next, 'focus');
  });

  it('keeps scripts off until the screen turns them on', async () => {
    const controller = createWebViewController();
    render(<WebViewDisplay controller={controller} />);
    // The view is already mounted here with scripts off, so turning them on later has to reach a
    // live view as a changed prop.
    expect(liveWebView().props.javaScriptEnabled).toBe(false);
    await act(() => controller.setJavaScriptMode('unrestricted'));
    expect(liveWebView().props.javaScriptEnabled).toBe(true);
  });
});

describe('page events stay light', () => {
  // Keeps the name and function pairs, so that a comparison also notices a handler that was added,
  // removed or passed under another prop.
  const functionProps = (props: Record<string, unknown>) =>
    Object.entries(props).filter(([, value]) => typeof value === 'function');

  it('a screen drawn again on every page event leaves the web view and its listeners be', async () => {
    const controller = createWebViewController();
    let screenRenders = 0;
    // A placeholder until the first render of Screen puts the real dispatch here; the handlers
    // below read the variable when they are called, so they get the current one.
    let redrawScreen = () => undefined as void;
    // A screen that draws itself again on each event, as the web screen does for its ring.
    function Screen() {
      // The count grows with each dispatch. React skips an update whose state is unchanged, so a
      // constant state would not draw the screen again and the test would prove nothing.
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      redrawScreen = redraw;
      screenRenders += 1;
      return <WebViewDisplay controller={controller} />;
    }
    void controller.setNavigationHandlers({
      ...handlers(),
      onPageStarted: () => redrawScreen(),
      onProgress: () => redrawScreen(),
      onPageFinished: () => redrawScreen(),
    });
    void controller.load(PAGE);
    void controller.setJavaScriptMode('unrestricted');
    render(<Screen />);
    await act(async () => undefined);
    const view = liveWebView();
    // Taken after the mount has settled, so the comparisons below measure the page events and not
    // the renders that set the view up.
    const renders = view.renders;
    const handlersBefore = functionProps(view.props);
    // WebView.android.tsx adds its emitter listeners again whenever its handlers change.
    const addListener = jest.spyOn(EventEmitter.prototype, 'addListener');
    try {
      const screenRendersBefore = screenRenders;
      act(() => view.loadPage(PAGE));
      // Guards the test itself: the screen must really have been drawn again, or the unchanged
      // render count of the web view on the next line would be meaningless.
      expect(screenRenders).toBeGreaterThan(screenRendersBefore);
      expect(view.renders).toBe(renders);
      expect(addListener).not.toHaveBeenCalled();

      // A render of the adapter's own (a new channel) changes the page script, no handler.
      await act(() => controller.addJavaScriptChannel('Other', () => undefined));
      expect(view.renders).toBe(renders + 1);
      // The same function objects: toEqual compares functions by identity.
      expect(functionProps(view.props)).toEqual(handlersBefore);
      expect(addListener).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the prototype that all emitters share, so it is taken off even when an
      // expectation throws; otherwise it would stay in place for the tests after this one.
      addListener.mockRestore();
    }
  });
});

describe('page permissions and payments', () => {
  it('without page permissions: location off explicitly, no origin allowed, payments on', async () => {
    const { view, controller } = await shownPage();
    // The page's address is passed but no permission is granted. The origin list must stay empty
    // in that case, since the address alone allows nothing.
    await act(() => controller.grantPagePermissionsTo([PAGE], []));
    // The web view's own default is on (WebSettings.setGeolocationEnabled), so false is sent.
    expect(view.props.geolocationEnabled).toBe(false);
    expect(view.props.pagePermissionOrigins).toEqual([]);
    // RNCWebViewManagerImpl.setPaymentRequestEnabled, behind WebViewFeature.PAYMENT_REQUEST.
    expect(view.props.paymentRequestEnabled).toBe(true);
  });

  it.each([
    { granted: ['location'] as const, location: true },
    { granted: ['camera', 'microphone'] as const, location: false },
  ])('with $granted the allowed origins reach the native view', async ({ granted, location }) => {
    const { view, controller } = await shownPage();
    expect(view.props.pagePermissionOrigins).toEqual([]);
    expect(view.props.geolocationEnabled).toBe(false);
    await act(() =>
      controller.grantPagePermissionsTo(
        [
          'https://site.test/start?x=1',
          'https://SITE.test:443/other',
          'https://shop.site.test:8443/',
          'about:blank',
          'not an address',
        ],
        granted,
      ),
    );
    // Location has a switch of its own beside the origin list: with camera and microphone granted
    // the origins are passed on as well, yet geolocation stays off.
    expect(view.props.geolocationEnabled).toBe(location);
    expect(view.props.pagePermissionOrigins).toEqual([
      'https://site.test',
      'https://shop.site.test:8443',
    ]);
  });

  it('keeps the same origin list between renders, so the native prop is not sent again', async () => {
    const { view, controller } = await shownPage();
    await act(() => controller.grantPagePermissionsTo([PAGE], ['location']));
    const origins = view.props.pagePermissionOrigins;
    // Another address of the same origin, so the resulting list has equal contents. The toBe below
    // then asks for the very same array, through this grant, a page change and a render caused by
    // a new channel.
    await act(() => controller.grantPagePermissionsTo([`${PAGE}again`], ['location']));
    act(() => void view.pageNavigates('https://site.test/next'));
    await act(() => controller.addJavaScriptChannel('Other', () => undefined));
    expect(view.props.pagePermissionOrigins).toBe(origins);
  });
});

describe('a resting web view', () => {
  it('pauses the page’s media, and a page loaded while it rests as well', async () => {
    const { controller, view } = await shownPage();
    const before = view.evaluated.length;
    await act(() => controller.setPaused(true));
    // Resting acts on the page already shown at once, not just on those that load afterwards.
    expect(view.evaluated.slice(before)).toEqual([PAUSE_MEDIA_SCRIPT]);
    act(() => void view.pageNavigates('https://site.test/next'));
    expect(view.evaluated.at(-1)).toBe(PAUSE_MEDIA_SCRIPT);

    await act(() => controller.setPaused(false));
    act(() => void view.pageNavigates('https://site.test/third'));
    // Two in total: one for the page shown when the rest began and one for the page loaded during
    // it. The third page came after the rest had ended and adds none.
    expect(view.evaluated.filter((script) => script === PAUSE_MEDIA_SCRIPT)).toHaveLength(2);
  });
});

describe('Android page events through the library', () => {
  it('a full page load: started, progress, finished, and the channel put into the page', async () => {
    const { seen, view, controller } = await shownPage();
    const evaluatedBefore = view.evaluated.length;
    act(() => void view.pageNavigates('https://site.test/next'));
    expect(seen.onPageStarted.mock.calls).toEqual([['https://site.test/next']]);
    // The three steps belong to the one navigation, because shownPage cleared the calls of the
    // first load.
    expect(seen.onProgress.mock.calls).toEqual([[10], [70], [100]]);
    expect(seen.onPageFinished.mock.calls).toEqual([['https://site.test/next']]);
    expect(seen.onResourceError).not.toHaveBeenCalled();
    await expect(controller.canGoBack()).resolves.toBe(true);
    // Before content (at page start) and again once loaded.
    const script = channelScript(['SnackBar']) + FULLSCREEN_WATCH_SCRIPT + PAGE_SHARE_SCRIPT;
    // The same text is evaluated twice in one document, so the injected scripts have to bear
    // running again without doubling what they do. The fullscreen tests rely on that when a page
    // reports once after both runs.
    expect(view.evaluated.slice(evaluatedBefore)).toEqual([script, script]);
    expect(logged.lines).toEqual([]);
  });

  it.each([
    { how: 'push' as const, back: true },
    { how: 'replace' as const, back: false },
  ])('a $how of the history starts no page, and history sees it', async ({ how, back }) => {
    const { seen, view, controller } = await shownPage();
    // doUpdateVisitedHistory alone, on a page at 100 %.
    act(() => view.historyUpdate('https://site.test/#/cart', how));
    expect(seen.onPageStarted).not.toHaveBeenCalled();
    expect(seen.onProgress).not.toHaveBeenCalled();
    expect(controller.currentUrl()).toBe('https://site.test/#/cart');
    // After the push the list holds the first page and the cart, so there is a step back. After
    // the replace the cart has taken the place of the first page, and a single entry has nothing
    // behind it.
    await expect(controller.canGoBack()).resolves.toBe(back);
    await controller.goBack();
    // The command goes out in both cases, also where canGoBack has just answered false: goBack
    // does not check, so a caller that cares has to ask first.
    expect(view.takeCommands()).toEqual(['goBack']);
  });

  it('a failed main-frame load: finish, the error, no page start for its error page', async () => {
    const { seen, view } = await shownPage();
    // onReceivedError (finish, then error), then doUpdateVisitedHistory for the error page.
    act(() => view.failLoad('https://down.test/', -2, 'net::ERR_NAME_NOT_RESOLVED'));
    // The error carries the address that failed rather than that of the page shown before it. One
    // failed load also finishes twice, so a handler of onPageFinished has to bear a second call
    // for the same address.
    expect(seen.onResourceError.mock.calls).toEqual([[{ code: -2, url: 'https://down.test/' }]]);
    expect(seen.onPageStarted).not.toHaveBeenCalled();
    // RNCWebViewClient.onReceivedError finishes first; the library's onLoadingError ends again.
    expect(seen.onPageFinished.mock.calls).toEqual([
      ['https://down.test/'],
      ['https://down.test/'],
    ]);
    expect(seen.onProgress.mock.calls.at(-1)).toEqual([100]);
  });

  it('a redirect loop reports -9 and its address loads again as a reload', async () => {
    const { seen, view, controller } = await shownPage();
    act(() => view.failLoad('https://loop.test/', -9, 'net::ERR_TOO_MANY_REDIRECTS'));
    expect(seen.onResourceError.mock.calls).toEqual([[{ code: -9, url: 'https://loop.test/' }]]);
    await act(() => controller.load('https://loop.test/'));
    // The view shows the address (its error page), so a new source would be skipped natively.
    expect(view.takeCommands()).toEqual(['reload']);
  });

  it('a link to another scheme in the page is tried by the web view and comes back as -10', async () => {
    const { seen, view } = await shownPage();
    let outcome = '';
    // shouldOverrideUrlLoading (answered "load"), then onReceivedError(-10) for the main frame.
    act(() => void (outcome = view.pageNavigates('tel:+15550100')));
    // The void keeps act's callback from returning a value, so the outcome is carried out through
    // the variable instead.
    expect(outcome).toBe('failed');
    expect(seen.onResourceError.mock.calls).toEqual([[{ code: -10, url: 'tel:+15550100' }]]);
    expect(logged.lines).toEqual([expect.stringContaining('tel:')]);
  });

  it('a frame inside the page going to another scheme reports nothing, with one line', async () => {
    const { seen, view } = await shownPage();
    let outcome = '';
    // shouldOverrideUrlLoading with the same event as the page's; the frame's error goes nowhere.
    act(() => void (outcome = view.pageNavigates('intent://x#Intent;scheme=market;end', 'sub')));
    expect(outcome).toBe('in-frame');
    expect(seen.onResourceError).not.toHaveBeenCalled();
    expect(seen.onPageStarted).not.toHaveBeenCalled();
    // The line is logged although no error follows: the request event looks the same for a frame
    // as for the page, so it cannot tell the two apart at that point.
    expect(logged.lines).toEqual([expect.stringContaining('intent:')]);
  });

  it.each([
    { url: 'https://site.test/offer', outcome: 'loaded', error: [] },
    {
      url: 'mailto:hello@site.test',
      outcome: 'failed',
      error: [[{ code: -10, url: 'mailto:hello@site.test' }]],
    },
  ])(
    'target=_blank and window.open to $url stay in this web view',
    async ({ url, outcome, error }) => {
      const { seen, view } = await shownPage();
      let result = '';
      act(() => void (result = view.openWindow(url)));
      expect(result).toBe(outcome);
      // Neither address may lead to a window outside this view. The mailto one ends as error -10
      // here, the same way a plain link to another scheme does.
      expect(view.unmanagedWindows).toEqual([]);
      expect(seen.onResourceError.mock.calls).toEqual(error);
      expect(seen.onPageStarted.mock.calls).toEqual(outcome === 'loaded' ? [[url]] : []);
    },
  );

  it.each([
    ['a link', 'top'],
    ['window.open', 'window'],
  ] as const)('%s to an outside page opens it there and stops the navigation', async (_, how) => {
    const { seen, view, controller } = await shownPage();
    const opened: string[] = [];
    const SIGN_IN = 'https://accounts.test/oauth/authorize?redirect_uri=x';
    await act(() =>
      controller.setOutsidePages({
        includes: (url) => url.startsWith('https://accounts.test/oauth/'),
        open: (url) => opened.push(url),
      }),
    );
    let result = '';
    act(
      () => void (result = how === 'top' ? view.pageNavigates(SIGN_IN) : view.openWindow(SIGN_IN)),
    );
    // Stopping the navigation and opening the page outside belong together. Without the stop the
    // sign-in page would load in both places; the unchanged view.url and the missing page start
    // show that it did not.
    expect(result).toBe('stopped');
    expect(opened).toEqual([SIGN_IN]);
    expect(seen.onPageStarted).not.toHaveBeenCalled();
    expect(view.url).toBe(PAGE);
    // Other pages still load here.
    act(() => void (result = view.pageNavigates('https://accounts.test/help')));
    expect(result).toBe('loaded');
    expect(opened).toEqual([SIGN_IN]);
  });

  it('stops an outside page even when opening it fails, with one line', async () => {
    const { view, controller } = await shownPage();
    await act(() =>
      controller.setOutsidePages({
        includes: () => true,
        open: () => {
          // The error is thrown while the navigation is being decided. It must neither escape nor
          // let the page through, so the answer is still to stop, and the failure shows up as a
          // log line.
          throw new Error('no tab');
        },
      }),
    );
    let result = '';
    act(() => void (result = view.pageNavigates('https://accounts.test/oauth/authorize')));
    expect(result).toBe('stopped');
    expect(logged.lines).toEqual([
      'web view: opening "https://accounts.test/oauth/authorize" outside failed: Error: no tab',
    ]);
  });

  it('a lost renderer: a new web view loads the address shown, with one line', async () => {
    const { seen, view, controller } = await shownPage();
    // Moves the address with no page load, so it differs from the last source given to the view.
    // The new view must get this address, which shows that history updates are followed and not
    // just loads.
    act(() => view.historyUpdate('https://site.test/#/step-2', 'push'));
    // RNCWebViewClient.onRenderProcessGone, after a crash.
    act(() => view.onRenderProcessGone(true));
    const next = liveWebView();
    expect(next).not.toBe(view);
    expect(view.dropped).toBe(true);
    expect(next.takeCommands()).toEqual(['loadUrl https://site.test/#/step-2']);
    expect(logged.lines).toEqual([
      'web view: the renderer crashed at https://site.test/#/step-2; a new web view loads it again',
    ]);
    // The new view is wired as the old one was.
    act(() => next.loadPage('https://site.test/#/step-2'));
    expect(seen.onPageFinished).toHaveBeenLastCalledWith('https://site.test/#/step-2');
    await act(() => controller.reload());
    expect(next.takeCommands()).toEqual(['reload']);
  });

  it('stops reloading an address that loses its renderer again and again; Reload tries again', async () => {
    const { view: first, controller } = await shownPage();
    let view = first;
    // The first three losses each load the page again, the fourth does not. The page finishes
    // loading between them, so a finished load of the same address does not clear the count;
    // otherwise a page that crashes shortly after loading would be retried without end.
    for (let i = 1; i <= 4; i += 1) {
      act(() => view.onRenderProcessGone(false));
      view = liveWebView();
      const loads = view.takeCommands();
      expect([i, loads]).toEqual([i, i <= 3 ? [`loadUrl ${PAGE}`] : []]);
      if (i <= 3) act(() => view.loadPage(PAGE));
    }
    // The first view and four replacements: a new view is made after the fourth loss too, it just
    // gets no address.
    expect(nativeWebViews).toHaveLength(5);
    expect(logged.lines).toHaveLength(4);
    expect(logged.lines[3]).toContain('4 times in a row; a new web view waits for Reload');
    await act(() => controller.reload());
    // The waiting view was never sent a page, so Reload comes out as loadUrl with the address and
    // not as the plain reload command.
    expect(view.takeCommands()).toEqual([`loadUrl ${PAGE}`]);
  });

  it('counts renderer losses per address: another page between them starts the count again', async () => {
    const other = 'https://site.test/other';
    const { view: first, controller } = await shownPage();
    act(() => first.onRenderProcessGone(true));
    let view = liveWebView();
    expect(view.takeCommands()).toEqual([`loadUrl ${PAGE}`]);
    act(() => view.loadPage(PAGE));

    act(() => void view.pageNavigates(other));
    await act(() => controller.goBack());
    expect(view.takeCommands()).toEqual(['goBack']);
    act(() => view.loadPage(PAGE, 'back'));

    // With the loss before the other page, this address loses its renderer four times in all, and
    // each time it is loaded again. Had the count gone on across the visit to the other page, the
    // third round here would be the fourth loss in a row and would load nothing.
    for (let loss = 1; loss <= 3; loss += 1) {
      act(() => view.onRenderProcessGone(true));
      view = liveWebView();
      expect([loss, view.takeCommands()]).toEqual([loss, [`loadUrl ${PAGE}`]]);
      act(() => view.loadPage(PAGE));
    }
    expect(logged.lines).toEqual(
      Array(4).fill(`web view: the renderer crashed at ${PAGE}; a new web view loads it again`),
    );
  });

  it.each([
    { name: 'the page', from: { origin: 'https://site.test' }, delivered: true },
    {
      name: 'the page, its origin with the default port',
      from: { origin: 'https://SITE.test:443' },
      delivered: true,
    },
    { name: 'a frame of another origin', from: { origin: 'https://ads.test' }, delivered: false },
    {
      name: 'a frame of another port',
      from: { origin: 'https://site.test:8443' },
      delivered: false,
    },
    { name: 'an opaque frame', from: { origin: 'null' }, delivered: false },
    // The older bridge hands on the page's address whoever posts: the check cannot tell.
    {
      name: 'any frame, over the older bridge',
      from: { bridge: 'fallback' as const },
      delivered: true,
    },
  ])('a SnackBar text from $name', async ({ from, delivered }) => {
    const { view, texts } = await shownPage();
    const envelope = JSON.stringify({ channel: 'SnackBar', text: 'Saved' });
    act(() => void view.postMessage(envelope, from));
    expect(texts).toEqual(delivered ? ['Saved'] : []);
    expect(logged.lines).toEqual(
      delivered ? [] : [expect.stringContaining('SnackBar: a message from')],
    );
  });

  it('takes only its own envelopes from the page', async () => {
    // Three ways to miss: data that is not JSON, a channel that was never added, and a text that
    // is a number. None of them may throw or reach the SnackBar handler.
    const { view, texts } = await shownPage();
    for (const data of [
      'plain text from the page',
      JSON.stringify({ channel: 'Other', text: 'x' }),
      JSON.stringify({ channel: 'SnackBar', text: 7 }),
    ]) {
      act(() => void view.postMessage(data));
    }
    expect(texts).toEqual([]);
  });

  it('loads an address again even when it is the source or the page shown', async () => {
    const { controller, view } = await shownPage();
    act(() => void view.pageNavigates('https://site.test/other'));
    // The web view moved on: the same source must still count as a change.
    await act(() => controller.load(PAGE));
    expect(view.takeCommands()).toEqual([`loadUrl ${PAGE}`]);
    act(() => view.loadPage(PAGE));
    // Now it shows that address: the native side would skip it, so it is reloaded.
    await act(() => controller.load(PAGE));
    expect(view.takeCommands()).toEqual(['reload']);
  });
});

describe('page downloads', () => {
  // A valid message that the rejected cases below spread and spoil in one field, so each of them
  // is dropped for that field alone.
  const start = { download: 'start', id: 1, name: 'a.csv', type: 'text/csv', size: 3 };

  // An empty array is truthy, so the first row makes shownPage set a download handler; undefined
  // in the second row leaves it unset. The download script comes last in the joined page script.
  it.each([
    ['takes downloads', [], DOWNLOAD_SCRIPT],
    ['takes none', undefined, ''],
  ])(
    'puts the download script into the page when the screen %s',
    async (_name, downloads, more) => {
      const { view } = await shownPage(PAGE, downloads);
      const evaluatedBefore = view.evaluated.length;
      act(() => void view.pageNavigates('https://site.test/next'));
      const script =
        channelScript(['SnackBar']) + FULLSCREEN_WATCH_SCRIPT + PAGE_SHARE_SCRIPT + more;
      expect(view.evaluated.slice(evaluatedBefore)).toEqual([script, script]);
    },
  );

  it("hands the page's messages to the screen and evaluates its replies in the page", async () => {
    const downloads: PageDownloadMessage[] = [];
    const { view, controller, texts } = await shownPage(PAGE, downloads);
    act(() => void view.postMessage(JSON.stringify(start)));
    act(
      () =>
        void view.postMessage(JSON.stringify({ download: 'chunk', id: 1, seq: 0, data: 'YWJj' })),
    );
    // The envelope's download field turns into kind, and the other fields pass through unchanged.
    // The SnackBar list stays empty, since the two sorts of message travel over one bridge and
    // must not mix.
    expect(downloads).toEqual([
      { kind: 'start', id: 1, name: 'a.csv', type: 'text/csv', size: 3 },
      { kind: 'chunk', id: 1, seq: 0, data: 'YWJj' },
    ]);
    expect(texts).toEqual([]);

    await act(() => controller.replyToDownload({ id: 1, ack: 1 }));
    expect(view.evaluated.at(-1)).toBe(downloadReplyScript({ id: 1, ack: 1 }));
  });

  it.each([
    ['from a frame of another origin', start, { origin: 'https://ads.test' }],
    ['of another shape', { ...start, size: -1 }, {}],
    ['without an id', { ...start, id: 0 }, {}],
    ['of an unknown kind', { ...start, download: 'resume' }, {}],
  ])('drops a download message %s', async (_name, data, from) => {
    // The handler is set, so an empty list means that the message was refused and not that nobody
    // was listening.
    const downloads: PageDownloadMessage[] = [];
    const { view } = await shownPage(PAGE, downloads);
    act(() => void view.postMessage(JSON.stringify(data), from));
    expect(downloads).toEqual([]);
  });

  it('keeps a SnackBar text that reads like a download message a SnackBar text', async () => {
    const downloads: PageDownloadMessage[] = [];
    const { view, texts } = await shownPage(PAGE, downloads);
    // The channel envelope is unpacked one level only. The inner JSON stays a string, so a page
    // can show such a text without starting a download.
    const text = JSON.stringify(start);
    act(() => void view.postMessage(JSON.stringify({ channel: 'SnackBar', text })));
    expect(texts).toEqual([text]);
    expect(downloads).toEqual([]);
  });
});

/**
 * A document that runs the scripts the web view evaluates, with just the fullscreen API that
 * FULLSCREEN_WATCH_SCRIPT and EXIT_FULLSCREEN_SCRIPT use; what the page posts comes out.
 */
function fullscreenDocument(frame: 'top' | 'sub' = 'top') {
  const listeners = new Map<string, (() => void)[]>();
  const posted: string[] = [];
  const document = {
    fullscreenElement: null as object | null,
    addEventListener: (type: string, listener: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    // Goes through page.fullscreen, so leaving by script fires the same event as leaving by hand.
    // The constant page is declared further down, which works because this runs only after the
    // function has returned.
    exitFullscreen: () => {
      page.fullscreen(false);
      return Promise.resolve();
    },
  };
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
  };
  // Set after the object exists because it refers to itself. For a sub frame it is a different
  // object, so a script that compares window.top with window finds that it is not the top
  // document.
  window.top = frame === 'top' ? window : {};
  const page = {
    posted,
    run: (script: string) => new Function('window', 'document', script)(window, document),
    /** The element's requestFullscreen granted, or fullscreen left; Chromium fires the event. */
    fullscreen(on: boolean) {
      // The element is changed before the listeners run, since the event carries nothing and a
      // listener has to read the new state from the document.
      document.fullscreenElement = on ? { tagName: 'VIDEO' } : null;
      for (const listener of listeners.get('fullscreenchange') ?? []) listener();
    },
  };
  return page;
}

// The answer scripts injectJavaScript evaluated, apart from the page scripts.
const ANSWER_START = '(function(){var a=window["__vantrelShareAnswer"]';

describe("a page's share", () => {
  const post = (view: ReturnType<typeof liveWebView>, share: object) =>
    act(() => void view.postMessage(JSON.stringify({ share })));
  // Page scripts are evaluated in the same view, so answers are picked out by how they begin.
  const answers = (view: ReturnType<typeof liveWebView>) =>
    view.evaluated.filter((script) => script.startsWith(ANSWER_START));

  // The sheets are functions, so a promise is made only when the sheet is opened. A rejected
  // promise built in the table would have no handler yet and count as an unhandled rejection.
  it.each([
    ['opened', () => Promise.resolve('shared' as const), 'shared' as const],
    ['dismissed', () => Promise.resolve('dismissed' as const), 'dismissed' as const],
    ['failing', () => Promise.reject(new Error('no activity')), 'failed' as const],
  ])(
    'folds the address into the message and settles the promise: sheet %s',
    async (_, sheet, outcome) => {
      const { view } = await shownPage();
      shareSheet.mockImplementationOnce(sheet);
      post(view, {
        id: 'd1:1',
        title: 'Offer',
        text: 'Look at this',
        url: 'https://site.test/offer',
      });
      await act(async () => undefined);
      expect(shareSheet.mock.calls).toEqual([
        [{ title: 'Offer', message: 'Look at this\nhttps://site.test/offer' }],
      ]);
      // A sheet that rejects is answered as failed, so the page's promise settles in all three
      // cases and does not hang.
      expect(answers(view)).toEqual([shareAnswerScript('d1:1', outcome)]);
    },
  );

  it.each([
    [{ id: 'a', url: 'https://site.test/' }, { message: 'https://site.test/' }],
    [
      { id: 'a', title: 'Only a title' },
      { title: 'Only a title', message: 'Only a title' },
    ],
    [{ id: 'a', text: 'Only text', url: '' }, { message: 'Only text' }],
  ])('shares %p as %p', async (share, content) => {
    const { view } = await shownPage();
    shareSheet.mockResolvedValueOnce('shared');
    post(view, share);
    await act(async () => undefined);
    expect(shareSheet.mock.calls).toEqual([[content]]);
  });

  it('opens one share sheet at a time, and the next once it has answered', async () => {
    const { view } = await shownPage();
    let open: (outcome: 'shared') => void = () => undefined;
    // The promise stays pending until the test calls open, which stands for a sheet the user has
    // not answered. The executor runs at once, so open holds the real resolver before the first
    // post.
    shareSheet.mockReturnValueOnce(new Promise((resolve) => (open = resolve)));
    post(view, { id: 'd1:1', text: 'first' });
    post(view, { id: 'd1:2', text: 'second' });
    // The second share is answered straight away and is not queued; the first has no answer yet.
    expect(answers(view)).toEqual([shareAnswerScript('d1:2', 'busy')]);
    await act(async () => open('shared'));
    shareSheet.mockResolvedValueOnce('shared');
    post(view, { id: 'd1:3', text: 'third' });
    await act(async () => undefined);
    expect(shareSheet).toHaveBeenCalledTimes(2);
    // The busy answer is skipped. Of three shares, two reached the sheet, and the first gets its
    // answer before the third.
    expect(answers(view).slice(1)).toEqual([
      shareAnswerScript('d1:1', 'shared'),
      shareAnswerScript('d1:3', 'shared'),
    ]);
  });

  it('ignores a frame of another origin and malformed shares, and refuses an oversized one', async () => {
    const { view } = await shownPage();
    act(
      () =>
        void view.postMessage(JSON.stringify({ share: { id: 'x', text: 'hi' } }), {
          origin: 'https://ads.test',
        }),
    );
    // A number as id and an array as text make the share malformed. Both are dropped with neither
    // answer nor log line, while the oversized one below has a usable id and so gets failed back.
    post(view, { id: 7, text: 'no id' });
    post(view, { id: 'x', text: ['not', 'text'] });
    // One character past the limit, the smallest text that must be refused.
    post(view, { id: 'big', text: 'x'.repeat(MAX_SHARE_CHARS + 1) });
    await act(async () => undefined);
    expect(shareSheet).not.toHaveBeenCalled();
    expect(answers(view)).toEqual([shareAnswerScript('big', 'failed')]);
    expect(logged.lines).toEqual([
      'share: a message from https://ads.test ignored, not from the page (https://site.test)',
      `share: refused, over ${MAX_SHARE_CHARS} characters`,
    ]);
  });
});

describe('fullscreen video', () => {
  let backHandler: BackHandlerFake;
  beforeEach(() => {
    backHandler = installBackHandlerFake();
  });
  afterEach(() => jest.restoreAllMocks());
  const pressBack = () => backHandler.pressBack();

  /** The page shown, its scripts run in `page`, and a screen's back listener (history back). */
  async function fullscreenPage() {
    const shown = await shownPage();
    const page = fullscreenDocument();
    for (const script of shown.view.evaluated) page.run(script);
    // The screen's listener, older than the fullscreen one that the page's report adds.
    const screenBack = jest.fn(() => true);
    // Returns true and so claims the key. Since the newest listener is asked first, a call to it
    // shows that no fullscreen listener was in front.
    BackHandler.addEventListener('hardwareBackPress', screenBack);
    // What the page posts goes out through the library's bridge (WebMessageListener).
    const deliver = () => {
      // The splice empties the list while taking it, so a report is delivered once even when
      // deliver is called again.
      for (const data of page.posted.splice(0)) act(() => void shown.view.postMessage(data));
    };
    return { ...shown, page, screenBack, deliver };
  }

  it('the back key leaves fullscreen first, then goes back as before', async () => {
    const { view, page, screenBack, deliver } = await fullscreenPage();
    // The injection runs twice per page (at start and after load); the page tells once.
    page.fullscreen(true);
    expect(page.posted).toEqual([JSON.stringify({ fullscreen: true })]);
    deliver();

    act(() => void pressBack());
    expect(screenBack).not.toHaveBeenCalled();
    const exit = view.evaluated.at(-1) ?? '';
    expect(exit).toBe(EXIT_FULLSCREEN_SCRIPT);
    // Running the exit script makes the document fire its change event, and the report that
    // follows is delivered next. The second press then goes to the screen.
    page.run(exit);
    deliver();
    expect(logged.lines).toEqual(['web view: back key while fullscreen; leaving fullscreen']);

    act(() => void pressBack());
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('a fullscreen left by the page itself gives the back key back to the screen', async () => {
    const { page, screenBack, deliver } = await fullscreenPage();
    page.fullscreen(true);
    deliver();
    page.fullscreen(false);
    deliver();
    act(() => void pressBack());
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('a lost renderer takes its fullscreen view with it', async () => {
    const { view, page, screenBack, deliver } = await fullscreenPage();
    page.fullscreen(true);
    deliver();
    // The page is gone and sends no report that fullscreen ended, so the adapter has to give up
    // the back key by itself. If it kept the key, this press would go to a page that no longer
    // exists.
    act(() => view.onRenderProcessGone(true));
    act(() => void pressBack());
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    { from: 'a frame of another origin', data: { fullscreen: true }, origin: 'https://ads.test' },
    { from: 'the page, in another shape', data: { fullscreen: 'yes' }, origin: undefined },
  ])('a fullscreen report from $from changes nothing', async ({ data, origin }) => {
    const { view, screenBack } = await fullscreenPage();
    act(() => void view.postMessage(JSON.stringify(data), { origin }));
    act(() => void pressBack());
    // The press reaches the screen, so neither report took the back key: one came from another
    // origin, the other had a string where a boolean belongs.
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('only the top document reports', () => {
    const frame = fullscreenDocument('sub');
    frame.run(FULLSCREEN_WATCH_SCRIPT);
    frame.fullscreen(true);
    // Fullscreen did change in the sub frame, so the empty list comes from the script's check for
    // the top document and not from a missing event.
    expect(frame.posted).toEqual([]);
  });
});

describe('originOf', () => {
  it.each([
    ['https://Site.Test/path?q#f', 'https://site.test'],
    ['https://site.test:443', 'https://site.test'],
    ['http://site.test:80/', 'http://site.test'],
    ['http://user:pw@site.test:8080/x', 'http://site.test:8080'],
    ['null', null],
    ['about:blank', null],
    ['', null],
  ])('%s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
