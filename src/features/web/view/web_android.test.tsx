// The web screen over the real Android adapter and react-native-webview's own JavaScript, with
// the library's native side replaced by a stand-in that sends its events in the Java's order
// (test/fakes/webview_native.tsx).
import { Linking } from 'react-native';

import { liveWebView, resetNativeWebViews } from '../../../../test/fakes/webview_native';
import { captureLog } from '../../../../test/log_capture';
import { act, fireEvent, renderApp, screen, waitFor } from '../../../../test/render_app';

// The web screen over the Android adapter, not the fake that test/setup.ts puts in its place.
jest.unmock('../../../platform/webview');

// Jest hoists these mocks above the imports, so each factory fetches the fake itself with
// requireActual instead of using an imported name.
jest.mock('react-native-webview', () =>
  jest.requireActual('../../../../test/fakes/webview_native').library(),
);
jest.mock(
  'react-native-webview/src/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../../test/fakes/webview_native').nativeComponentModule,
);
jest.mock(
  'react-native-webview/src/NativeRNCWebViewModule',
  () => jest.requireActual('../../../../test/fakes/webview_native').nativeModule,
);

const LINK = 'https://link.test/home';
const LOOP = 'https://loop.test/';
const wait = { timeout: 5000 };

/**
 * The spy gets its answer in beforeEach, because mockReset drops the implementation together with
 * the recorded calls.
 */
const openURL = jest.spyOn(Linking, 'openURL');
const logged = captureLog();

beforeEach(() => {
  resetNativeWebViews();
  openURL.mockReset().mockResolvedValue(true);
});

const panel = () => screen.queryByTestId('loading-panel');
/**
 * An async act with an empty body lets queued promise callbacks run and commits the React updates
 * they cause.
 */
const settle = () => act(async () => undefined);

/** The web screen on the stored link, its page loaded as Android loads one. */
async function openWebScreen() {
  // Leaves the screen in the state the tests start from: the first loadUrl is already taken off
  // the command list, the page has finished and the panel is gone. A later takeCommands therefore
  // lists only what the test itself caused.
  const app = await renderApp({ path: 'web', stored: { link: LINK } });
  await screen.findByLabelText('Reload', {}, wait);
  await settle();
  const view = liveWebView();
  expect(view.takeCommands()).toEqual([`loadUrl ${LINK}`]);
  // Progress starts at 0, so the panel is up before the page has reported anything.
  expect(panel()).not.toBeNull();
  act(() => view.loadPage(LINK));
  expect(panel()).toBeNull();
  return { ...app, view };
}

describe('WebScreen on Android', () => {
  it('creates the web view with the stored address: no render of it goes out without', async () => {
    await renderApp({ path: 'web', stored: { link: LINK } });
    await screen.findByLabelText('Reload', {}, wait);
    // Holds because the state issues its load during the component's first render, before
    // WebViewDisplay is mounted. A load moved into an effect would make the first props go out
    // without the address.
    expect(liveWebView().firstProps?.newSource).toEqual({ uri: LINK });
  });

  it('a single-page site: history updates never bring the panel back, and Back goes over them', async () => {
    const { view } = await openWebScreen();
    // Both updates change the address without loading a document, so progress has to stay at 100.
    act(() => view.historyUpdate(`${LINK}#/products`, 'push'));
    act(() => view.historyUpdate(`${LINK}#/products?sort=price`, 'replace'));
    expect(panel()).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    // The pushed entry gives the view back history, so the button sends goBack and not the "No
    // Back history Found" message.
    expect(view.takeCommands()).toEqual(['goBack']);
    expect(screen.queryByText('No Back history Found')).toBeNull();

    // A new document still covers the page while it loads.
    act(() => view.onProgressChanged(10));
    act(() => view.onPageStarted(`${LINK}/next`));
    act(() => view.doUpdateVisitedHistory(`${LINK}/next`));
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(0);
  });

  it('a failed load leaves no panel behind and does nothing else', async () => {
    const { store, view, stack } = await openWebScreen();
    // Code -2 is neither the redirect loop nor the unsupported scheme, so the state ignores it;
    // the panel still has to go, or it would cover the screen for good.
    act(() => void view.shouldOverrideUrlLoading('https://down.test/'));
    act(() => view.failLoad('https://down.test/', -2, 'net::ERR_NAME_NOT_RESOLVED'));
    await settle();
    expect(panel()).toBeNull();
    expect(view.takeCommands()).toEqual([]);
    expect(stack()).toEqual(['WebRoute']);
    expect(store.persisted.has('redirect_url')).toBe(false);
  });

  it('reloads a redirect loop 3 times in a row in Android order, then leaves it with one line', async () => {
    const { view } = await openWebScreen();
    // Counts the reloads that one run of failures brings. Failures 1 to 3 are each answered with a
    // reload, the fourth with nothing, which ends the loop at 3. The bound of 8 lies above the
    // limit, so a lost limit fails the test instead of hanging it.
    const loopFrom = async () => {
      act(() => void view.shouldOverrideUrlLoading(LOOP));
      let reloads = 0;
      act(() => view.failLoad(LOOP, -9, 'net::ERR_TOO_MANY_REDIRECTS'));
      for (let attempt = 0; attempt < 8; attempt += 1) {
        await settle();
        const commands = view.takeCommands();
        if (commands.length === 0) break;
        // The state calls load with the looping address; at the native view it arrives as a
        // reload.
        expect(commands).toEqual(['reload']);
        reloads += 1;
        act(() => view.failLoad(LOOP, -9, 'net::ERR_TOO_MANY_REDIRECTS', 'reload'));
      }
      return reloads;
    };
    const loopLines = () => logged.lines.filter((line) => line.startsWith('redirect loop'));

    expect(await loopFrom()).toBe(3);
    expect(loopLines()).toEqual([`redirect loop at ${LOOP}: reloaded 3 times, left as it is`]);

    // A page of another address that loads starts the count again.
    act(() => void view.pageNavigates('https://link.test/other'));
    expect(await loopFrom()).toBe(3);
    expect(loopLines()).toHaveLength(2);
  });

  it('a link to another scheme: one redirect screen, however many reports follow while it is shown', async () => {
    const { store, view, stack, pressBack } = await openWebScreen();
    act(() => void view.pageNavigates('tel:+15550100'));
    await screen.findByText('Redirect to the app', {}, wait);
    expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute']);
    // The failed navigation was not intercepted, so the state steps back once to leave the page
    // below usable.
    expect(view.takeCommands()).toEqual(['goBack']);
    await waitFor(() => expect(openURL.mock.calls).toEqual([['tel:+15550100']]));
    // The web screen stored the address under this key before the push; by the time the system has
    // been asked to open it, the key is gone again.
    expect(store.persisted.has('redirect_url')).toBe(false);

    // The page keeps trying.
    for (let i = 0; i < 100; i += 1) act(() => view.failLoad('tel:+15550100', -10, 'x'));
    await settle();
    expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute']);
    expect(view.takeCommands()).toEqual([]);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(logged.lines.filter((line) => line.includes('ignored'))).toHaveLength(1);

    // The back key closes the redirect screen; the web screen below counts again.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(stack()).toEqual(['WebRoute']));
    // Closing the redirect screen shows the web screen again, which clears its covered flag;
    // without that this second link would be ignored.
    act(() => void view.pageNavigates('mailto:hello@vantrel.test'));
    await waitFor(() => expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute']));
  });

  it('a first address of another scheme fails in the web view and goes to the redirect screen', async () => {
    await renderApp({
      path: 'web',
      stored: { push_url: 'market://details?id=com.example', link: LINK },
    });
    await screen.findByLabelText('Reload', {}, wait);
    await settle();
    const view = liveWebView();
    // The push address wins over the stored link, and the rule for push addresses lets another
    // app's scheme through.
    const [load] = view.takeCommands();
    expect(load).toBe('loadUrl market://details?id=com.example');
    // loadUrl is not offered to shouldOverrideUrlLoading; the load fails with -10.
    act(() => view.runLoad('market://details?id=com.example'));
    await screen.findByText('Redirect to the app', {}, wait);
    await waitFor(() => expect(openURL.mock.calls).toEqual([['market://details?id=com.example']]));
  });

  it('a frame inside the page asking for another scheme opens nothing', async () => {
    const { store, view, stack } = await openWebScreen();
    // The same kind of navigation as a link in the page, but from a sub-frame: one log line is its
    // only trace, so an embedded frame cannot send the user to another app.
    act(() => void view.pageNavigates('intent://pay#Intent;scheme=bank;end', 'sub'));
    await settle();
    expect(stack()).toEqual(['WebRoute']);
    expect(store.persisted.has('redirect_url')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(logged.lines).toEqual([expect.stringContaining('intent:')]);
  });

  it('target=_blank and window.open load in the same web view, or go to the redirect screen', async () => {
    const { view } = await openWebScreen();
    act(() => void view.openWindow('https://link.test/offer'));
    // The new window's address is taken over by the existing view, so it joins that view's history
    // and Back can step over it.
    expect(view.unmanagedWindows).toEqual([]);
    expect(panel()).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(view.takeCommands()).toEqual(['goBack']);

    act(() => void view.openWindow('whatsapp://send?text=hi'));
    await screen.findByText('Redirect to the app', {}, wait);
    await waitFor(() => expect(openURL.mock.calls).toEqual([['whatsapp://send?text=hi']]));
  });

  it('an unsafe address from the page reaches the redirect screen and goes no further', async () => {
    const { store, view } = await openWebScreen();
    // The scheme named inside the intent is file. The redirect screen still opens, but the address
    // is refused there: it is logged, not opened, and its key is removed.
    act(() => void view.pageNavigates('intent://x#Intent;scheme=file;end'));
    await screen.findByText('Redirect to the app', {}, wait);
    await waitFor(() =>
      expect(logged.lines).toContainEqual(expect.stringContaining('Not handed to the system')),
    );
    expect(openURL).not.toHaveBeenCalled();
    expect(store.persisted.has('redirect_url')).toBe(false);
  });

  it('a lost renderer: a new web view loads the address again and the screen stays', async () => {
    const { view, stack } = await openWebScreen();
    act(() => view.onRenderProcessGone(true));
    // The crashed view is replaced, so the live one has to be fetched again; commands and events
    // of the old one no longer count.
    const next = liveWebView();
    expect(next.takeCommands()).toEqual([`loadUrl ${LINK}`]);
    act(() => next.onProgressChanged(10));
    expect(panel()).not.toBeNull();
    act(() => next.loadPage(LINK));
    expect(panel()).toBeNull();
    expect(stack()).toEqual(['WebRoute']);
    expect(logged.lines).toEqual([expect.stringContaining('the renderer crashed at')]);
  });

  it('shows SnackBar texts of the page, not of a frame of another origin', async () => {
    const { view } = await openWebScreen();
    const send = (text: string) => JSON.stringify({ channel: 'SnackBar', text });
    // The frame's message goes first. A later message takes the place of an earlier one on screen,
    // so the log line naming the origin is what proves that this one was turned down.
    act(() => void view.postMessage(send('From an ad'), { origin: 'https://ads.test' }));
    act(() => void view.postMessage(send('Saved')));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(screen.queryByText('From an ad')).toBeNull();
    expect(logged.lines).toEqual([expect.stringContaining('https://ads.test')]);
  });
});
