import { allowsCleartext, pushAddressRefusal, webLinkRefusal } from '../../../config/address_rules';
import { appSettings } from '../../../config/app_settings';
import { quoted } from '../../../core/quoted';
import { services } from '../../../core/service_registry';
import { log } from '../../../platform/log';
import type { HttpAuthRequest, ResourceError, WebViewController } from '../../../platform/webview';
import { WebViewErrorCode } from '../../../platform/webview/types';
import { AppRepository } from '../../../repositories/app/app_repository';
import { isSignInPage, withSignInFlow } from '../../../repositories/app/sign_in';
import { DeaplinkRoute, InternetRoute, type RouteValue } from '../../../router/router.gr';
import { DeferredDownloads } from './deferred_downloads';

/** Reloads of one address that keeps looping, in a row, before the screen lets it be. */
export const MAX_REDIRECT_LOOP_RELOADS = 3;
export const NO_BACK_HISTORY = 'No Back history Found';
export const NO_FORWARD_HISTORY = 'No Forward history Found';

/**
 * How a web screen rests: on top it is active; the nearest hidden web screen keeps its web view,
 * paused; one further down releases it and gets a new one, on its last address, when shown.
 */
export type WebScreenRest = 'active' | 'paused' | 'released';

/** The rest of a web screen whose page has this `hiddenRank` (undefined: on top). */
export function restFor(hiddenRank: number | undefined): WebScreenRest {
  if (hiddenRank === undefined) return 'active';
  return hiddenRank === 0 ? 'paused' : 'released';
}

/** What the screen's state needs from the component that shows it. */
export interface WebScreenHost<C extends WebViewController = WebViewController> {
  createController(): C;
  push(route: RouteValue): void;
  replace(route: RouteValue): void;
  /** A transient message at the foot of the screen. */
  showMessage(text: string): void;
  /** The state changed: build the content again. */
  changed(): void;
}

/** A catch handler that logs the failure of a step in one line. */
export function logFailure(step: string): (error: unknown) => void {
  return (error) => log(`${step}: ${String(error)}`);
}

export class _WebScreenState<C extends WebViewController = WebViewController> {
  controller: C | undefined;
  /** The address to show; undefined when neither "push_url" nor "link" is stored. */
  url: string | undefined;
  readonly appRepository: AppRepository;
  progress = 0;
  private readonly progressListeners = new Set<() => void>();

  private readonly host: WebScreenHost<C>;
  /** Why `url` cannot be loaded, by the rule of the key it came from. */
  private urlRefusal: string | undefined;
  private setUpDone = false;
  private loopUrl: string | undefined;
  private loopReloads = 0;
  /** A redirect screen is on its way or on top, or another screen covers this one. */
  private covered = false;
  private coveredReportLogged = false;
  private returnsWatched = false;
  /** Made at the page's first download, so that nothing of it runs at start. */
  private downloads: DeferredDownloads | undefined;
  private rest: WebScreenRest = 'active';
  /** The last web address the web view started or finished, for a new web view to load. */
  private shownUrl: string | undefined;

  constructor(host: WebScreenHost<C>) {
    this.host = host;
    this.appRepository = services.get(AppRepository);
  }

  /** Runs once: chooses the address, issues the first load, then sets the web view up. */
  initState(): void {
    if (this.setUpDone) return;
    this.setUpDone = true;
    this.getLink().catch(logFailure('getLink'));
    const url = this.url;
    const refusal = this.urlRefusal;
    if (url === undefined || refusal !== undefined) {
      // Nothing to show: the connection screen offers a fresh start instead of a blank page.
      const why = url === undefined ? 'has no address' : `cannot load ${quoted(url)} (${refusal})`;
      log(`WebScreen ${why}; opening the connection screen`);
      try {
        this.host.replace(InternetRoute);
      } catch (error) {
        logFailure('WebScreen replace')(error);
      }
      return;
    }
    this.openWebView(url);
  }

  /**
   * Calls the listener at each new progress value; the loading panel draws from this alone, so
   * that a page event draws only the panel, not the screen.
   */
  readonly subscribeProgress = (listener: () => void): (() => void) => {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  };

  /** A new web view, loading `url`, with the screen's handlers, script mode and channel. */
  private openWebView(url: string): void {
    const controller = this.host.createController();
    controller.load(url).catch(logFailure('load'));
    this.controller = controller;
    this.setProgress(0);
    this._load().catch(logFailure('_load'));
    this.host.changed();
  }

  /**
   * Rests the screen as its place in the stack asks: a released web view goes, and the screen
   * gets a new one on the address it last showed when it is on top again.
   */
  setRest(rest: WebScreenRest): void {
    if (rest === this.rest) return;
    const was = this.rest;
    this.rest = rest;
    if (rest === 'released') {
      if (!this.controller) return;
      // A page's own history steps too (a single-page site's routes) start no page.
      this.noteShown(this.controller.currentUrl() ?? '');
      this.controller = undefined;
      // A download under way goes with its page; a new web view gets a receiver of its own.
      this.downloads?.pageGone();
      this.downloads = undefined;
      log(`WebScreen: a web view further down the stack released (${this.shownUrl ?? this.url})`);
      this.host.changed();
      return;
    }
    if (this.controller) {
      this.controller.setPaused(rest === 'paused').catch(logFailure('setPaused'));
      return;
    }
    const url = this.shownUrl ?? this.url;
    if (
      rest === 'active' &&
      was === 'released' &&
      url !== undefined &&
      this.urlRefusal === undefined
    ) {
      this.openWebView(url);
    }
  }

  /**
   * Sets `url` before its first wait: "push_url" once (then removed), else "link". A push
   * address the screen would not load is removed too, and the link is shown instead.
   */
  async getLink(): Promise<void> {
    const pushUrl = this.appRepository.getValue('push_url');
    const refusal = pushUrl === null ? undefined : pushAddressRefusal(pushUrl);
    if (pushUrl !== null && refusal === undefined) {
      this.url = pushUrl;
      this.urlRefusal = undefined;
    } else {
      this.url = this.appRepository.getValue('link') ?? undefined;
      this.urlRefusal =
        this.url === undefined
          ? undefined
          : webLinkRefusal(this.url, allowsCleartext(appSettings.appEnv));
    }
    if (pushUrl === null) return;
    if (refusal !== undefined) {
      log(`push_url ${quoted(pushUrl)} removed: the web screen does not load it (${refusal})`);
    }
    await this.appRepository.clearKeyValue('push_url');
  }

  async _load(): Promise<void> {
    const controller = this.requireController();
    void controller.setNavigationHandlers({
      onPageStarted: (url) => {
        // A document at another address ends a loop. On Android an attempt that loops commits
        // no document, so it starts no page; and a finish comes before each error there.
        if (url !== this.loopUrl) this.loopUrl = undefined;
        this.downloads?.pageGone();
        this.noteShown(url);
        this.setProgress(0);
      },
      onProgress: (percent) => this.setProgress(percent),
      onPageFinished: (url) => {
        this.noteShown(url);
        this.setProgress(100);
        this.watchReturns();
      },
      onResourceError: (error) => {
        this.onResourceError(error).catch(logFailure('onResourceError'));
      },
      onHttpAuthRequest: (request) => this.onHttpAuthRequest(request),
    });
    void controller.setJavaScriptMode('unrestricted');
    void controller.addJavaScriptChannel('SnackBar', (text) => this.host.showMessage(text));
    // The sign-in rules load at the first navigation the page itself makes, the flow at the
    // first sign-in or once the first page has finished.
    void controller.setOutsidePages({
      includes: (url) => isSignInPage(url),
      open: (url) => {
        withSignInFlow((flow) => flow.start(url, this.loadReturn)).catch(logFailure('sign-in'));
      },
    });
    void controller.setDownloadHandler((message) => {
      this.downloads ??= new DeferredDownloads({
        reply: (reply) => controller.replyToDownload(reply).catch(logFailure('download reply')),
        showMessage: (text) => this.host.showMessage(text),
      });
      this.downloads.onMessage(message);
    });
    // The site's own pages, those of the stored link's origin, even while a push address shows.
    const link = this.appRepository.getValue('link');
    void controller.grantPagePermissionsTo(
      link === null ? [] : [link],
      appSettings.pagePermissions,
    );
  }

  /**
   * Listens for sign-in returns: at once when a sign-in was waiting as the process began, else
   * after the first page has finished, so that nothing of it runs before the page shows.
   */
  watchReturns(): void {
    if (this.returnsWatched || !this.controller) return;
    if (this.appRepository.getValue('sign_in') === null && this.progress < 100) return;
    this.returnsWatched = true;
    withSignInFlow((flow) => flow.watch(this.loadReturn)).catch((error: unknown) => {
      // The next finished page tries again.
      this.returnsWatched = false;
      logFailure('sign-in returns')(error);
    });
  }

  private readonly loadReturn = (url: string): void => {
    this.controller?.load(url).catch(logFailure('load'));
  };

  async onResourceError({ code, url, intercepted }: ResourceError): Promise<void> {
    const controller = this.requireController();
    if (code === WebViewErrorCode.REDIRECT_LOOP && this.mayReloadLoop(url)) {
      await controller.load(url);
    }
    if (code === WebViewErrorCode.UNSUPPORTED_SCHEME) {
      if (this.covered) {
        if (!this.coveredReportLogged) {
          this.coveredReportLogged = true;
          log(`error -10 at ${url} ignored: the web screen is covered; so are the next ones`);
        }
        return;
      }
      this.covered = true;
      // An intercepted navigation never left the page, so there is nothing to step back from.
      if (!intercepted) controller.goBack().catch(logFailure('goBack'));
      try {
        await this.appRepository.setValue('redirect_url', url);
        this.host.push(DeaplinkRoute);
      } catch (error) {
        this.covered = false;
        throw error;
      }
    }
  }

  /** The screen is on top again, or no longer: -10 reports count only while it is. */
  setShown(shown: boolean): void {
    this.covered = !shown;
    if (shown) this.coveredReportLogged = false;
  }

  onHttpAuthRequest(_request: HttpAuthRequest): void {
    log('onHttpAuthRequest: an HTTP authentication request, left unanswered');
  }

  async back(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    if (await controller.canGoBack()) {
      await controller.goBack();
    } else {
      this.host.showMessage(NO_BACK_HISTORY);
    }
  }

  async forward(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    if (await controller.canGoForward()) {
      await controller.goForward();
    } else {
      this.host.showMessage(NO_FORWARD_HISTORY);
    }
  }

  reload(): void {
    this.controller?.reload().catch(logFailure('reload'));
  }

  /** The system back key: the back button's action; the screen is never left this way. */
  async willPop(): Promise<boolean> {
    await this.back();
    return false;
  }

  private mayReloadLoop(url: string): boolean {
    if (url !== this.loopUrl) {
      this.loopUrl = url;
      this.loopReloads = 0;
    }
    this.loopReloads += 1;
    if (this.loopReloads === MAX_REDIRECT_LOOP_RELOADS + 1) {
      log(`redirect loop at ${url}: reloaded ${MAX_REDIRECT_LOOP_RELOADS} times, left as it is`);
    }
    return this.loopReloads <= MAX_REDIRECT_LOOP_RELOADS;
  }

  /** Only a web address is kept: a failed load of another scheme finishes at its address. */
  private noteShown(url: string): void {
    if (webLinkRefusal(url, allowsCleartext(appSettings.appEnv)) === undefined) this.shownUrl = url;
  }

  private setProgress(percent: number): void {
    // The web view repeats a value; the screen draws again only for a new one.
    if (percent === this.progress) return;
    this.progress = percent;
    for (const listener of this.progressListeners) listener();
  }

  private requireController(): C {
    if (!this.controller) throw new Error('The web view is not set up');
    return this.controller;
  }
}
