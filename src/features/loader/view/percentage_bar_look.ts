// What both percentage bars share: the look at rest and the step between two percentages.
import { StyleSheet } from 'react-native';

/** Each change of the fraction moves the filled part there in this time, at constant speed. */
export const BAR_ANIMATION_MS = 500;

export interface PercentageBarProps {
  /** 0 to 100. */
  percent: number;
  /** The bar's whole width. */
  width: number;
}

export const labelText = (percent: number): string => `${Math.ceil(percent)}%`;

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
