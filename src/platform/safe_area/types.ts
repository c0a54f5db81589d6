// The window's size and insets at start, so that the first frame need not wait for the
// platform's first report of them. The shape of the safe-area provider's `initialMetrics`.

export interface StartMetrics {
  frame: { x: number; y: number; width: number; height: number };
  insets: { top: number; right: number; bottom: number; left: number };
}
