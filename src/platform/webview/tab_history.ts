// The tab's session history as the preview's frame sees it: the browser keeps one for the app
// and its frame, so the frame's steps are the tab's, and a step of ours lands when the frame
// next loads, which the browser does not announce.
import type { TabHistory } from './joint_history';

interface NavigationEntryLike {
  readonly key: string;
  readonly index: number;
}

/** The browser's Navigation API, where there is one (Chromium); TypeScript's DOM has none yet. */
interface NavigationLike {
  readonly currentEntry: NavigationEntryLike | null;
  entries(): NavigationEntryLike[];
}

const navigationApi = (): NavigationLike | undefined =>
  (window as unknown as { navigation?: NavigationLike }).navigation;

/** The tab's session history, which the frame's entries are part of. */
export const browserTab: TabHistory = {
  get length() {
    return window.history.length;
  },
  get entryKey() {
    return navigationApi()?.currentEntry?.key;
  },
  get appEntriesAhead() {
    const navigation = navigationApi();
    const current = navigation?.currentEntry;
    return navigation && current ? navigation.entries().length - 1 - current.index : 0;
  },
  back: () => window.history.back(),
  forward: () => window.history.forward(),
};

/** How long the toolbar waits for a step through the tab's history before it asks again. */
const STEP_SETTLE_MS = 300;

/** What the mounted displays do on the window's blur, under one listener for all of them. */
const blurHandlers = new Set<() => void>();
const onWindowBlur = () => {
  for (const handler of blurHandlers) handler();
};

function onBlur(handler: () => void): () => void {
  if (blurHandlers.size === 0) window.addEventListener('blur', onWindowBlur);
  blurHandlers.add(handler);
  return () => {
    blurHandlers.delete(handler);
    if (blurHandlers.size === 0) window.removeEventListener('blur', onWindowBlur);
  };
}

/** A step of ours through the tab's history: the frame's next load is that step's. */
export class TabStep {
  private step: { settled: Promise<void>; end(): void } | undefined;
  // A person's click into the frame moves the focus there: a load after it is the page's own.
  private readonly stopBlur = onBlur(() => this.end());

  get underWay(): boolean {
    return this.step !== undefined;
  }

  start(): void {
    this.end();
    let end = () => undefined as void;
    const settled = new Promise<void>((resolve) => (end = resolve));
    const timer = setTimeout(end, STEP_SETTLE_MS);
    this.step = {
      settled,
      end: () => {
        clearTimeout(timer);
        end();
      },
    };
  }

  end(): void {
    this.step?.end();
    this.step = undefined;
  }

  /** Answers once a step under way has settled, so that two presses never take one step twice. */
  whenSettled(answer: () => boolean): boolean | Promise<boolean> {
    return this.step ? this.step.settled.then(answer) : answer();
  }

  dispose(): void {
    this.stopBlur();
    this.end();
  }
}
