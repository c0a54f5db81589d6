// Web: the same entrance as on Android, as a Web Animation of the page's element, which the
// browser runs without JavaScript on any frame. Skipped when the user asks for reduced motion.
import { type ReactElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  PAGE_ENTER_BEZIER,
  PAGE_ENTER_FROM_SCALE,
  PAGE_ENTER_MS,
  PAGE_OPAQUE_AT,
  type PageEntranceProps,
} from './page_transition_look';

const KEYFRAMES: Keyframe[] = [
  { opacity: 0, transform: `scale(${PAGE_ENTER_FROM_SCALE})` },
  { opacity: 1, offset: PAGE_OPAQUE_AT },
  { opacity: 1, transform: 'scale(1)' },
];

export function PageEntrance({ onEntered, ...view }: PageEntranceProps): ReactElement {
  const page = useRef<View>(null);

  useEffect(() => {
    const node = page.current as unknown as HTMLElement | null;
    if (!node?.animate || matchMedia('(prefers-reduced-motion: reduce)').matches) {
      onEntered();
      return undefined;
    }
    const animation = node.animate(KEYFRAMES, {
      duration: PAGE_ENTER_MS,
      easing: `cubic-bezier(${PAGE_ENTER_BEZIER.join(', ')})`,
    });
    let gone = false;
    // A cancelled animation (the page went first) rejects `finished`.
    animation.finished.then(
      () => {
        if (!gone) onEntered();
      },
      () => undefined,
    );
    return () => {
      gone = true;
      animation.cancel();
    };
  }, [onEntered]);

  return <View ref={page} {...view} />;
}
