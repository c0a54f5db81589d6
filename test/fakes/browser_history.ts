// The browser's session history for one document, as far as the web preview's back action uses
// it: pushState and replaceState write entries with their state and address, and Back moves one
// entry down and fires popstate with that entry's state, after the step, as a task.
interface Entry {
  state: unknown;
  path: string;
}

export interface BrowserHistory {
  entries(): { state: unknown; path: string }[];
  index(): number;
  path(): string;
  /** The browser's Back; false when the document has no earlier entry (Back leaves it). */
  back(): boolean;
  uninstall(): void;
}

export function installBrowserHistory(startPath: string): BrowserHistory {
  const list: Entry[] = [{ state: null, path: startPath }];
  let at = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const pathOf = (url?: string | URL | null) =>
    url === undefined || url === null
      ? list[at]!.path
      : new URL(String(url), 'http://app.test').pathname;
  const fake = {
    location: {
      get pathname() {
        return list[at]!.path;
      },
    },
    history: {
      get state() {
        return list[at]!.state;
      },
      pushState(state: unknown, _unused: string, url?: string | URL | null) {
        list.splice(at + 1, list.length, { state: structuredClone(state), path: pathOf(url) });
        at += 1;
      },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        list[at] = { state: structuredClone(state), path: pathOf(url) };
      },
    },
    addEventListener(type: string, listener: (event: { state: unknown }) => void) {
      if (type === 'popstate') listeners.add(listener);
    },
  };
  const saved = (globalThis as { window?: unknown }).window;
  (globalThis as { window?: unknown }).window = fake;
  return {
    entries: () => list.map((entry) => ({ ...entry })),
    index: () => at,
    path: () => list[at]!.path,
    back: () => {
      if (at === 0) return false;
      at -= 1;
      const state = list[at]!.state;
      for (const listener of listeners) listener({ state });
      return true;
    },
    uninstall: () => {
      (globalThis as { window?: unknown }).window = saved;
    },
  };
}
