// What both page entrances share: Android's activity open transition (API 29's
// activity_open_enter: scale 0.85 to 1 over 300 ms, fast_out_extra_slow_in).
import type { ViewProps } from 'react-native';

export const PAGE_ENTER_MS = 300;
export const PAGE_ENTER_FROM_SCALE = 0.85;
/** fast_out_extra_slow_in, as Material's one-curve stand-in for it. */
export const PAGE_ENTER_BEZIER = [0.2, 0, 0, 1] as const;
/** Eased progress at which the page is fully opaque: it fades in at the very start. */
export const PAGE_OPAQUE_AT = 0.3;

export interface PageEntranceProps extends ViewProps {
  /** Called once, when the page stands at rest; not when it goes before then. */
  onEntered(): void;
}
