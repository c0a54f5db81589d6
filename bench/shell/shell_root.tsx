/*
 * Renders nothing until the mount effect has found a stored link, then gives the web view a
 * controller that is already loading it.
 */
import { type ReactElement, useEffect, useState } from 'react';

import { openKeyValueStore } from '../../src/platform/key_value_store';
import {
  createWebViewController,
  type QueuedWebViewController,
  WebViewDisplay,
} from '../../src/platform/webview';

export function ShellRoot(): ReactElement | null {
  const [controller, setController] = useState<QueuedWebViewController>();

  useEffect(() => {
    let live = true;
    void openKeyValueStore().then((store) => {
      const link = store.getString('link');
      // After an unmount no controller is created or stored; without a link the shell stays blank.
      if (!live || link === null) return;
      const next = createWebViewController();
      // The app's web view runs page scripts too, so the page behaves the same in both.
      void next.setJavaScriptMode('unrestricted');
      void next.load(link);
      setController(next);
    });
    return () => {
      live = false;
    };
  }, []);

  return controller ? <WebViewDisplay controller={controller} /> : null;
}
