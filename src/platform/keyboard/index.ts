// The soft keyboard on Android, through React Native's own Keyboard events. Under edge-to-edge
// adjustResize no longer shrinks the window, so a screen that must stay above the keyboard pads
// itself by this height.
import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

import type { UseKeyboardHeight } from './types';

export type * from './types';

// ReactRootView.CustomGlobalLayoutListener sends keyboardDidShow once the keyboard is up, with
// endCoordinates.height in dp. From API 30 (checkForKeyboardEvents) that is the ime inset less
// the system bars' bottom inset; below (checkForKeyboardEventsLegacy) it is the window's height
// without the navigation bar less the visible frame's bottom. Either way the bar is not in it.
function heightOf(metrics: KeyboardEvent['endCoordinates'] | null | undefined): number {
  const height = metrics?.height;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}

export const useKeyboardHeight: UseKeyboardHeight = () => {
  // A keyboard already up when the screen mounts counts too.
  const [height, setHeight] = useState(() => heightOf(Keyboard.metrics()));
  useEffect(() => {
    // Android has no keyboardWill* events, and its events carry a duration of 0: the padding
    // changes once, with the keyboard in place, and never animates.
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(heightOf(event.endCoordinates)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
};
