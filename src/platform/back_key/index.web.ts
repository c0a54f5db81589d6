// The browser's Back in the web preview. React Navigation maps Back onto the navigation stack,
// and Back on a screen with nothing below it leaves the app. While a listener is registered,
// one extra entry of ours (a guard) sits on top of the screen's own: Back then lands on the
// screen's entry, in this document, and the guard goes back on top when the listener takes it.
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
 * Puts the guard up once the page has had a user's activation: the browser skips entries that
 * a page added before any, so a guard pushed earlier would be jumped over by Back.
 */
function arm(): void {
  if (listeners.length === 0) return;
  const state: unknown = window.history.state;
  if (isGuard(state)) {
    // Still up, also after the page was reloaded on it.
    if (!guarded) {
      const { [GUARD]: _guard, ...entry } = state as Record<string, unknown>;
      guarded = { state: entry, url: window.location.href };
    }
    return;
  }
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) {
    guarded = undefined;
    return;
  }
  guarded = { state, url: window.location.href };
  pushGuard();
}

function onPopState(event: PopStateEvent): void {
  const listener = listeners.at(-1);
  if (!listener || !guarded || !listener()) return;
  // Taken: nothing else reads this step as a navigation, and the guard goes up again.
  event.stopImmediatePropagation();
  pushGuard();
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  // Capturing, so that it runs before React Navigation's own popstate listener on the window.
  window.addEventListener('popstate', onPopState, { capture: true });
  for (const type of ['pointerdown', 'pointerup', 'touchend', 'keydown', 'blur']) {
    // A click inside the web view's frame moves the focus there, and its activation counts for
    // this page too.
    window.addEventListener(type, arm, { capture: true });
  }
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
