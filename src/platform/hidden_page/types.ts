// How a page that lies under the top page of the stack is kept: mounted, with its state, but
// out of sight and out of reach of touch and accessibility.
import type { ViewProps, ViewStyle } from 'react-native';

export interface HiddenPage {
  props: ViewProps;
  style: ViewStyle;
}
