// The web screen's transient message, drawn by Paper's Snackbar (message_snackbar.tsx), which is
// loaded when the first message is shown: on the web its code is a chunk of its own, fetched
// then; on Android it is in the bundle and runs then.
import { type ComponentType, lazy, type ReactElement, Suspense, useEffect, useState } from 'react';

import { log } from '../../../platform/log';
import { loadMessageSnackbar } from './load_message_snackbar';
import type { TransientMessageProps } from './message_snackbar';

function loadMessageComponent(): ComponentType<TransientMessageProps> {
  return lazy<ComponentType<TransientMessageProps>>(() =>
    loadMessageSnackbar().catch((error: unknown) => {
      log(`transient message: its component could not be loaded: ${String(error)}`);
      // The next message tries again; this one is only written to the log.
      messageComponent = loadMessageComponent();
      return { default: NotShown };
    }),
  );
}

let messageComponent = loadMessageComponent();

function NotShown({ text }: TransientMessageProps): null {
  useEffect(() => log(`transient message not shown: ${text}`), [text]);
  return null;
}

/** One message; give each message its own key, so that each is shown from its start. */
export function TransientMessage(props: TransientMessageProps): ReactElement {
  // Fixed for this message, so that a failed load is not retried over and over while it shows.
  const [Message] = useState(() => messageComponent);
  return (
    <Suspense fallback={null}>
      <Message {...props} />
    </Suspense>
  );
}
