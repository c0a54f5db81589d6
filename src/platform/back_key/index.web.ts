// The browser's Back in the web preview. React Navigation maps Back onto the navigation stack,
// and Back on a screen with nothing below it leaves the app. While a listener is registered,
// one extra entry of ours (a guard) sits on top of the screen's own: Back then lands on the
// screen's entry, in this document, the guard goes back on top and the listener runs. Here a
// registered listener always takes the browser's Back.
import type { AddBackListener, BackListener } from './types';

export type * from './types';

const GUARD = 'vantrelBackGuard';

const listeners: BackListener[] = [];
/** The entry the guard stands over: its state (React Navigation's) and address. */
let guarded: { state: unknown; url: string } | undefined;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}

function pushGuard(): void {
  if (!guarded) return;
  const state = { ...(guarded.state as object | null), [GUARD]: true };
  window.history.pushState(state, '', guarded.url);
}

/**
 * Puts the guard up unless it is up. Chromium's history intervention lets Back skip the entries
 * of a page that added one without a user's activation, until the page gets one: before the
 * first tap, and again after a Back until the next, Back may still leave.
 */
function arm(): void {
  const state: unknown = window.history.state;
  if (isGuard(state)) {
    // Still up, also after the page was reloaded on it.
    if (!guarded) {
      const { [GUARD]: _guard, ...entry } = state as Record<string, unknown>;
      guarded = { state: entry, url: window.location.href };
    }
    return;
  }
  guarded = { state, url: window.location.href };
  pushGuard();
}

function onPopState(event: PopStateEvent): void {
  const listener = listeners.at(-1);
  if (!listener || !guarded) return;
  // Nothing else reads this step as a navigation. The guard goes up again before the listener
  // runs: a navigation that the listener starts in the web view's frame would otherwise be
  // committed to the entry below and make that one the current entry again.
  event.stopImmediatePropagation();
  setTimeout(() => {
    pushGuard();
    listener();
  }, 0);
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  // Capturing, so that it runs before React Navigation's own popstate listener on the window.
  window.addEventListener('popstate', onPopState, { capture: true });
  // React Navigation rewrites the current entry with each change of its state, the guard too
  // (with the screen's path, once the first navigation has been written): the guard stays the
  // guard, over what the entry now says.
  const replaceState = window.history.replaceState.bind(window.history);
  window.history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    if (!guarded || !isGuard(window.history.state)) return replaceState(state, unused, url);
    guarded = { state, url: new URL(url ?? window.location.href, window.location.href).href };
    replaceState({ ...(state as object | null), [GUARD]: true }, unused, url);
  };
}

export const addBackListener: AddBackListener = (listener) => {
  install();
  listeners.push(listener);
  arm();
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
};
