// The browser's Back, address and history in the web preview. Each page of the stack has an
// entry at its path with its key in the entry's state, so the address names the top page and
// Back onto the entry of a page below returns to that page. A page that takes Back itself (the
// web screen) gets one entry of ours more, a guard, over its own: Back then lands on the page's
// own entry, in this document, and the router puts the guard up again before the page acts.
import type { BackListener, HistoryPage, SystemBack } from './types';

export type * from './types';

const PAGE = 'vantrelPage';
const GUARD = 'vantrelBackGuard';

function field(state: unknown, name: string): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[name]
    : undefined;
}

function keyOf(state: unknown): string | undefined {
  const key = field(state, PAGE);
  return typeof key === 'string' ? key : undefined;
}

const isGuard = (state: unknown): boolean => field(state, GUARD) === true;

function write(how: 'push' | 'replace', page: HistoryPage, guard: boolean): void {
  const state = guard ? { [PAGE]: page.key, [GUARD]: true } : { [PAGE]: page.key };
  if (how === 'push') window.history.pushState(state, '', page.path);
  else window.history.replaceState(state, '', page.path);
}

let listener: BackListener | undefined;

function onPopState(event: PopStateEvent): void {
  const landedOn = keyOf(event.state);
  // Once the browser has finished the step: an entry written from inside it could be taken
  // for part of it.
  setTimeout(() => listener?.({ kind: 'history', landedOn }), 0);
}

let installed = false;

export const systemBack: SystemBack = {
  listen: (next) => {
    if (!installed) {
      installed = true;
      window.addEventListener('popstate', onPopState);
    }
    listener = next;
    return () => {
      if (listener === next) listener = undefined;
    };
  },
  // A guard stays a guard (after a reload on it, say): the entry below it is the page's own.
  recordTop: (page) => write('replace', page, isGuard(window.history.state)),
  pushed: (page) => write('push', page, false),
  replaced: (page) => write('replace', page, false),
  /**
   * Puts the guard up unless it is up. Chromium's history intervention lets Back skip the entries
   * of a page that added one without a user's activation, until the page gets one: before the
   * first tap, and again after a Back until the next, Back may still leave.
   */
  guardTop: (page) => {
    const state: unknown = window.history.state;
    if (isGuard(state) && keyOf(state) === page.key) return;
    write('push', page, true);
  },
};
