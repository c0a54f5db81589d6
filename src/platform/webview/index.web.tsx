// The web preview's web view: react-native-webview has no web implementation, so this one is
// an <iframe>. Pages of the preview's own origin get the whole interface; pages of other
// origins are loaded in a sandbox and walked through the tab's history (see the README's
// section on this web view).
import { createElement, memo, type ReactElement, useEffect, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { schemeOf } from '../../config/address_rules';
import { log } from '../log';
import {
  createWebViewController,
  isLoadableScheme,
  type QueuedWebViewController,
  type WebViewEngine,
} from './controller';
import { FrameHistory } from './frame_history';
import { JointHistory, type TabHistory } from './joint_history';
import { parseBridgeMessage } from './page_bridge';
import { downloadReplyScript, downloadScript } from './page_downloads';
import { type WebViewDisplayProps, WebViewErrorCode, type WebViewPlatform } from './types';

export type * from './types';
export {
  createWebViewController,
  type QueuedWebViewController,
  WebViewArgumentError,
} from './controller';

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
function clickedLink(event: Event): HTMLAnchorElement | undefined {
  for (const node of event.composedPath()) {
    const element = node as Partial<HTMLAnchorElement>;
    if ((element.tagName === 'A' || element.tagName === 'AREA') && element.href) {
      return element as HTMLAnchorElement;
    }
  }
  return undefined;
}

/** Pauses a document's audio and video. */
function pauseMedia(doc: Document): void {
  for (const media of Array.from(doc.querySelectorAll('video, audio'))) {
    (media as HTMLMediaElement).pause();
  }
}

const withoutFragment = (url: string) => url.split('#')[0];

/** True when the address is the document's own but for its fragment. */
function sameDocument(win: Window, url: string): boolean {
  return url.includes('#') && withoutFragment(url) === withoutFragment(win.location.href);
}

/**
 * What a page may do in the frame, whatever its origin: no new windows (a page of ours gets its
 * links and window.open taken into the frame instead) and no navigation of the app's window.
 */
const SANDBOX = 'allow-same-origin allow-forms allow-modals allow-downloads';

/** The page is this web view's top page, although it is a frame of the app's. */
const PREVIEW_DOWNLOAD_SCRIPT = downloadScript('any frame');

/** How long the toolbar waits for a step through the tab's history before it asks again. */
const STEP_SETTLE_MS = 300;

interface NavigationEntryLike {
  readonly key: string;
  readonly index: number;
}

/** The browser's Navigation API, where there is one (Chromium); TypeScript's DOM has none yet. */
interface NavigationLike {
  readonly currentEntry: NavigationEntryLike | null;
  entries(): NavigationEntryLike[];
}

const navigationApi = (): NavigationLike | undefined =>
  (window as unknown as { navigation?: NavigationLike }).navigation;

/** The tab's session history, which the frame's entries are part of. */
const tab: TabHistory = {
  get length() {
    return window.history.length;
  },
  get entryKey() {
    return navigationApi()?.currentEntry?.key;
  },
  get appEntriesAhead() {
    const navigation = navigationApi();
    const current = navigation?.currentEntry;
    return navigation && current ? navigation.entries().length - 1 - current.index : 0;
  },
  back: () => window.history.back(),
  forward: () => window.history.forward(),
};

/** What the mounted displays do on the window's blur, under one listener for all of them. */
const blurHandlers = new Set<() => void>();
const onWindowBlur = () => {
  for (const handler of blurHandlers) handler();
};

function onBlur(handler: () => void): () => void {
  if (blurHandlers.size === 0) window.addEventListener('blur', onWindowBlur);
  blurHandlers.add(handler);
  return () => {
    blurHandlers.delete(handler);
    if (blurHandlers.size === 0) window.removeEventListener('blur', onWindowBlur);
  };
}

function reportLater(action: () => void): void {
  // Events reach the screen on their own turn, as a real web view's do.
  setTimeout(action, 0);
}

/** Memoised: the screen's own state changes (its loading ring) leave the frame's holder be. */
export const WebViewDisplay = memo(function WebViewDisplay({
  controller: queued,
}: WebViewDisplayProps<QueuedWebViewController>): ReactElement {
  const holderRef = useRef<HTMLDivElement>(null);
  const [, settingsChanged] = useReducer((n: number) => n + 1, 0);

  useEffect(() => queued.subscribe(settingsChanged), [queued]);

  useEffect(() => {
    const holder = holderRef.current;
    if (!holder) return undefined;
    const history = new FrameHistory();
    const joint = new JointHistory(tab);
    let frame: HTMLIFrameElement | undefined;
    let framesMade = 0;
    /** A page of another origin loaded another in its place (location.replace): address unknown. */
    let replacedItself = false;
    /** A step of ours through the tab's history: the frame's next load is that step's. */
    let step: { settled: Promise<void>; end(): void } | undefined;

    const endStep = () => {
      step?.end();
      step = undefined;
    };
    const startStep = () => {
      endStep();
      let end = () => undefined as void;
      const settled = new Promise<void>((resolve) => (end = resolve));
      const timer = setTimeout(end, STEP_SETTLE_MS);
      step = {
        settled,
        end: () => {
          clearTimeout(timer);
          end();
        },
      };
    };
    /** Answers once a step under way has settled, so that two presses never take one step twice. */
    const whenSettled = (answer: () => boolean): boolean | Promise<boolean> =>
      step ? step.settled.then(answer) : answer();
    // A person's click into the frame moves the focus there: a load after it is the page's own.
    const stopBlur = onBlur(endStep);

    const shownWindow = () => (frame ? sameOriginWindow(frame) : null);
    /** Tells the controller where our history now stands. */
    const noteAddress = () => {
      if (history.current !== undefined) queued.addressShown(history.current);
    };

    /**
     * Each load of ours gets a frame of its own, under a name of its own. The tab's history
     * entries keep the state of every frame they saw, and the browser's Back would navigate a
     * frame that an older entry knows by itself, outside our history (and in the way of the Back
     * guard, src/platform/back_key/index.web.ts). A new frame is in no older entry.
     */
    const openFrame = (url: string) => {
      const next = document.createElement('iframe');
      framesMade += 1;
      next.name = `vantrel-web-view-${framesMade}`;
      next.title = 'web view';
      Object.assign(next.style, frameStyle);
      // A video's fullscreen button, as in the app's web view.
      next.allow = 'fullscreen';
      // Without scripts until the screen asks for them, as a new web view starts.
      const scripts = queued.javaScriptMode === 'unrestricted' ? 'allow-scripts ' : '';
      next.setAttribute('sandbox', scripts + SANDBOX);
      // A web view's load is a plain GET: no referrer from the app.
      next.referrerPolicy = 'no-referrer';
      next.addEventListener('load', () => {
        if (next === frame) onFrameLoad(next);
      });
      next.src = url;
      frame = next;
      endStep();
      replacedItself = false;
      holder.replaceChildren(next);
      joint.begin();
    };

    const navigate = (url: string) => {
      const shown = shownWindow();
      if (shown && sameDocument(shown, url)) {
        // A fragment: the document stays, as on Android, where it starts no page either.
        shown.location.replace(url);
        history.loaded(shown.location.href);
        noteAddress();
        return;
      }
      queued.pageStarted(url);
      queued.progress(10);
      openFrame(url);
    };

    const onFrameLoad = (loaded: HTMLIFrameElement) => {
      const win = sameOriginWindow(loaded);
      const url = win ? win.location.href : null;
      // The empty document a frame may report before its own.
      if (url === 'about:blank' && loaded.src !== 'about:blank') return;
      const stepped = step !== undefined;
      endStep();
      const ours = stepped || history.navigating;
      const changed = joint.observe(!ours);
      // A step through the tab's history is not one of our list's.
      if (!stepped && history.loaded(url)) joint.restartHere();
      noteAddress();
      if (!win && !ours && !changed) replacedItself = true;
      if (win) prepareDocument(win);
      queued.progress(100);
      queued.pageFinished(url ?? history.current ?? '');
    };

    /** Where a page of ours sends the frame: as a web view would take it, never elsewhere. */
    const follow = (win: Window, url: string) => {
      if (queued.openedOutside(url)) return;
      if (!isLoadableScheme(url)) {
        queued.resourceError({ code: WebViewErrorCode.UNSUPPORTED_SCHEME, url, intercepted: true });
      } else if (sameDocument(win, url)) {
        win.location.replace(url);
        history.pushed(win.location.href);
        noteAddress();
      } else {
        history.beginLoad(url);
        navigate(url);
      }
    };

    const prepareDocument = (win: Window) => {
      const target = win as unknown as Record<string, unknown>;
      for (const name of queued.channelNames) {
        target[name] = {
          postMessage: (text: unknown) => queued.deliverChannelMessage(name, String(text)),
        };
      }
      // After the page's own handlers: a link that the page routes itself is the page's.
      win.addEventListener('click', (event) => {
        const link = clickedLink(event);
        if (!link || event.defaultPrevented) return;
        // A script link runs in the page; a download is the browser's, and a file the page made
        // is the download script's, whose listener comes after this one.
        const scheme = schemeOf(link.href);
        if (scheme === 'javascript' || link.hasAttribute('download')) return;
        if (queued.takesDownloads && (scheme === 'blob' || scheme === 'data')) return;
        // Every link stays in this web view, target=_blank ones too, and adds no entry to the
        // tab's history (which the browser's Back would walk).
        event.preventDefault();
        follow(win, link.href);
      });
      // window.open loads in the same web view, as on Android with multiple windows off.
      target.open = (url?: string | URL) => {
        if (url !== undefined && String(url) !== '') {
          follow(win, new URL(url, win.location.href).href);
        }
        return null;
      };
      // Entries of the page's own go into our history, not the tab's.
      const pageHistory = win.history;
      const replaceState = pageHistory.replaceState.bind(pageHistory);
      pageHistory.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
        replaceState(data, unused, url);
        history.pushed(win.location.href);
        noteAddress();
      };
      pageHistory.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
        replaceState(data, unused, url);
        history.replaced(win.location.href);
        noteAddress();
      };
      win.addEventListener('pagehide', () => {
        // A navigation of the page's own: forms, scripts. Not a frame of ours going away.
        if (history.navigating || frame?.contentWindow !== win) return;
        queued.pageStarted(win.location.href);
        queued.progress(10);
      });
      // Last, so that it wraps the window.open above.
      if (queued.takesDownloads) takeDownloads(win);
    };

    /**
     * The same download script as on Android, over the same bridge object and envelopes, so the
     * preview runs what the phone runs; the browser then downloads the file the app put together.
     */
    const takeDownloads = (win: Window) => {
      const target = win as unknown as Record<string, unknown> & { eval(script: string): unknown };
      target.ReactNativeWebView = {
        postMessage: (data: unknown) => {
          const message = parseBridgeMessage(String(data));
          if (message?.kind === 'download') queued.deliverDownloadMessage(message.message);
        },
      };
      target.eval(PREVIEW_DOWNLOAD_SCRIPT);
    };

    const engine: WebViewEngine = {
      replyToDownload: (reply) => {
        const win = shownWindow();
        const target = win as unknown as { eval(script: string): unknown } | null;
        target?.eval(downloadReplyScript(reply));
      },
      load: (url) => {
        if (!isLoadableScheme(url)) {
          // The frame would hand it to the browser silently; a web view reports it instead.
          reportLater(() =>
            queued.resourceError({ code: WebViewErrorCode.UNSUPPORTED_SCHEME, url }),
          );
          return;
        }
        history.beginLoad(url);
        navigate(url);
      },
      // The frame's own entries first (a page of another origin), then our list's.
      canGoBack: () => whenSettled(() => joint.stepsBack() > 0 || history.canGoBack()),
      canGoForward: () => whenSettled(() => joint.stepsForward() > 0 || history.canGoForward()),
      goBack: () => {
        if (joint.back()) return startStep();
        const url = history.beginBack();
        if (url !== undefined) navigate(url);
      },
      goForward: () => {
        if (joint.forward()) return startStep();
        const url = history.beginForward();
        if (url !== undefined) navigate(url);
      },
      // A frame of another origin keeps its media: its document is out of reach.
      setPaused: (pause) => {
        const win = shownWindow();
        if (pause && win) pauseMedia(win.document);
      },
      reload: () => {
        // A load still under way (the first one too) starts again.
        const loading = history.loadingUrl;
        if (loading !== undefined) return navigate(loading);
        const current = history.current;
        if (current === undefined) return;
        const win = shownWindow();
        history.beginReload();
        if (win) {
          queued.pageStarted(win.location.href);
          queued.progress(10);
          win.location.reload();
          return;
        }
        // Another origin hides where its page went by itself; the address we loaded is known.
        if (joint.stepsBack() > 0 || replacedItself) {
          log(
            `web view: reload loads ${current} again: the page has moved to an address of another origin that the browser hides`,
          );
        }
        navigate(current);
      },
    };

    queued.attach(engine);
    return () => {
      stopBlur();
      endStep();
      queued.detach(engine);
    };
  }, [queued]);

  return (
    <View style={styles.fill}>{createElement('div', { ref: holderRef, style: holderStyle })}</View>
  );
});

const holderStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };
// White under the page, as Android's web view is (react-native-webview's own style).
const frameStyle = {
  border: '0',
  width: '100%',
  height: '100%',
  display: 'block',
  background: '#ffffff',
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// Both platforms offer the same contract.
void ({
  createWebViewController,
  WebViewDisplay,
} satisfies WebViewPlatform<QueuedWebViewController>);
