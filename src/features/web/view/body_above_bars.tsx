import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../../../platform/keyboard';

/**
 * The web screen's body, ending above the navigation bar and, while it is up, above the soft
 * keyboard, so that a focused field and a page's fixed footer stay in sight. The app is drawn
 * edge to edge: the strip below takes `stripColor`, the toolbar's.
 */
export function BodyAboveBars({
  stripColor,
  children,
}: {
  stripColor: string;
  children: ReactNode;
}): ReactElement {
  const { bottom } = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return (
    <View
      testID="web-body"
      style={[styles.fill, { paddingBottom: bottom + keyboard, backgroundColor: stripColor }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
