// The web preview has no soft keyboard over the app: a phone's browser resizes the page for its
// own keyboard, and the app's layout already follows the window.
import type { UseKeyboardHeight } from './types';

export type * from './types';

export const useKeyboardHeight: UseKeyboardHeight = () => 0;
