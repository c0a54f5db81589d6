import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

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
 * goes on from wherever the stopped one left the bar. Until the fraction first moves the bar is
 * a plain view at 0, and Animated is not even loaded.
 */
export function PercentageBar({ percent, width }: PercentageBarProps): ReactElement {
  const fraction = percent / 100;
  const [shown, setShown] = useState<Animated.Value>();

  useEffect(() => {
    if (!shown && fraction === 0) return undefined;
    if (!shown) {
      setShown(new Animated.Value(0));
      return undefined;
    }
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

  return (
    <BarTrack percent={percent} width={width}>
      {shown ? (
        <Animated.View
          testID="loader-bar-fill"
          style={[
            barStyles.fill,
            {
              width,
              transform: [
                { translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) },
              ],
            },
          ]}
        />
      ) : (
        <View
          testID="loader-bar-fill"
          style={[barStyles.fill, { width, transform: [{ translateX: -width }] }]}
        />
      )}
    </BarTrack>
  );
}
