// The web preview: a popup window stands for the phone's browser tab. The preview's return page
// (scripts/preview) hands its address to the app over a BroadcastChannel, as Android hands an
// App Link to the running activity, and closes; the app is in front again once the popup has
// closed, as when the tab goes.
import type { BrowserTab } from './types';

export type * from './types';

/** The channel the preview's return page posts `{ url }` on. */
export const APP_LINK_CHANNEL = 'vantrel-app-links';
const CLOSED_POLL_MS = 250;
// A popup left open longer than a sign-in may take is no longer watched.
const MAX_WATCH_MS = 10 * 60 * 1000;

const foregroundListeners = new Set<(foreground: boolean) => void>();

function tellForeground(foreground: boolean): void {
  for (const listener of foregroundListeners) listener(foreground);
}

function watchUntilClosed(popup: Window): void {
  const started = Date.now();
  const timer = setInterval(() => {
    if (!popup.closed && Date.now() - started < MAX_WATCH_MS) return;
    clearInterval(timer);
    if (popup.closed) tellForeground(true);
  }, CLOSED_POLL_MS);
}

export const browserTab: BrowserTab = {
  open(url) {
    // An empty popup first, cut from us, then sent on: the provider's page gets no opener.
    const popup = window.open('', 'vantrel-sign-in', 'popup,width=480,height=720');
    if (!popup) return Promise.reject(new Error('the browser blocked the sign-in window'));
    popup.opener = null;
    popup.location.href = url;
    tellForeground(false);
    watchUntilClosed(popup);
    return Promise.resolve('tab');
  },
  onIncomingUrl(listener) {
    const channel = new BroadcastChannel(APP_LINK_CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const url = (event.data as { url?: unknown } | null)?.url;
      if (typeof url === 'string') listener(url);
    };
    return () => channel.close();
  },
  // The preview's process never ends while a popup is open.
  initialUrl: () => Promise.resolve(null),
  onForeground(listener) {
    foregroundListeners.add(listener);
    return () => foregroundListeners.delete(listener);
  },
};
