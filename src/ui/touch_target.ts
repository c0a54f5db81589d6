// A text button's own bounds grown to at least a 48-unit touch target without moving anything:
// Paper's text button is 40 high on Android (38 in the browser), so its content gains 5 above
// and below and the button gives them back as negative margins. Android's touch-target checks
// read the view's bounds, and the web has no hitSlop, so the bounds themselves must grow.
import { StyleSheet } from 'react-native';

const GROWTH = 5;

export const targetStyles = StyleSheet.create({
  button: { marginVertical: -GROWTH },
  content: { paddingVertical: GROWTH, minWidth: 48 },
});
