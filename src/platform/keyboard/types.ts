// The soft keyboard as a screen sees it: how far it reaches up over the screen's foot.

/**
 * A hook: the height in dp that the soft keyboard covers above the navigation bar, 0 while it is
 * hidden; it follows every show, hide and change of height. The screen adds the bar's own inset
 * below it.
 */
export type UseKeyboardHeight = () => number;
