import type { ReactNode } from 'react';
import type { PressableAndroidRippleConfig, StyleProp, ViewStyle } from 'react-native';

/** A button of the app's own screens: its content, its name and what a press does. */
export interface PressTargetProps {
  onPress(): void;
  /** The name a screen reader gives it; without one, its text is its name. */
  label?: string;
  /** Android's press feedback. */
  ripple?: PressableAndroidRippleConfig;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
