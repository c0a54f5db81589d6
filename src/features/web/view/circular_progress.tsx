import { memo, type ReactElement } from 'react';
import { View, type ViewStyle } from 'react-native';

interface Props {
  /** What loads, for the screen reader. */
  label: string;
  /** Fraction shown, 0.0 to 1.0. */
  value: number;
  color: string;
  trackColor: string;
  size?: number;
  strokeWidth?: number;
}

/**
 * How far each half of the ring turns its half circle for `fraction`, in degrees clockwise, or
 * undefined where that half shows nothing. The right half shows the arc's first 180°, the left
 * half the rest; a half circle starts just outside its half, so the arc grows from the top.
 */
export function ringTurns(fraction: number): { right?: number; left?: number } {
  const degrees = Math.max(0, Math.min(1, fraction)) * 360;
  return {
    right: degrees > 0 ? 225 + Math.min(degrees, 180) : undefined,
    left: degrees > 180 ? 45 + degrees - 180 : undefined,
  };
}

/**
 * A determinate ring: the arc's length is the fraction of the full circle, from the top
 * clockwise. Drawn from bordered circles: a circle with its top and right sides coloured is a
 * half ring cut along a diameter, and each half of the box clips one such half ring.
 */
export const CircularProgress = memo(function CircularProgress({
  label,
  value,
  color,
  trackColor,
  size = 48,
  strokeWidth = 4,
}: Props): ReactElement {
  const now = Math.round(Math.max(0, Math.min(1, value)) * 100);
  const { right, left } = ringTurns(value);
  const circle: ViewStyle = {
    position: 'absolute',
    top: 0,
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: strokeWidth,
  };
  const half = (side: 'left' | 'right', turn: number) => (
    <View
      testID={`progress-arc-${side}`}
      style={{
        position: 'absolute',
        top: 0,
        left: side === 'left' ? 0 : size / 2,
        width: size / 2,
        height: size,
        overflow: 'hidden',
      }}
    >
      <View
        style={{
          ...circle,
          left: side === 'left' ? 0 : -size / 2,
          borderColor: 'transparent',
          borderTopColor: color,
          borderRightColor: color,
          transform: [{ rotate: `${turn}deg` }],
        }}
      />
    </View>
  );
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now }}
      // The web renderer reads only the aria form.
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      style={{ width: size, height: size }}
    >
      <View style={{ ...circle, left: 0, borderColor: trackColor }} />
      {right === undefined ? null : half('right', right)}
      {left === undefined ? null : half('left', left)}
    </View>
  );
});
