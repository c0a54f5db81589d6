// Web: the element's own focus, which screen readers follow and announce. Browsers have no
// setting for how long messages stay.
import type { Accessibility } from './types';

export type * from './types';

export const accessibility = {
  focus(view) {
    // A view's host instance on the web is its element.
    const element = view as unknown as HTMLElement | null;
    element?.focus?.({ preventScroll: true });
  },
  messageTimeout: (ms) => Promise.resolve(ms),
} satisfies Accessibility;
