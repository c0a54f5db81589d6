import type { ReactElement } from 'react';
import { View } from 'react-native';

import { Circle, Svg } from '../../../ui/svg';

interface Props {
  /** Fraction shown, 0.0 to 1.0. */
  value: number;
  color: string;
  trackColor: string;
  size?: number;
  strokeWidth?: number;
}

/** A determinate ring: the arc's length is the fraction of the full circle. */
export function CircularProgress({
  value,
  color,
  trackColor,
  size = 48,
  strokeWidth = 4,
}: Props): ReactElement {
  const fraction = Math.max(0, Math.min(1, value));
  const now = Math.round(fraction * 100);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  const ring = { cx: centre, cy: centre, r: radius, strokeWidth, fill: 'none' };
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now }}
      // The web renderer reads only the aria form.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle {...ring} stroke={trackColor} />
        <Circle
          {...ring}
          testID="progress-arc"
          stroke={color}
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          // The arc starts at the top and runs clockwise.
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
    </View>
  );
}
