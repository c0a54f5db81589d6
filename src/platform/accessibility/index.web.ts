// Web: the element's own focus, which screen readers follow and announce. Browsers have no
// setting for how long messages stay.
import type { ViewStyle } from 'react-native';

import type { Accessibility } from './types';

export type * from './types';

export const accessibility = {
  focus(view) {
    // A view's host instance on the web is its element.
    const element = view as unknown as HTMLElement | null;
    element?.focus?.({ preventScroll: true });
  },
  messageTimeout: (ms) => Promise.resolve(ms),
  // The browser rings a focused element; nothing here is pressed, so nothing should ring.
  focusOnlyStyle: { outlineStyle: 'none' } as unknown as ViewStyle,
} satisfies Accessibility;
