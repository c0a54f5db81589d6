// The frame's steps in the tab's session history, for pages whose own history the preview
// cannot read (another origin). The browser keeps one joint history for the app and its frame:
// every navigation and history.pushState of the frame adds an entry to the tab (its length
// grows) and the tab's back() and forward() move the frame. The app's own entries are in the
// same list, so a step is taken only over entries that this frame added: one more would move
// the app itself.

/** What the tab shows of its session history. */
export interface TabHistory {
  /** Entries of the tab, the app's and its frames' (history.length). */
  readonly length: number;
  /** The app's current entry; the same while only a frame's entries change. */
  readonly entryKey: string | undefined;
  /** Entries of the app's own after its current one. */
  readonly appEntriesAhead: number;
  back(): void;
  forward(): void;
}

export class JointHistory {
  private begun = false;
  /** The frame's first page has not been looked at since begin. */
  private firstLook = false;
  private key: string | undefined;
  /** The tab's index of the frame's first entry. */
  private start = 0;
  private behind = 0;
  private ahead = 0;
  /** Entries after the frame's that are not its own: the app's, or an earlier frame's. */
  private stale = 0;
  /** The tab's length and the app's entries ahead at the last look. */
  private length = 0;
  private appAhead = 0;

  constructor(private readonly tab: TabHistory) {}

  /** A new frame: its first page is the tab's current entry. */
  begin(): void {
    const staleAhead = this.onOurEntry() ? this.ahead + this.stale : this.tab.appEntriesAhead;
    this.begun = true;
    this.firstLook = true;
    this.key = this.tab.entryKey;
    this.length = this.tab.length;
    this.appAhead = this.tab.appEntriesAhead;
    this.start = this.length - 1 - staleAhead;
    this.behind = 0;
    this.ahead = 0;
    this.stale = staleAhead;
  }

  /**
   * Counts what the frame did by itself since the last look. `loadedItself`: it loaded a page
   * that we did not start. Returns true when the entries around the frame changed.
   */
  observe(loadedItself = false): boolean {
    if (this.firstLook) {
      this.firstLook = false;
      // The app went to an entry of its own (the screen's Back guard) after the frame was made
      // and before its first page: the frame's entries start there.
      if (!this.onOurEntry()) {
        this.begin();
        this.firstLook = false;
        return false;
      }
    }
    // The app is on another entry of its own (a screen on top): nothing there is the frame's.
    if (!this.onOurEntry()) return false;
    const { length, appEntriesAhead } = this.tab;
    const changed =
      length !== this.length ||
      appEntriesAhead !== this.appAhead ||
      (loadedItself && this.ahead + this.stale > 0);
    this.length = length;
    this.appAhead = appEntriesAhead;
    if (!changed) return false;
    // A new entry of the frame's is the tab's last but for entries that the app added after it
    // (a screen on top, and back): whatever was after it before is gone.
    const current = length - 1 - appEntriesAhead;
    this.behind = Math.max(0, current - this.start);
    this.ahead = 0;
    this.stale = appEntriesAhead;
    return true;
  }

  /** The current entry is now the frame's first (a page the preview's own history records). */
  restartHere(): void {
    this.start += this.behind;
    this.behind = 0;
    this.stale += this.ahead;
    this.ahead = 0;
  }

  /** Entries of the frame's own before the current one, as the screen asks. */
  stepsBack(): number {
    this.look();
    return this.behind;
  }

  stepsForward(): number {
    this.look();
    return this.ahead;
  }

  /** Moves the frame one entry back; false when it has none of its own there. */
  back(): boolean {
    if (this.stepsBack() === 0) return false;
    this.behind -= 1;
    this.ahead += 1;
    this.tab.back();
    return true;
  }

  forward(): boolean {
    if (this.stepsForward() === 0) return false;
    this.behind += 1;
    this.ahead -= 1;
    this.tab.forward();
    return true;
  }

  /**
   * The screen asks only while it is shown: an entry of the app's other than ours means the app
   * came back to the screen over a new entry (the Back guard's), which dropped the frame's.
   */
  private look(): void {
    if (this.begun && !this.onOurEntry()) this.begin();
    else this.observe();
  }

  private onOurEntry(): boolean {
    // Without the browser's entry keys every look counts as the same entry.
    return this.begun && this.tab.entryKey === this.key;
  }
}
