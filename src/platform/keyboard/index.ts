// The soft keyboard on Android, through react-native-avoid-softinput's window-insets listener.
// Under edge-to-edge adjustResize no longer shrinks the window, so a screen that must stay above
// the keyboard pads itself by this height. React Native's own keyboardDidShow cannot serve: from
// API 30 it is sent only when the keyboard appears or goes, never when its height changes.
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import type * as SoftInputModule from 'react-native-avoid-softinput';

import type { UseKeyboardHeight } from './types';

export type * from './types';

// Required on the first subscription, after the web view has its address: the library's module
// and its native half (no eager init) stay out of the start.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use
const softInput = (): typeof SoftInputModule => require('react-native-avoid-softinput');

function heightOf(height: unknown): number {
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}

export const useKeyboardHeight: UseKeyboardHeight = () => {
  // A keyboard already up when the screen mounts counts too: the library reports only changes
  // after it is loaded, and React Native keeps the last keyboardDidShow.
  const [height, setHeight] = useState(() => heightOf(Keyboard.metrics()?.height));
  useEffect(() => {
    // softInputHeightChanged is the one event that always carries the height the window
    // settled on, 250 ms after the last insets (listeners/WindowInsetsListenerImpl.kt:51-69).
    // softInputShown and softInputHidden are not used: below 60 dp the library reports "hidden"
    // with 0 while the strip still covers the page, and a keyboard that goes within 250 ms of
    // coming still gets its "shown".
    const subscription = softInput().AvoidSoftInput.onSoftInputHeightChange((event) =>
      setHeight(heightOf((event as { softInputHeight?: unknown } | null)?.softInputHeight)),
    );
    return () => subscription.remove();
  }, []);
  return height;
};
