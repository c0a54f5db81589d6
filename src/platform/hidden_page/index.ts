// Android: the page stays laid out and drawn under the opaque top page, so its native views
// (the web view above all) are neither detached nor resized; only touch and the accessibility
// services no longer reach it.
import type { HiddenPage } from './types';

export type * from './types';

export const hiddenPage: HiddenPage = {
  props: {
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  },
  style: { pointerEvents: 'none' },
};
