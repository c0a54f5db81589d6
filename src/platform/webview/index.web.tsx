// The web preview's web view: react-native-webview has no web implementation, so this one is
// an <iframe>. Pages of the preview's own origin get the whole interface; pages of other
// origins are loaded in a sandbox and walked through the tab's history (see the README's
// section on this web view).
import { createElement, memo, type ReactElement, useEffect, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { createWebViewController, type QueuedWebViewController } from './controller';
import { FrameEngine } from './frame_engine';
import type { WebViewDisplayProps, WebViewPlatform } from './types';

export type * from './types';
export {
  createWebViewController,
  type QueuedWebViewController,
  WebViewArgumentError,
} from './controller';

/** Memoised: the screen's own state changes (its loading ring) leave the frame's holder be. */
export const WebViewDisplay = memo(function WebViewDisplay({
  controller: queued,
}: WebViewDisplayProps<QueuedWebViewController>): ReactElement {
  const holderRef = useRef<HTMLDivElement>(null);
  const [, settingsChanged] = useReducer((n: number) => n + 1, 0);

  useEffect(() => queued.subscribe(settingsChanged), [queued]);

  useEffect(() => {
    const holder = holderRef.current;
    if (!holder) return undefined;
    const engine = new FrameEngine(holder, queued);
    queued.attach(engine);
    return () => {
      engine.dispose();
      queued.detach(engine);
    };
  }, [queued]);

  return (
    <View style={styles.fill}>
      {createElement('div', {
        ref: holderRef,
        style: holderStyle,
        tabIndex: -1,
        role: 'region',
        'aria-label': 'Web page',
      })}
    </View>
  );
});

// No focus ring: the holder takes the focus only for the screen reader.
const holderStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, outline: 'none' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/** The frame is made, and its load begins, in the display's mount effect. */
export const loadsAtMountEffect = true;

// Both platforms offer the same contract.
void ({
  createWebViewController,
  WebViewDisplay,
  loadsAtMountEffect,
} satisfies WebViewPlatform<QueuedWebViewController>);
