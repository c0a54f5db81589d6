// Android: a page that enters after the start grows from the centre and fades in, as Android's
// own activity transition does (300 ms, fast-out-extra-slow-in), on a transform and an opacity
// that the native driver runs, so no frame needs JavaScript. Loaded when the first such page
// enters, never on the start's path.
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import {
  PAGE_ENTER_BEZIER,
  PAGE_ENTER_FROM_SCALE,
  PAGE_ENTER_MS,
  PAGE_OPAQUE_AT,
  type PageEntranceProps,
} from './page_transition_look';

const EASING = Easing.bezier(...PAGE_ENTER_BEZIER);

export function PageEntrance({ style, onEntered, ...view }: PageEntranceProps): ReactElement {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: PAGE_ENTER_MS,
      easing: EASING,
      useNativeDriver: true,
    });
    // Stopped only when the page goes before the end; then nobody waits for it.
    animation.start(({ finished }) => {
      if (finished) onEntered();
    });
    return () => animation.stop();
  }, [progress, onEntered]);

  return (
    <Animated.View
      {...view}
      style={[
        style,
        {
          opacity: progress.interpolate({
            inputRange: [0, PAGE_OPAQUE_AT, 1],
            outputRange: [0, 1, 1],
          }),
          transform: [
            {
              scale: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [PAGE_ENTER_FROM_SCALE, 1],
              }),
            },
          ],
        },
      ]}
    />
  );
}
