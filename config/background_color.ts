/**
 * The window behind the app's screens: the app config's background, the launch window on every
 * Android version and the launcher icon's background, so that nothing changes colour between
 * the tap on the icon and the first screen.
 */
export const BACKGROUND_COLOR = '#101418';
