// The phone's browser tab for pages that refuse to run in the web view (provider sign-in), and
// what comes back from outside: addresses handed to the app, and the app coming to the front.

/** How the address was opened: in a browser tab of the app's task, or by the system's browser. */
export type TabKind = 'tab' | 'browser';

export interface BrowserTab {
  /** Opens the address outside the web view; rejects when nothing could show it. */
  open(url: string): Promise<TabKind>;
  /** Addresses handed to the running app (an App Link, or any app's intent); returns the unsubscribe. */
  onIncomingUrl(listener: (url: string) => void): () => void;
  /** The address the app's process was started with, or null. */
  initialUrl(): Promise<string | null>;
  /** The app comes to the front (true) or leaves it (false); returns the unsubscribe. */
  onForeground(listener: (foreground: boolean) => void): () => void;
}
