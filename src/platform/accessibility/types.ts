// What the screens ask of the accessibility services: to move their focus onto a view (which
// also announces it), and how long a message must stay for this user.
import type { HostInstance, ViewStyle } from 'react-native';

export interface Accessibility {
  /**
   * Moves the screen reader's focus onto the view, so that it reads it: TalkBack's on Android,
   * the browser's focus on the web. Nothing happens for a view that is gone.
   */
  focus(view: HostInstance | null): void;
  /**
   * How long a message stays: `ms`, or the user's accessibility timeout when that is longer.
   * Never fails: an unreadable setting gives `ms`.
   */
  messageTimeout(ms: number): Promise<number>;
  /** For a view that takes the focus only for the screen reader: no focus ring on it. */
  readonly focusOnlyStyle: ViewStyle;
}
