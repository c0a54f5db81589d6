// Web: a browser window has no insets of its own to wait for; the provider measures the page's
// (CSS env()) when it mounts, before the app's first screen, and updates if there are any.
import type { StartMetrics } from './types';

export type * from './types';

export const startMetrics: StartMetrics | null = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
