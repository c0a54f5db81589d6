import type { ReactElement } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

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

// On first show the transition starts from an empty bar: the browser takes the starting style as
// the width before the first one, with no style read or frame callback while the app starts.
// Important, as the width is an inline style. A browser without it (before Chromium 117,
// Safari 17.5, Firefox 129) shows the bar at its value at once. Added when the bar's module
// first runs, that is at the first loader's first render.
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = '@starting-style{[data-loaderfill]{width:0!important}}';
  document.head.appendChild(style);
}

// react-native-web writes `dataSet` as data-* attributes; React Native's types leave it out.
const FILL_DATA = { dataSet: { loaderfill: '' } } as ViewProps;

/** Web: the filled part grows with a CSS transition of its width. */
export function PercentageBar({ percent, width }: PercentageBarProps): ReactElement {
  return (
    <BarTrack percent={percent} width={width}>
      <View
        {...FILL_DATA}
        testID="loader-bar-fill"
        style={[barStyles.fill, TRANSITION, { width: (percent / 100) * width }]}
      />
    </BarTrack>
  );
}
