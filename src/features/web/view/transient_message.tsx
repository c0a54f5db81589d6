// The web screen's transient message: Paper's Snackbar. Loaded on first use (deferred_message.tsx)
// so that it and what it brings (its button, icon button and animations) stay out of the start.
import type { ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

export interface TransientMessageProps {
  text: string;
  durationMs: number;
  onDismiss(): void;
}

export default function TransientMessage({
  text,
  durationMs,
  onDismiss,
}: TransientMessageProps): ReactElement {
  return (
    <Snackbar visible duration={durationMs} onDismiss={onDismiss}>
      {text}
    </Snackbar>
  );
}
