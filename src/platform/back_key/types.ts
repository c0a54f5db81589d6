// The system's back action and the platform's record of the page stack, as the router sees
// them: the back key on Android; the browser's Back, address and history in the web preview.

/**
 * The back action: the back key, or in the web preview a step back in the browser's history,
 * which has already happened; `landedOn` is the key of the page whose entry it landed on
 * (undefined for an entry that is no page's).
 */
export type BackAction = { kind: 'key' } | { kind: 'history'; landedOn: string | undefined };

/** The router's answer to the back action: true when the app took it. */
export type BackListener = (action: BackAction) => boolean;

/** A page of the stack as the platform records it. */
export interface HistoryPage {
  key: string;
  path: string;
}

export interface SystemBack {
  /** Registers the router's listener; returns its removal. */
  listen(listener: BackListener): () => void;
  /** The current entry stands for this page: the first page, or the top page again. */
  recordTop(page: HistoryPage): void;
  /** A page was added on top. */
  pushed(page: HistoryPage): void;
  /** The top page was replaced by this one. */
  replaced(page: HistoryPage): void;
  /**
   * The top page takes the back action itself. In the preview an entry of ours then stays above
   * the page's own, so that Back lands in the app instead of leaving it.
   */
  guardTop(page: HistoryPage): void;
}
