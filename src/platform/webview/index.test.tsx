import { act, render } from '@testing-library/react-native';
import type * as ReactModule from 'react';

import { createWebViewController, WebViewDisplay } from './index';
import type { NavigationHandlers } from './types';

// The library's native view does not exist under Jest: a stand-in records the props it gets and
// offers the imperative methods the adapter calls.
const mockWebView = {
  // The props are the library's; the tests call its callbacks with hand-made events.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  props: {} as Record<string, any>,
  methods: {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    injectJavaScript: jest.fn(),
  },
};
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref) => {
    mockWebView.props = props;
    React.useImperativeHandle(ref, () => mockWebView.methods);
    return null;
  });
  return { WebView };
});

function handlers(): jest.Mocked<NavigationHandlers> {
  return {
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onResourceError: jest.fn(),
    onHttpAuthRequest: jest.fn(),
  };
}

const nativeEvent = (fields: Record<string, unknown>) => ({
  url: 'https://site.test/',
  loading: false,
  title: '',
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
  ...fields,
});

async function mountedController() {
  const controller = createWebViewController();
  const seen = handlers();
  const texts: string[] = [];
  void controller.load('https://site.test/');
  void controller.setNavigationHandlers(seen);
  void controller.setJavaScriptMode('unrestricted');
  void controller.addJavaScriptChannel('SnackBar', (text) => texts.push(text));
  render(<WebViewDisplay controller={controller} />);
  await act(async () => undefined);
  return { controller, seen, texts };
}

/** Runs the injected script against a window stub; returns the messages it posts. */
function runChannelScript(script: string) {
  const posted: string[] = [];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const window: Record<string, any> = {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
  };
  new Function('window', script)(window);
  return { window, posted };
}

beforeEach(() => {
  jest.clearAllMocks();
  mockWebView.props = {};
});

describe('Android web view adapter', () => {
  it('loads the queued address once shown, with the safe settings', async () => {
    await mountedController();
    const props = mockWebView.props;
    expect(props.source).toEqual({ uri: 'https://site.test/' });
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.allowFileAccess).toBe(false);
    expect(props.allowFileAccessFromFileURLs).toBe(false);
    expect(props.allowUniversalAccessFromFileURLs).toBe(false);
    expect(props.mixedContentMode).toBe('never');
    expect(props.webviewDebuggingEnabled).toBe(__DEV__);
    expect('setSupportMultipleWindows' in props).toBe(false);
  });

  it('keeps scripts off until the screen turns them on', async () => {
    const controller = createWebViewController();
    render(<WebViewDisplay controller={controller} />);
    expect(mockWebView.props.javaScriptEnabled).toBe(false);
    await act(() => controller.setJavaScriptMode('unrestricted'));
    expect(mockWebView.props.javaScriptEnabled).toBe(true);
  });

  it('offers the SnackBar object before content and again after each load', async () => {
    const { texts } = await mountedController();
    const early = runChannelScript(mockWebView.props.injectedJavaScriptBeforeContentLoaded);
    early.window.SnackBar.postMessage('Saved');
    expect(early.posted.map((data) => JSON.parse(data))).toEqual([
      { channel: 'SnackBar', text: 'Saved' },
    ]);

    act(() => mockWebView.props.onLoadEnd({ nativeEvent: nativeEvent({}) }));
    expect(mockWebView.methods.injectJavaScript).toHaveBeenCalledWith(
      mockWebView.props.injectedJavaScriptBeforeContentLoaded,
    );

    // What the library's channel delivers: our envelope reaches the handler, nothing else does.
    const deliver = (data: string) =>
      act(() => mockWebView.props.onMessage({ nativeEvent: nativeEvent({ data }) }));
    deliver(early.posted[0] as string);
    deliver('plain text from the page');
    deliver(JSON.stringify({ channel: 'Other', text: 'x' }));
    deliver(JSON.stringify({ channel: 'SnackBar', text: 7 }));
    expect(texts).toEqual(['Saved']);
  });

  it('maps page events onto the handlers and tracks the history it is told of', async () => {
    const { controller, seen } = await mountedController();
    const props = mockWebView.props;
    act(() => props.onLoadStart({ nativeEvent: nativeEvent({ url: 'https://site.test/a' }) }));
    act(() => props.onLoadProgress({ nativeEvent: nativeEvent({ progress: 0.424 }) }));
    act(() =>
      props.onNavigationStateChange(nativeEvent({ canGoBack: true, url: 'https://site.test/a' })),
    );
    act(() =>
      props.onLoadEnd({
        nativeEvent: nativeEvent({ url: 'https://site.test/a', canGoBack: true }),
      }),
    );
    expect(seen.onPageStarted).toHaveBeenCalledWith('https://site.test/a');
    expect(seen.onProgress).toHaveBeenCalledWith(42);
    expect(seen.onPageFinished).toHaveBeenCalledWith('https://site.test/a');
    await expect(controller.canGoBack()).resolves.toBe(true);
    await expect(controller.canGoForward()).resolves.toBe(false);
    await controller.goBack();
    expect(mockWebView.methods.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([-9, -10, -2])('reports error %i with its code and failing address', async (code) => {
    const { seen } = await mountedController();
    const event = {
      nativeEvent: nativeEvent({ code, url: 'https://loop.test/', description: 'x' }),
      preventDefault: jest.fn(),
    };
    act(() => mockWebView.props.onError(event));
    expect(seen.onResourceError).toHaveBeenCalledWith({ code, url: 'https://loop.test/' });
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it.each([
    ['mailto:someone@site.test', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+100', false],
    ['https://site.test/b', true],
    ['http://site.test/c', true],
    ['about:blank', true],
  ])('decides %s itself (loads: %s)', async (url, loads) => {
    const { seen } = await mountedController();
    const answer = mockWebView.props.onShouldStartLoadWithRequest({
      ...nativeEvent({ url }),
      navigationType: 'click',
      isTopFrame: true,
    });
    expect(answer).toBe(loads);
    expect(seen.onResourceError.mock.calls).toEqual(
      loads ? [] : [[{ code: -10, url, intercepted: true }]],
    );
  });

  it('loads an address again even when it is the source or the page shown', async () => {
    const { controller } = await mountedController();
    const props = () => mockWebView.props;
    // The web view moved on to another page: the same source must still count as a change.
    act(() => props().onNavigationStateChange(nativeEvent({ url: 'https://site.test/other' })));
    await act(() => controller.load('https://site.test/'));
    expect(props().source).toEqual({ uri: 'https://site.test/', method: 'GET' });
    // Now it shows that address: the native side would skip it, so it is reloaded.
    act(() => props().onNavigationStateChange(nativeEvent({ url: 'https://site.test/' })));
    await act(() => controller.load('https://site.test/'));
    expect(mockWebView.methods.reload).toHaveBeenCalledTimes(1);
  });
});
