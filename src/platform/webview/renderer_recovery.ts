// A lost renderer (RNCWebViewClient.onRenderProcessGone: a crash, or the system reclaiming its
// memory) leaves its WebView dead for good, so the display mounts a new one; this decides what
// the new one loads, and stops an address that keeps losing its renderer from looping.
import { log } from '../log';

/** Renderer losses at one address in a row that a new web view answers by loading it again. */
export const MAX_RENDERER_RECOVERIES = 3;

export class RendererRecovery {
  private losses = { url: '', count: 0 };
  /** The address a new web view did not load after too many losses in a row; Reload loads it. */
  private parked: string | undefined;

  /**
   * The renderer was lost at `url` ('' for no page): the address the new web view loads again,
   * or undefined when it stays empty until Reload.
   */
  lost(url: string, crashed: boolean): string | undefined {
    const cause = crashed ? 'crashed' : 'was stopped by the system';
    const count = this.losses.url === url ? this.losses.count + 1 : 1;
    this.losses = { url, count };
    if (url !== '' && count <= MAX_RENDERER_RECOVERIES) {
      log(`web view: the renderer ${cause} at ${url}; a new web view loads it again`);
      return url;
    }
    this.parked = url || undefined;
    log(
      `web view: the renderer ${cause} at ${url || 'no page'}, ${count} times in a row; ` +
        'a new web view waits for Reload',
    );
    return undefined;
  }

  /** A new page started loading: losses at another address are no longer in a row. */
  pageStarted(url: string): void {
    if (url !== this.losses.url) this.losses = { url: '', count: 0 };
  }

  /** The parked address, once: a load or Reload of the screen's takes its place. */
  unpark(): string | undefined {
    const parked = this.parked;
    this.parked = undefined;
    return parked;
  }
}
