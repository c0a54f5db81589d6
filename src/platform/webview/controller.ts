// The controller half of the web view, shared by both platforms. A controller exists before its
// display mounts, so operations wait in a queue until a display attaches its engine.
import { schemeOf, WEB_VIEW_SCHEMES } from '../../config/address_rules';
import type { PagePermission } from '../../config/app_settings';
import { quoted } from '../../core/quoted';
import { log } from '../log';
import { originOf } from './page_bridge';
import type {
  JavaScriptMode,
  NavigationHandlers,
  OutsidePages,
  PageDownloadMessage,
  PageDownloadReply,
  ResourceError,
  WebViewController,
} from './types';

/** What a mounted display offers the controller. */
export interface WebViewEngine {
  load(url: string): void;
  /** May answer later, once a step under way has settled. */
  canGoBack(): boolean | Promise<boolean>;
  canGoForward(): boolean | Promise<boolean>;
  goBack(): void;
  goForward(): void;
  reload(): void;
  /** Hands a reply to the download script of the page shown. */
  replyToDownload(reply: PageDownloadReply): void;
  setPaused(paused: boolean): void;
  focus(): void;
}

/** The failure for an address that the web view cannot even try. */
export class WebViewArgumentError extends Error {
  override name = 'ArgumentError';
}

export function isLoadableScheme(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && WEB_VIEW_SCHEMES.has(scheme);
}

type Operation = ((engine: WebViewEngine) => void) & { loads?: string };

/** The engine a taken first load runs on: the display shows the address itself. */
const TAKEN: WebViewEngine = {
  load: () => undefined,
  canGoBack: () => false,
  canGoForward: () => false,
  goBack: () => undefined,
  goForward: () => undefined,
  reload: () => undefined,
  replyToDownload: () => undefined,
  setPaused: () => undefined,
  focus: () => undefined,
};

export class QueuedWebViewController implements WebViewController {
  private handlers: NavigationHandlers | undefined;
  private mode: JavaScriptMode = 'disabled';
  private readonly channelHandlers = new Map<string, (text: string) => void>();
  private outside: OutsidePages | undefined;
  private downloadHandler: ((message: PageDownloadMessage) => void) | undefined;
  private permissionOrigins: readonly string[] = [];
  private permissions: readonly PagePermission[] = [];
  private engine: WebViewEngine | undefined;
  private readonly queue: Operation[] = [];
  private readonly listeners = new Set<() => void>();
  private shownUrl: string | undefined;

  load(url: string): Promise<void> {
    if (schemeOf(url) === undefined) {
      throw new WebViewArgumentError(`No scheme in address: ${url}`);
    }
    return this.run((engine) => void engine.load(url), url);
  }

  canGoBack(): Promise<boolean> {
    return this.run((engine) => engine.canGoBack());
  }

  canGoForward(): Promise<boolean> {
    return this.run((engine) => engine.canGoForward());
  }

  goBack(): Promise<void> {
    return this.run((engine) => void engine.goBack());
  }

  goForward(): Promise<void> {
    return this.run((engine) => void engine.goForward());
  }

  reload(): Promise<void> {
    return this.run((engine) => void engine.reload());
  }

  setPaused(paused: boolean): Promise<void> {
    return this.run((engine) => void engine.setPaused(paused));
  }

  currentUrl(): string | undefined {
    return this.shownUrl;
  }

  focus(): Promise<void> {
    return this.run((engine) => void engine.focus());
  }

  // Settings take effect when issued: the display reads them when it mounts or when told.
  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.handlers = handlers;
    this.changed();
    return Promise.resolve();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.mode = mode;
    this.changed();
    return Promise.resolve();
  }

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): Promise<void> {
    this.channelHandlers.set(name, onMessage);
    this.changed();
    return Promise.resolve();
  }

  setOutsidePages(pages: OutsidePages): Promise<void> {
    this.outside = pages;
    return Promise.resolve();
  }

  setDownloadHandler(onMessage: (message: PageDownloadMessage) => void): Promise<void> {
    this.downloadHandler = onMessage;
    this.changed();
    return Promise.resolve();
  }

  replyToDownload(reply: PageDownloadReply): Promise<void> {
    return this.run((engine) => void engine.replyToDownload(reply));
  }

  grantPagePermissionsTo(
    addresses: readonly string[],
    permissions: readonly PagePermission[],
  ): Promise<void> {
    const origins = [
      ...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null)),
    ];
    // New lists only when they differ: the display hands them to the native view as props.
    const changed =
      origins.join(' ') !== this.permissionOrigins.join(' ') ||
      permissions.join(' ') !== this.permissions.join(' ');
    if (changed) {
      this.permissionOrigins = origins;
      this.permissions = [...permissions];
      this.changed();
    }
    return Promise.resolve();
  }

  // The display's side.

  /** True when the page's navigation to the address opened outside instead: it must stop. */
  openedOutside(url: string): boolean {
    const outside = this.outside;
    let taken: boolean;
    try {
      taken = outside?.includes(url) ?? false;
    } catch (error) {
      log(`web view: no outside page check for ${quoted(url)}: ${String(error)}`);
      return false;
    }
    if (!taken || !outside) return false;
    try {
      outside.open(url);
    } catch (error) {
      // Stopped all the same: such a page never loads in the web view.
      log(`web view: opening ${quoted(url)} outside failed: ${String(error)}`);
    }
    return true;
  }

  /** True once the screen takes the page's downloads: the display then puts the script in. */
  get takesDownloads(): boolean {
    return this.downloadHandler !== undefined;
  }

  /** Hands a message of the page's download script on; false when nothing takes downloads. */
  deliverDownloadMessage(message: PageDownloadMessage): boolean {
    if (!this.downloadHandler) return false;
    this.downloadHandler(message);
    return true;
  }

  /** The origins whose top page may be granted page permissions; the same array until changed. */
  get pagePermissionOrigins(): readonly string[] {
    return this.permissionOrigins;
  }

  /** What those pages may be granted; none until the screen says. */
  get pagePermissions(): readonly PagePermission[] {
    return this.permissions;
  }

  get javaScriptMode(): JavaScriptMode {
    return this.mode;
  }

  get channelNames(): string[] {
    return [...this.channelHandlers.keys()];
  }

  /** Hands a page script's text to its channel; false when no channel has that name. */
  deliverChannelMessage(name: string, text: string): boolean {
    const handler = this.channelHandlers.get(name);
    if (!handler) return false;
    handler(text);
    return true;
  }

  /** The address the web view shows now. */
  addressShown(url: string): void {
    if (url !== '') this.shownUrl = url;
  }

  pageStarted(url: string): void {
    this.handlers?.onPageStarted(url);
  }

  progress(percent: number): void {
    this.handlers?.onProgress(Math.max(0, Math.min(100, Math.round(percent))));
  }

  pageFinished(url: string): void {
    this.handlers?.onPageFinished(url);
  }

  resourceError(error: ResourceError): void {
    this.handlers?.onResourceError(error);
  }

  /**
   * The address of a load issued before any display attached, when that load is the first
   * operation waiting: the first display takes it and starts its web view with it, in its first
   * render. The load then counts as done.
   */
  takeFirstLoad(): string | undefined {
    const first = this.queue[0];
    if (this.engine || first?.loads === undefined) return undefined;
    this.queue.shift();
    first(TAKEN);
    return first.loads;
  }

  /** Runs the queued operations in order; later operations go straight to the engine. */
  attach(engine: WebViewEngine): void {
    this.engine = engine;
    while (this.engine === engine && this.queue.length > 0) {
      const operation = this.queue.shift();
      operation?.(engine);
    }
  }

  detach(engine: WebViewEngine): void {
    if (this.engine === engine) this.engine = undefined;
  }

  /** Calls the listener whenever a setting changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private run<T>(operation: (engine: WebViewEngine) => T | Promise<T>, loads?: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const apply: Operation = (engine) => {
        try {
          resolve(operation(engine));
        } catch (error) {
          reject(error);
        }
      };
      apply.loads = loads;
      if (this.engine && this.queue.length === 0) apply(this.engine);
      else this.queue.push(apply);
    });
  }
}

/** A controller for the display of either platform, which drains its queue. */
export function createWebViewController(): QueuedWebViewController {
  return new QueuedWebViewController();
}
