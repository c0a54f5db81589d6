// History of the web preview's frame, kept by us: the frame's own history is the whole tab's
// (going back there past the frame's first page would move the app itself), and it cannot be
// read for pages of other origins.

/**
 * Entries kept, as many as Chromium keeps in a tab's session history (content's
 * kMaxSessionHistoryEntries); the oldest go first.
 */
export const MAX_FRAME_HISTORY_ENTRIES = 50;

type Pending =
  { kind: 'load'; url: string } | { kind: 'traverse'; index: number } | { kind: 'reload' };

export class FrameHistory {
  private entries: string[] = [];
  private index = -1;
  private pending: Pending | undefined;

  get current(): string | undefined {
    return this.entries[this.index];
  }

  /** The address of a load or step of ours that has not finished, if one is under way. */
  get loadingUrl(): string | undefined {
    const pending = this.pending;
    if (pending?.kind === 'load') return pending.url;
    if (pending?.kind === 'traverse') return this.entries[pending.index];
    return undefined;
  }

  /** True while a navigation that we started has not finished loading. */
  get navigating(): boolean {
    return this.pending !== undefined;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  beginLoad(url: string): void {
    this.pending = { kind: 'load', url };
  }

  /** The address to show for one step back, or undefined when there is none. */
  beginBack(): string | undefined {
    return this.beginTraverse(this.index - 1);
  }

  beginForward(): string | undefined {
    return this.beginTraverse(this.index + 1);
  }

  beginReload(): void {
    this.pending = { kind: 'reload' };
  }

  /** A new entry in the same document (history.pushState, a fragment link), after the current. */
  pushed(url: string): void {
    this.append(url);
  }

  /** history.replaceState: the current entry takes the page's new address. */
  replaced(url: string): void {
    if (this.index >= 0) this.entries[this.index] = url;
  }

  /**
   * The frame finished loading. `url` is the address it shows, or null when its origin hides
   * it; then only a load that we started tells where it went. Returns true when the page went
   * to a new address by itself and it is now the current entry.
   */
  loaded(url: string | null): boolean {
    const pending = this.pending;
    this.pending = undefined;
    if (pending?.kind === 'traverse') {
      this.index = pending.index;
      if (url !== null) this.entries[this.index] = url;
      return false;
    }
    if (pending?.kind === 'reload') return false;
    const landed = url ?? pending?.url;
    if (landed === undefined) return false;
    // The page reloading itself, or a link to the address it shows.
    if (!pending && landed === this.current) return false;
    this.append(landed);
    return !pending;
  }

  /** A new entry after the current one, in place of those ahead; the oldest past the cap go. */
  private append(url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push(url);
    const dropped = Math.max(0, this.entries.length - MAX_FRAME_HISTORY_ENTRIES);
    this.entries.splice(0, dropped);
    this.index = this.entries.length - 1;
    if (this.pending?.kind === 'traverse') {
      this.pending = { kind: 'traverse', index: Math.max(0, this.pending.index - dropped) };
    }
  }

  private beginTraverse(index: number): string | undefined {
    const url = this.entries[index];
    if (url === undefined) return undefined;
    this.pending = { kind: 'traverse', index };
    return url;
  }
}
