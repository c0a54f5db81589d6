// Screen handles and the two navigation operations, push and replace.
import { createContext, useContext, useEffect } from 'react';

import type { BackGuard, PageStack } from './page_stack';
import type { RouteValue } from './router.gr';

/** What a screen hands to code that navigates on its behalf. */
export interface NavigationHandle {
  readonly pageKey: string;
  /** The stack that shows the page. */
  readonly stack: Pick<PageStack, 'has' | 'push' | 'replaceTop' | 'setGuard'>;
  /** False once the screen's page has been removed and its tear-down has run. */
  isMounted(): boolean;
}

/** What the router gives each page: its handle, and whether it is the top page. */
export interface PageContextValue {
  handle: NavigationHandle;
  shown: boolean;
  /** On top and at rest: its entrance, if it had one, has ended. */
  settled: boolean;
  /**
   * Under the top page: how many hidden pages of its own route lie nearer the top (0: it is the
   * nearest of them). Undefined on top.
   */
  hiddenRank: number | undefined;
}

export const PageContext = createContext<PageContextValue | undefined>(undefined);

function usePage(): PageContextValue {
  const page = useContext(PageContext);
  if (!page) throw new Error('A screen was drawn outside the router');
  return page;
}

/** The handle of the screen that calls it; the same object for the screen's whole life. */
export function useNavigationHandle(): NavigationHandle {
  return usePage().handle;
}

/**
 * Runs `effect` whenever the screen becomes the top page, and its clean-up when it stops being
 * the top page or goes. Give it a stable function (useCallback).
 */
export function useShownEffect(effect: () => (() => void) | undefined): void {
  const { shown } = usePage();
  useEffect(() => (shown ? effect() : undefined), [shown, effect]);
}

/** The screen's `hiddenRank`: undefined while it is the top page. */
export function useHiddenRank(): number | undefined {
  return usePage().hiddenRank;
}

/**
 * Runs `effect` each time the screen's page comes to rest on top: when its entrance has ended,
 * and again when the pages above it have gone. Give it a stable function (useCallback).
 */
export function useSettledEffect(effect: () => void): void {
  const { settled } = usePage();
  useEffect(() => {
    if (settled) effect();
  }, [settled, effect]);
}

function liveStack(handle: NavigationHandle): NavigationHandle['stack'] {
  if (!handle.isMounted() || !handle.stack.has(handle.pageKey)) {
    throw new Error(`Navigation handle of route ${handle.pageKey} is no longer shown`);
  }
  return handle.stack;
}

/** Adds a page for the route on top of the stack; the page below stays alive. */
export function push(handle: NavigationHandle, route: RouteValue): void {
  liveStack(handle).push(route);
}

/** Removes the top page, whichever page the handle belongs to, and pushes the route. */
export function replace(handle: NavigationHandle, route: RouteValue): void {
  liveStack(handle).replaceTop(route);
}

/** Lets the screen take the system's back action while it is on top; returns the removal. */
export function addBackGuard(handle: NavigationHandle, guard: BackGuard): () => void {
  return handle.stack.setGuard(handle.pageKey, guard);
}
