import type { ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

import type { PressTargetProps } from './press_target_props';

export type { PressTargetProps } from './press_target_props';

/**
 * Web: a button element, which react-native-web draws for a view of role "button". The browser
 * gives it the focus and turns a tap, a click, Enter and Space into its click, so the start
 * needs none of react-native-web's press responder, hover and modality code behind Pressable.
 */
export function PressTarget({ onPress, label, style, children }: PressTargetProps): ReactElement {
  // react-native-web hands `onClick` to the element; React Native's types leave it out.
  const click = { onClick: onPress } as ViewProps;
  return (
    <View role="button" aria-label={label} style={style} {...click}>
      {children}
    </View>
  );
}
