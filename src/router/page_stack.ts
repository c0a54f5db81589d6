// The one stack of full-screen pages: what push, replace and the back action do to it. No React
// here; the router's view draws the pages and the platform's history follows the changes.
import { type RouteName, routePaths, type RouteValue } from './router.gr';

/** How a page came onto the stack: as the start's page, pushed, or in place of another. */
export type PageEntry = { by: 'start' } | { by: 'push' } | { by: 'replace'; of: RouteName };

export interface Page {
  /** Unique in the process, and across reloads of the web preview. */
  readonly key: string;
  readonly name: RouteName;
  readonly path: string;
  readonly entry: PageEntry;
}

/** What changed: the platform's history (the browser's, in the preview) is kept in step. */
export type StackChange =
  | { kind: 'pushed'; page: Page }
  | { kind: 'replaced'; page: Page }
  | { kind: 'popped'; page: Page }
  | { kind: 'guarded'; page: Page };

/** A page's own answer to the back action: it takes it and stays. */
export type BackGuard = () => void;

export class PageStack {
  private pages: readonly Page[];
  private readonly guards = new Map<string, BackGuard>();
  private readonly viewListeners = new Set<() => void>();
  private readonly changeListeners = new Set<(change: StackChange) => void>();
  private readonly keyPrefix = Math.random().toString(36).slice(2, 8);
  private nextKey = 1;

  constructor(start: RouteValue) {
    this.pages = [this.page(start, { by: 'start' })];
  }

  /** Bottom to top; a new array after each change. */
  snapshot = (): readonly Page[] => this.pages;

  get top(): Page {
    return this.pages[this.pages.length - 1] as Page;
  }

  has(key: string): boolean {
    return this.pages.some((page) => page.key === key);
  }

  /** Adds a page for the route on top; the pages below stay as they are. */
  push(route: RouteValue): void {
    const page = this.page(route, { by: 'push' });
    this.set([...this.pages, page], { kind: 'pushed', page });
  }

  /** Removes the top page, whichever page asks, and puts a page for the route in its place. */
  replaceTop(route: RouteValue): void {
    const page = this.page(route, { by: 'replace', of: this.top.name });
    this.guards.delete(this.top.key);
    this.set([...this.pages.slice(0, -1), page], { kind: 'replaced', page });
  }

  /** Removes the pages above the page with this key. */
  popTo(key: string): void {
    const index = this.pages.findIndex((page) => page.key === key);
    if (index < 0 || index === this.pages.length - 1) return;
    for (const page of this.pages.slice(index + 1)) this.guards.delete(page.key);
    const pages = this.pages.slice(0, index + 1);
    this.set(pages, { kind: 'popped', page: pages[pages.length - 1] as Page });
  }

  /**
   * The system's back action on the top page: its guard takes it if it has one, else the top
   * page goes when there is one below. False when it is left to the platform.
   */
  back(): boolean {
    const guard = this.guards.get(this.top.key);
    if (guard) {
      guard();
      return true;
    }
    const below = this.pages[this.pages.length - 2];
    if (!below) return false;
    this.popTo(below.key);
    return true;
  }

  hasGuard(key: string): boolean {
    return this.guards.has(key);
  }

  /** Lets the page take the back action while it is on top; returns the removal. */
  setGuard(key: string, guard: BackGuard): () => void {
    if (!this.has(key)) return () => undefined;
    this.guards.set(key, guard);
    if (this.top.key === key) this.emit({ kind: 'guarded', page: this.top });
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    };
  }

  /** For the view (useSyncExternalStore). */
  subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  /** For the platform's history. */
  onChange(listener: (change: StackChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private page(route: RouteValue, entry: PageEntry): Page {
    const key = `${route.name}-${this.keyPrefix}-${this.nextKey}`;
    this.nextKey += 1;
    return { key, name: route.name, path: routePaths[route.name], entry };
  }

  private set(pages: readonly Page[], change: StackChange): void {
    this.pages = pages;
    this.emit(change);
    for (const listener of this.viewListeners) listener();
  }

  private emit(change: StackChange): void {
    for (const listener of this.changeListeners) listener(change);
  }
}
