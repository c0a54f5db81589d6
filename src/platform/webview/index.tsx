// The web view on Android, over react-native-webview. The library is prop-driven; this adapter
// turns it into the controller the web screen drives and maps its events onto ours.
import { type ReactElement, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import {
  createWebViewController,
  isLoadableScheme,
  queuedController,
  UNSUPPORTED_SCHEME_CODE,
  type WebViewEngine,
} from './controller';
import type { WebViewDisplayProps, WebViewPlatform } from './types';

export type * from './types';
export { createWebViewController, WebViewArgumentError } from './controller';

// HTTP authentication: react-native-webview cancels every challenge itself unless credentials
// were given as a prop, and tells JavaScript nothing, so onHttpAuthRequest is never called here.

/** Defines each channel as a global object whose postMessage goes out in a tagged envelope. */
export function channelScript(names: readonly string[]): string {
  const defines = names
    .map((name) => {
      const key = JSON.stringify(name);
      return `window[${key}]={postMessage:function(t){post(${key},t);}};`;
    })
    .join('');
  return (
    '(function(){var post=function(c,t){var b=window.ReactNativeWebView;' +
    'if(b){b.postMessage(JSON.stringify({channel:c,text:String(t)}));}};' +
    defines +
    '})();true;'
  );
}

/** The channel and text of a message sent by channelScript's objects, or null for any other. */
export function parseEnvelope(data: string): { channel: string; text: string } | null {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return null;
    const { channel, text } = value as Record<string, unknown>;
    if (typeof channel !== 'string' || typeof text !== 'string') return null;
    return { channel, text };
  } catch {
    return null;
  }
}

interface Source {
  uri: string;
  // Toggled to make a repeated load of the same address a prop change; GET is the default.
  method?: 'GET';
}

export function WebViewDisplay({ controller }: WebViewDisplayProps): ReactElement {
  const queued = queuedController(controller);
  const webView = useRef<WebView>(null);
  const navigation = useRef({ url: '', canGoBack: false, canGoForward: false });
  const [source, setSource] = useState<Source>();
  const [, settingsChanged] = useReducer((n: number) => n + 1, 0);

  useEffect(() => queued.subscribe(settingsChanged), [queued]);

  useEffect(() => {
    const engine: WebViewEngine = {
      load: (url) => {
        // The native side skips a source equal to the address it shows; reload that instead.
        if (url === navigation.current.url) {
          webView.current?.reload();
          return;
        }
        setSource((previous) =>
          previous?.uri === url && !previous.method ? { uri: url, method: 'GET' } : { uri: url },
        );
      },
      canGoBack: () => navigation.current.canGoBack,
      canGoForward: () => navigation.current.canGoForward,
      goBack: () => webView.current?.goBack(),
      goForward: () => webView.current?.goForward(),
      reload: () => webView.current?.reload(),
    };
    queued.attach(engine);
    return () => queued.detach(engine);
  }, [queued]);

  const track = (event: WebViewNativeEvent) => {
    navigation.current = {
      url: event.url,
      canGoBack: event.canGoBack,
      canGoForward: event.canGoForward,
    };
  };

  const script = channelScript(queued.channelNames);

  return (
    <WebView
      ref={webView}
      style={styles.fill}
      source={source}
      // Every address reaches onShouldStartLoadWithRequest; with the default list the library
      // would hand other schemes to the system by itself, past the screen.
      originWhitelist={['*']}
      javaScriptEnabled={queued.javaScriptMode === 'unrestricted'}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={__DEV__}
      injectedJavaScriptBeforeContentLoaded={script}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => {
        if (isLoadableScheme(request.url)) return true;
        if (request.isTopFrame !== false) {
          queued.resourceError({
            code: UNSUPPORTED_SCHEME_CODE,
            url: request.url,
            intercepted: true,
          });
        }
        return false;
      }}
      onNavigationStateChange={track}
      onLoadStart={(event: WebViewNavigationEvent) => {
        track(event.nativeEvent);
        queued.pageStarted(event.nativeEvent.url);
      }}
      onLoadProgress={(event: WebViewProgressEvent) => {
        track(event.nativeEvent);
        queued.progress(event.nativeEvent.progress * 100);
      }}
      onLoadEnd={(event: WebViewNavigationEvent | WebViewErrorEvent) => {
        track(event.nativeEvent);
        // The early injection runs at page start on Android and does not always take.
        webView.current?.injectJavaScript(script);
        queued.pageFinished(event.nativeEvent.url);
      }}
      onError={(event: WebViewErrorEvent) => {
        // Keeps the library's own error panel away; the web view shows its error page as usual.
        event.preventDefault();
        queued.resourceError({ code: event.nativeEvent.code, url: event.nativeEvent.url });
      }}
      onMessage={(event: WebViewMessageEvent) => {
        const envelope = parseEnvelope(event.nativeEvent.data);
        if (envelope) queued.deliverChannelMessage(envelope.channel, envelope.text);
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// Both platforms offer the same contract.
void ({ createWebViewController, WebViewDisplay } satisfies WebViewPlatform);
