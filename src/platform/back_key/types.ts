// The system's back action as a screen sees it: the back key on Android, the browser's Back in
// the web preview.

/** Answers true when it took the back action itself; the newest listener is asked first. */
export type BackListener = () => boolean;

/** Registers a listener and returns the function that removes it. */
export type AddBackListener = (listener: BackListener) => () => void;
