import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import {
  BAR_ANIMATION_MS,
  barStyles,
  BarTrack,
  type PercentageBarProps,
} from './percentage_bar_look';

// A CSS transition, which the browser runs without JavaScript on any frame. A change while a
// step is under way starts the next one from where the bar is, as the animated bar did. It
// moves the width, so that the bar at rest is drawn from the very same styles as before.
const TRANSITION = {
  transitionProperty: 'width',
  transitionDuration: `${BAR_ANIMATION_MS}ms`,
  transitionTimingFunction: 'linear',
} as unknown as ViewStyle;

/** Web: the filled part grows with a CSS transition of its width. */
export function PercentageBar({ percent, width }: PercentageBarProps): ReactElement {
  const fill = useRef<View>(null);
  // Drawn empty first: a transition needs a computed starting point to move from.
  const [shown, setShown] = useState(false);

  useLayoutEffect(() => {
    const node = fill.current as unknown as HTMLElement | null;
    // Reading the computed style fixes the empty bar as the transition's start.
    if (node) void getComputedStyle(node).width;
    setShown(true);
  }, []);

  return (
    <BarTrack percent={percent} width={width}>
      <View
        ref={fill}
        testID="loader-bar-fill"
        style={[barStyles.fill, TRANSITION, { width: shown ? (percent / 100) * width : 0 }]}
      />
    </BarTrack>
  );
}
