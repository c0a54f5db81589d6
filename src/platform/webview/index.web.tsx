// The web preview's web view: react-native-webview has no web implementation, so this one is
// an <iframe>. Pages of the preview's own origin get the whole interface; pages of other
// origins are only loaded (see the README's section on this web view).
import { createElement, type ReactElement, useEffect, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  createWebViewController,
  isLoadableScheme,
  queuedController,
  UNSUPPORTED_SCHEME_CODE,
  type WebViewEngine,
} from './controller';
import { FrameHistory } from './frame_history';
import type { WebViewDisplayProps, WebViewPlatform } from './types';

export type * from './types';
export { createWebViewController, WebViewArgumentError } from './controller';

/** The frame's window when its page is of our origin, else null. */
function sameOriginWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const win = frame.contentWindow;
    // Reading the address throws for a page of another origin.
    return win && typeof win.location.href === 'string' ? win : null;
  } catch {
    return null;
  }
}

/** The link a click landed on, found by shape: the frame's elements are of another realm. */
function clickedLink(event: Event): string | undefined {
  for (const node of event.composedPath()) {
    const element = node as Partial<HTMLAnchorElement>;
    if ((element.tagName === 'A' || element.tagName === 'AREA') && element.href) {
      return element.href;
    }
  }
  return undefined;
}

function reportLater(action: () => void): void {
  // Events reach the screen on their own turn, as a real web view's do.
  setTimeout(action, 0);
}

export function WebViewDisplay({ controller }: WebViewDisplayProps): ReactElement {
  const queued = queuedController(controller);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [, settingsChanged] = useReducer((n: number) => n + 1, 0);

  useEffect(() => queued.subscribe(settingsChanged), [queued]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const history = new FrameHistory();
    let started = false;

    const navigate = (url: string) => {
      started = true;
      queued.pageStarted(url);
      queued.progress(10);
      try {
        // replace() keeps our navigations out of the tab's history.
        frame.contentWindow?.location.replace(url);
      } catch {
        frame.src = url;
      }
    };

    const onFrameLoad = () => {
      if (!started) return; // the empty document a new frame starts with
      const win = sameOriginWindow(frame);
      const url = win ? win.location.href : null;
      history.loaded(url);
      if (win) prepareDocument(win);
      queued.progress(100);
      queued.pageFinished(url ?? history.current ?? '');
    };

    const prepareDocument = (win: Window) => {
      const target = win as unknown as Record<string, unknown>;
      for (const name of queued.channelNames) {
        target[name] = {
          postMessage: (text: unknown) => queued.deliverChannelMessage(name, String(text)),
        };
      }
      win.document.addEventListener(
        'click',
        (event) => {
          const href = clickedLink(event);
          if (href === undefined || isLoadableScheme(href)) return;
          event.preventDefault();
          queued.resourceError({ code: UNSUPPORTED_SCHEME_CODE, url: href, intercepted: true });
        },
        true,
      );
      win.addEventListener('pagehide', () => {
        // A navigation of the page's own: links, forms, scripts.
        if (history.navigating) return;
        queued.pageStarted(win.location.href);
        queued.progress(10);
      });
    };

    const engine: WebViewEngine = {
      load: (url) => {
        if (!isLoadableScheme(url)) {
          // The frame would hand it to the browser silently; a web view reports it instead.
          reportLater(() => queued.resourceError({ code: UNSUPPORTED_SCHEME_CODE, url }));
          return;
        }
        history.beginLoad(url);
        navigate(url);
      },
      canGoBack: () => history.canGoBack(),
      canGoForward: () => history.canGoForward(),
      goBack: () => {
        const url = history.beginBack();
        if (url !== undefined) navigate(url);
      },
      goForward: () => {
        const url = history.beginForward();
        if (url !== undefined) navigate(url);
      },
      reload: () => {
        const current = history.current;
        if (current === undefined) return;
        history.beginReload();
        const win = sameOriginWindow(frame);
        if (win) {
          queued.pageStarted(current);
          queued.progress(10);
          win.location.reload();
        } else {
          navigate(current);
        }
      },
    };

    frame.addEventListener('load', onFrameLoad);
    queued.attach(engine);
    return () => {
      queued.detach(engine);
      frame.removeEventListener('load', onFrameLoad);
    };
  }, [queued]);

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: frameRef,
        title: 'web view',
        style: frameStyle,
        // Without scripts until the screen asks for them, as a new web view starts.
        sandbox:
          queued.javaScriptMode === 'unrestricted'
            ? undefined
            : 'allow-same-origin allow-forms allow-popups',
      })}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// Both platforms offer the same contract.
void ({ createWebViewController, WebViewDisplay } satisfies WebViewPlatform);
