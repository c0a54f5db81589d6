import { type ReactElement, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import {
  BAR_ANIMATION_MS,
  barStyles,
  BarTrack,
  type PercentageBarProps,
} from './percentage_bar_look';

/**
 * Android: the filled part slides on a transform that the native driver runs, so no frame of
 * the animation needs JavaScript. The whole animation goes to the native side at its start:
 * a frames list of the easing (TimingAnimation.__getNativeAnimationConfig), which
 * FrameBasedAnimationDriver.kt plays from the node's value at its first frame, so a new step
 * goes on from wherever the stopped one left the bar.
 */
export function PercentageBar({ percent, width }: PercentageBarProps): ReactElement {
  const fraction = percent / 100;
  const shown = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // From wherever the bar is now (0 on first show) to the new fraction, at constant speed.
    const animation = Animated.timing(shown, {
      toValue: fraction,
      duration: BAR_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [fraction, shown]);

  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <BarTrack percent={percent} width={width}>
      <Animated.View
        testID="loader-bar-fill"
        style={[barStyles.fill, { width, transform: [{ translateX }] }]}
      />
    </BarTrack>
  );
}
