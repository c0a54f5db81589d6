// A tab's joint session history as Chromium keeps it for an app and its frames: one list of
// entries, each naming the app's own entry and what each frame shows there. A frame's
// navigation or pushState adds an entry after the current one and drops those ahead; a
// traversal moves a live frame only to what that frame showed there (a frame made later is in
// no older entry).
import type { TabHistory } from '../../src/platform/webview/joint_history';

interface Entry {
  app: string;
  frame: number;
  page: string;
}

export class FakeJointSession implements TabHistory {
  entries: Entry[];
  index = 0;
  private frameId = 0;
  /** The live frame's page. */
  page: string;

  /** The app's entries so far, the last one current. */
  constructor(appEntries: string[]) {
    this.page = '';
    this.entries = appEntries.map((app) => ({ app, frame: 0, page: '' }));
    this.index = this.entries.length - 1;
  }

  get length(): number {
    return this.entries.length;
  }

  get entryKey(): string {
    return this.at.app;
  }

  get appEntriesAhead(): number {
    let count = 0;
    for (let i = this.index + 1; i < this.entries.length; i += 1) {
      if (this.entries[i]!.app !== this.entries[i - 1]!.app) count += 1;
    }
    return count;
  }

  /** A new frame whose first page replaces nothing: it is only in the current entry. */
  newFrame(page: string): void {
    this.frameId += 1;
    this.page = page;
    this.entries[this.index] = { ...this.at, frame: this.frameId, page };
  }

  /** The frame navigates or pushes a state: a new entry. */
  frameNavigates(page: string): void {
    this.page = page;
    this.add(this.at.app);
  }

  /** The app pushes an entry of its own (a screen, a Back guard). */
  appPushes(app: string): void {
    this.add(app);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  private get at(): Entry {
    return this.entries[this.index]!;
  }

  private add(app: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ app, frame: this.frameId, page: this.page });
    this.index += 1;
  }

  private go(delta: number): void {
    const next = this.entries[this.index + delta];
    if (!next) return;
    this.index += delta;
    if (next.frame === this.frameId) this.page = next.page;
  }
}
