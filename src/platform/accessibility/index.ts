// Android: React Native's AccessibilityInfo. A "focus" event reaches the view as
// View.sendAccessibilityEvent(TYPE_VIEW_FOCUSED) (FabricUIManager.sendAccessibilityEventFromJS,
// SurfaceMountingManager.sendAccessibilityEvent), which TalkBack moves its focus to. The timeout
// is AccessibilityManager.getRecommendedTimeoutMillis (AccessibilityInfoModule.kt:298), which
// answers 0 without an accessibility manager.
import { AccessibilityInfo } from 'react-native';

import { log } from '../log';
import type { Accessibility } from './types';

export type * from './types';

export const accessibility = {
  focus(view) {
    if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  },
  async messageTimeout(ms) {
    try {
      const recommended: unknown = await AccessibilityInfo.getRecommendedTimeoutMillis(ms);
      return typeof recommended === 'number' && recommended > ms ? recommended : ms;
    } catch (error) {
      log(`accessibility timeout unread, messages stay ${ms} ms: ${String(error)}`);
      return ms;
    }
  },
  // Android draws no ring for accessibility focus on a view of its own.
  focusOnlyStyle: {},
} satisfies Accessibility;
