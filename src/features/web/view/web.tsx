import {
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibility } from '../../../platform/accessibility';
import {
  createWebViewController,
  loadsAtMountEffect,
  WebViewDisplay,
} from '../../../platform/webview';
import {
  addBackGuard,
  push,
  replace,
  useHiddenRank,
  useNavigationHandle,
  useSettledEffect,
  useShownEffect,
} from '../../../router/navigation';
import type { RouteValue } from '../../../router/router.gr';
import { DARK_SCHEME } from '../../../ui/dark_scheme.gr';
import { AppIcon, type IconName } from '../../../ui/icons';
import { PressTarget } from '../../../ui/press_target';
import { BodyAboveBars } from './body_above_bars';
import { CircularProgress } from './circular_progress';
import { MessageQueue } from './message_queue';
import { TransientMessage } from './transient_message';
import { _WebScreenState, logFailure, restFor } from './web_state';

export const MESSAGE_DURATION_MS = 4000;

export function WebScreen(): ReactElement {
  const handle = useNavigationHandle();
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [messages] = useState(() => new MessageQueue());
  const [messageMs, setMessageMs] = useState(MESSAGE_DURATION_MS);
  // Set up in the first render, so that the web view gets its address in its first render too.
  // Navigation that the set-up asks for (no address: the connection screen) waits for the
  // commit: a render must not change the stack.
  const [screen] = useState(() => {
    let settingUp = true;
    const waiting: RouteValue[] = [];
    const state = new _WebScreenState({
      createController: createWebViewController,
      push: (route) => push(handle, route),
      replace: (route) => {
        if (settingUp) waiting.push(route);
        else replace(handle, route);
      },
      showMessage: (text) => {
        if (messages.post(text)) changed();
      },
      changed: () => {
        if (!settingUp) changed();
      },
    });
    state.initState();
    settingUp = false;
    return { state, waiting };
  });
  const { state } = screen;
  const message = messages.shown;
  // Where the web view's load begins in its own mount effect, the first commit holds the web
  // view alone; its layout effect has the rest drawn at once, after that effect and before the
  // first paint, so that the page's request is not kept waiting for the toolbar and the ring.
  const [chromeDrawn, drawChrome] = useState(!loadsAtMountEffect);
  useLayoutEffect(() => drawChrome(true), []);
  // Made once, so that the memoised toolbar is not drawn again for each page event.
  const actions = useMemo<ToolbarProps>(
    () => ({
      onBack: () => state.back().catch(logFailure('back')),
      onForward: () => state.forward().catch(logFailure('forward')),
      onReload: () => state.reload(),
    }),
    [state],
  );

  useLayoutEffect(() => {
    for (const route of screen.waiting.splice(0)) {
      try {
        replace(handle, route);
      } catch (error) {
        logFailure('WebScreen replace')(error);
      }
    }
  }, [screen, handle]);

  // After the first commit: the web view has its address by then.
  useEffect(() => state.watchReturns(), [state]);

  // Hidden under other pages, the screen rests (restFor says how far).
  const rest = restFor(useHiddenRank());
  useEffect(() => state.setRest(rest), [state, rest]);

  useEffect(() => {
    let gone = false;
    void accessibility.messageTimeout(MESSAGE_DURATION_MS).then((ms) => {
      if (!gone) setMessageMs(ms);
    });
    return () => {
      gone = true;
    };
  }, []);

  // The web view takes the screen reader's focus, so that it reads the page.
  useSettledEffect(
    useCallback(() => {
      state.controller?.focus().catch(logFailure('focus'));
    }, [state]),
  );

  useShownEffect(
    useCallback(() => {
      state.setShown(true);
      const removeBackGuard = addBackGuard(handle, () => {
        state.willPop().catch(logFailure('back key'));
      });
      return () => {
        removeBackGuard();
        state.setShown(false);
      };
    }, [state, handle]),
  );

  return (
    <View style={styles.screen}>
      {chromeDrawn ? <Toolbar {...actions} /> : null}
      {/* The strip below the page has the toolbar's colour. */}
      <BodyAboveBars stripColor={DARK_SCHEME.surface}>
        <View style={styles.body}>
          {state.controller ? <WebViewDisplay controller={state.controller} /> : null}
          {chromeDrawn ? <LoadingPanel state={state} /> : null}
          {/* In the body, so that the message stays above the keyboard too; the one live
              region, there before any message, so that each one is announced. */}
          {chromeDrawn ? (
            <View
              testID="message-area"
              style={styles.messageArea}
              pointerEvents="box-none"
              accessibilityLiveRegion="polite"
              aria-live="polite"
            >
              {message ? (
                <TransientMessage
                  key={message.id}
                  text={message.text}
                  durationMs={messageMs}
                  onDismiss={() => {
                    if (messages.dismiss(message.id)) changed();
                  }}
                />
              ) : null}
            </View>
          ) : null}
        </View>
      </BodyAboveBars>
    </View>
  );
}

/** Covers the page with the ring until it has finished; drawn again alone at each new value. */
const LoadingPanel = memo(function LoadingPanel({
  state,
}: {
  state: _WebScreenState;
}): ReactElement | null {
  const progress = useSyncExternalStore(state.subscribeProgress, () => state.progress);
  if (progress >= 100) return null;
  return (
    <View testID="loading-panel" style={[StyleSheet.absoluteFill, styles.panel]}>
      <CircularProgress
        label="Loading the page"
        value={progress / 100}
        color={DARK_SCHEME.primary}
        trackColor={DARK_SCHEME.surfaceVariant}
      />
    </View>
  );
});

interface ToolbarProps {
  onBack(): void;
  onForward(): void;
  onReload(): void;
}

/**
 * Material 3's small top app bar, no title: 64 high under the status bar, on the surface colour,
 * the three actions at its trailing end as 48-unit touch targets with 24-unit icons.
 */
const Toolbar = memo(function Toolbar({ onBack, onForward, onReload }: ToolbarProps): ReactElement {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.toolbar, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.bar}>
        <View style={styles.title} />
        <ToolbarAction icon="chevron-left" label="Back" onPress={onBack} />
        <ToolbarAction icon="chevron-right" label="Forward" onPress={onForward} />
        <ToolbarAction icon="reload" label="Reload" onPress={onReload} />
      </View>
    </View>
  );
});

// The icon button's state layer: its icon colour at 12 %, on a 40-unit circle.
const RIPPLE = { color: `${DARK_SCHEME.onSurfaceVariant}1f`, borderless: true, radius: 20 };

function ToolbarAction({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress(): void;
}): ReactElement {
  return (
    <PressTarget label={label} ripple={RIPPLE} onPress={onPress} style={styles.action}>
      <AppIcon name={icon} size={24} color={DARK_SCHEME.onSurfaceVariant} />
    </PressTarget>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK_SCHEME.background },
  toolbar: { backgroundColor: DARK_SCHEME.surface },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1 },
  action: { width: 48, height: 48, margin: 2, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  messageArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DARK_SCHEME.background,
  },
});
