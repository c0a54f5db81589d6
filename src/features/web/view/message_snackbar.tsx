// The web screen's transient message as Paper's Snackbar draws it. Loaded on first use
// (transient_message.tsx)
// so that it and what it brings (its button, icon button and animations) stay out of the start.
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface TransientMessageProps {
  text: string;
  durationMs: number;
  onDismiss(): void;
}

export function MessageSnackbar({
  text,
  durationMs,
  onDismiss,
}: TransientMessageProps): ReactElement {
  return (
    // In flow, so that the screen's message area (its one live region) has the message's
    // height; not a live region itself, or each message would be read twice.
    <Snackbar
      visible
      duration={durationMs}
      onDismiss={onDismiss}
      wrapperStyle={styles.wrapper}
      accessibilityLiveRegion="none"
      aria-live="off"
    >
      {text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // The web screen's body, where it sits, already ends above the navigation bar and the keyboard:
  // Paper's own bottom padding (the bar's inset) would lift it twice.
  wrapper: { paddingBottom: 0, position: 'relative' },
});
