// What the controller drives in the web preview: each load of ours in a new <iframe>, its steps
// kept in our own history and in the tab's, and a page of our origin prepared as the app's web
// view prepares one.
import { log } from '../log';
import { isLoadableScheme, type QueuedWebViewController, type WebViewEngine } from './controller';
import { FrameHistory } from './frame_history';
import {
  type FramePageHost,
  pauseMedia,
  preparePage,
  sameDocument,
  sameOriginWindow,
} from './frame_page';
import { JointHistory } from './joint_history';
import { downloadReplyScript } from './page_downloads';
import { browserTab, TabStep } from './tab_history';
import { type PageDownloadReply, WebViewErrorCode } from './types';

/**
 * What a page may do in the frame, whatever its origin: no new windows (a page of ours gets its
 * links and window.open taken into the frame instead) and no navigation of the app's window.
 */
const SANDBOX = 'allow-same-origin allow-forms allow-modals allow-downloads';

// White under the page, as Android's web view is (react-native-webview's own style).
const frameStyle = {
  border: '0',
  width: '100%',
  height: '100%',
  display: 'block',
  background: '#ffffff',
};

function reportLater(action: () => void): void {
  // Events reach the screen on their own turn, as a real web view's do.
  setTimeout(action, 0);
}

export class FrameEngine implements WebViewEngine {
  private readonly history = new FrameHistory();
  private readonly joint = new JointHistory(browserTab);
  private readonly step = new TabStep();
  private frame: HTMLIFrameElement | undefined;
  private framesMade = 0;
  /** A page of another origin loaded another in its place (location.replace): address unknown. */
  private replacedItself = false;
  /**
   * A focus asked for before the first frame has loaded waits for its load: moved there while
   * it loads, the focus put the toolbar's steps through another origin's history out of step
   * now and then (Forward at the end of the history went nowhere).
   */
  private focusOnLoad: boolean | undefined = false;

  /** Where what a page of ours does reaches this engine. */
  private readonly pageHost: FramePageHost;

  constructor(
    private readonly holder: HTMLElement,
    private readonly queued: QueuedWebViewController,
  ) {
    this.pageHost = {
      controller: queued,
      follow: (win, url) => this.follow(win, url),
      pushed: (url) => {
        this.history.pushed(url);
        this.noteAddress();
      },
      replaced: (url) => {
        this.history.replaced(url);
        this.noteAddress();
      },
      leaving: (win) => {
        // A navigation of the page's own: forms, scripts. Not a frame of ours going away.
        if (this.history.navigating || this.frame?.contentWindow !== win) return;
        queued.pageStarted(win.location.href);
        queued.progress(10);
      },
    };
  }

  // The frame's holder, which screen readers read into: focusing the frame itself would blur
  // the app's window, which the step takes for a person's click into the page.
  focus(): void {
    if (this.focusOnLoad !== undefined) {
      this.focusOnLoad = true;
      return;
    }
    this.holder.focus({ preventScroll: true });
  }

  /** Ends what the engine holds outside its frame: the step's timer and blur listener. */
  dispose(): void {
    this.step.dispose();
  }

  replyToDownload(reply: PageDownloadReply): void {
    const target = this.shownWindow() as unknown as { eval(script: string): unknown } | null;
    target?.eval(downloadReplyScript(reply));
  }

  load(url: string): void {
    if (!isLoadableScheme(url)) {
      // The frame would hand it to the browser silently; a web view reports it instead.
      reportLater(() =>
        this.queued.resourceError({ code: WebViewErrorCode.UNSUPPORTED_SCHEME, url }),
      );
      return;
    }
    this.history.beginLoad(url);
    this.navigate(url);
  }

  // The frame's own entries first (a page of another origin), then our list's.
  canGoBack(): boolean | Promise<boolean> {
    return this.step.whenSettled(() => this.joint.stepsBack() > 0 || this.history.canGoBack());
  }

  canGoForward(): boolean | Promise<boolean> {
    return this.step.whenSettled(
      () => this.joint.stepsForward() > 0 || this.history.canGoForward(),
    );
  }

  goBack(): void {
    if (this.joint.back()) return this.step.start();
    const url = this.history.beginBack();
    if (url !== undefined) this.navigate(url);
  }

  goForward(): void {
    if (this.joint.forward()) return this.step.start();
    const url = this.history.beginForward();
    if (url !== undefined) this.navigate(url);
  }

  // A frame of another origin keeps its media: its document is out of reach.
  setPaused(pause: boolean): void {
    const win = this.shownWindow();
    if (pause && win) pauseMedia(win.document);
  }

  reload(): void {
    const { history } = this;
    // A load still under way (the first one too) starts again.
    const loading = history.loadingUrl;
    if (loading !== undefined) return this.navigate(loading);
    const current = history.current;
    if (current === undefined) return;
    const win = this.shownWindow();
    history.beginReload();
    if (win) {
      this.queued.pageStarted(win.location.href);
      this.queued.progress(10);
      win.location.reload();
      return;
    }
    // Another origin hides where its page went by itself; the address we loaded is known.
    if (this.joint.stepsBack() > 0 || this.replacedItself) {
      log(
        `web view: reload loads ${current} again: the page has moved to an address of another origin that the browser hides`,
      );
    }
    this.navigate(current);
  }

  private shownWindow(): Window | null {
    return this.frame ? sameOriginWindow(this.frame) : null;
  }

  /** Tells the controller where our history now stands. */
  private noteAddress(): void {
    const { current } = this.history;
    if (current !== undefined) this.queued.addressShown(current);
  }

  /**
   * Each load of ours gets a frame of its own, under a name of its own. The tab's history
   * entries keep the state of every frame they saw, and the browser's Back would navigate a
   * frame that an older entry knows by itself, outside our history (and in the way of the Back
   * guard, src/platform/back_key/index.web.ts). A new frame is in no older entry.
   */
  private openFrame(url: string): void {
    const next = document.createElement('iframe');
    this.framesMade += 1;
    next.name = `vantrel-web-view-${this.framesMade}`;
    next.title = 'web view';
    Object.assign(next.style, frameStyle);
    // A video's fullscreen button, as in the app's web view.
    next.allow = 'fullscreen';
    // Without scripts until the screen asks for them, as a new web view starts.
    const scripts = this.queued.javaScriptMode === 'unrestricted' ? 'allow-scripts ' : '';
    next.setAttribute('sandbox', scripts + SANDBOX);
    // A web view's load is a plain GET: no referrer from the app.
    next.referrerPolicy = 'no-referrer';
    next.addEventListener('load', () => {
      if (next === this.frame) this.frameLoaded(next);
    });
    next.src = url;
    this.frame = next;
    this.step.end();
    this.replacedItself = false;
    this.holder.replaceChildren(next);
    this.joint.begin();
  }

  private navigate(url: string): void {
    const shown = this.shownWindow();
    if (shown && sameDocument(shown, url)) {
      // A fragment: the document stays, as on Android, where it starts no page either.
      shown.location.replace(url);
      this.history.loaded(shown.location.href);
      this.noteAddress();
      return;
    }
    this.queued.pageStarted(url);
    this.queued.progress(10);
    this.openFrame(url);
  }

  private frameLoaded(loaded: HTMLIFrameElement): void {
    const { history, joint } = this;
    const win = sameOriginWindow(loaded);
    const url = win ? win.location.href : null;
    // The empty document a frame may report before its own.
    if (url === 'about:blank' && loaded.src !== 'about:blank') return;
    const stepped = this.step.underWay;
    this.step.end();
    const ours = stepped || history.navigating;
    const changed = joint.observe(!ours);
    // A step through the tab's history is not one of our list's.
    if (!stepped && history.loaded(url)) joint.restartHere();
    this.noteAddress();
    if (!win && !ours && !changed) this.replacedItself = true;
    if (win) preparePage(win, this.pageHost);
    this.queued.progress(100);
    this.queued.pageFinished(url ?? history.current ?? '');
    // The first load has ended: from now on a focus is moved at once.
    const focusNow = this.focusOnLoad === true;
    this.focusOnLoad = undefined;
    if (focusNow) this.holder.focus({ preventScroll: true });
  }

  /** Where a page of ours sends the frame: as a web view would take it, never elsewhere. */
  private follow(win: Window, url: string): void {
    const { queued } = this;
    if (queued.openedOutside(url)) return;
    if (!isLoadableScheme(url)) {
      queued.resourceError({ code: WebViewErrorCode.UNSUPPORTED_SCHEME, url, intercepted: true });
    } else if (sameDocument(win, url)) {
      win.location.replace(url);
      this.history.pushed(win.location.href);
      this.noteAddress();
    } else {
      this.history.beginLoad(url);
      this.navigate(url);
    }
  }
}
