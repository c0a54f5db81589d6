import type { ReactElement } from 'react';
import { Pressable } from 'react-native';

import type { PressTargetProps } from './press_target_props';

export type { PressTargetProps } from './press_target_props';

/** Android: React Native's Pressable, with the ripple given. */
export function PressTarget({
  onPress,
  label,
  ripple,
  style,
  children,
}: PressTargetProps): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={ripple}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
