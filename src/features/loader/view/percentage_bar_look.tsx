// What both percentage bars share: the look at rest, the track with its label, and the step
// between two percentages.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LOADER_TICK_MS } from '../../../config/constants';

/**
 * Each change of the fraction moves the filled part there in this time, at constant speed: one
 * tick's step over the whole tick, so that the bar never rests between two.
 */
export const BAR_ANIMATION_MS = LOADER_TICK_MS;

/** The bar's name for the screen reader: what loads. */
export const BAR_LABEL = 'Loading the app';
/** The 20-unit label fits the 40-unit bar up to this font scale. */
const LABEL_MAX_SCALE = 1.5;

export interface PercentageBarProps {
  /** 0 to 100. */
  percent: number;
  /** The bar's whole width. */
  width: number;
}

// The rounded track clips the filled part: its left corners are the track's and its right edge
// is straight, at any fraction.
export const barStyles = StyleSheet.create({
  bar: {
    height: 40,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#ff6000',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#f7bd00' },
  label: { color: '#ffffff', fontSize: 20, fontWeight: '500', textAlign: 'center' },
});

/** The rounded track with the percentage over it; `children` is the filled part. */
export function BarTrack({
  percent,
  width,
  children,
}: PercentageBarProps & { children: ReactNode }): ReactElement {
  return (
    <View
      style={[barStyles.bar, { width }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={BAR_LABEL}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      // The web renderer reads only the aria form.
      aria-label={BAR_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID="loader-bar"
    >
      {children}
      {/* The bar stays 40 high; TalkBack has the value from the bar itself. */}
      <Text
        style={barStyles.label}
        maxFontSizeMultiplier={LABEL_MAX_SCALE}
      >{`${Math.ceil(percent)}%`}</Text>
    </View>
  );
}
