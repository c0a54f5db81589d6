import {
  Component,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appSettings } from './config/app_settings';
import { START_STEP_TIMEOUT_MS } from './config/constants';
import { withTimeLimit } from './core/time_limit';
import { openKeyValueStore, startKeyValueStoreRead } from './platform/key_value_store';
import { log } from './platform/log';
import { pushPlatform } from './platform/push';
import { startMetrics } from './platform/safe_area';
import { registerAppServices } from './repositories/app/registrations';
import { AppRouter, type PageTable, routeTable } from './router/router';
import { routePaths } from './router/router.gr';
import { PressTarget } from './ui/press_target';

let startedRoot: ReactElement | undefined;
const rootListeners = new Set<() => void>();

/**
 * Hands the root application to the host component that the entry file registered. The host
 * reads it as an external store, so React draws it at once, in the same task, and runs its
 * first effects (the loader's set-up) right after that commit, before the browser draws a frame.
 */
function runApp(root: ReactElement): void {
  startedRoot = root;
  for (const listener of rootListeners) listener();
}

const subscribeToRoot = (listener: () => void): (() => void) => {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
};
const currentRoot = (): ReactElement | undefined => startedRoot;

/** Brings up the platform services, registers the app's singletons and starts the root. */
export async function main(pages: PageTable = routeTable): Promise<void> {
  // The native bridge is up before any JS runs, so platform calls are possible from here.
  // The stored values are read while the push platform comes up; the store opens after it.
  startKeyValueStoreRead();
  await withTimeLimit(
    pushPlatform.initialize(appSettings.push),
    START_STEP_TIMEOUT_MS,
    'the push platform set-up',
  );
  // "Restart" waits on the same read if it is still under way: a second one would only queue
  // behind it (AsyncStorageModule.java runs every call on one SerialExecutor).
  const store = await withTimeLimit(
    openKeyValueStore(),
    START_STEP_TIMEOUT_MS,
    'the read of the stored values',
  );
  registerAppServices(store, pushPlatform.messaging());
  runApp(<AppErrorBoundary pages={pages} />);
}

interface AppErrorBoundaryState {
  failure?: string;
  /** Each restart mounts a new app. */
  generation: number;
}

/**
 * The root application under an error boundary: a render error shows the one-line start-up
 * notice with "Restart", which mounts the app anew at the loader, instead of a blank screen.
 */
export class AppErrorBoundary extends Component<{ pages?: PageTable }, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<AppErrorBoundaryState> {
    return { failure: String(error) };
  }

  override componentDidCatch(error: unknown): void {
    log(`render failed: ${String(error)}`);
  }

  private readonly restart = (): void => {
    log('render failed: restarting at the loader');
    this.setState(({ generation }) => ({ failure: undefined, generation: generation + 1 }));
  };

  override render(): ReactNode {
    const { failure, generation } = this.state;
    if (failure !== undefined) {
      return <Notice text={`Vantrel could not start: ${failure}`} onRestart={this.restart} />;
    }
    return <VantrelApp key={generation} startAtLoader={generation > 0} pages={this.props.pages} />;
  }
}

/**
 * The root application: one router for the whole process, the dark theme whatever the system.
 * Paper's provider and theme come with the screens that draw with Paper (src/router/paper_pages).
 */
export function VantrelApp({
  startAtLoader = false,
  pages,
}: {
  startAtLoader?: boolean;
  /** What the routes show: the app's own pages unless given others (tests give stand-ins). */
  pages?: PageTable;
}): ReactElement {
  // The app's state: made once, with the router it holds. A restarted app opens at the loader,
  // whatever address the platform shows.
  const [state] = useState(() => ({
    router: new AppRouter(startAtLoader ? routePaths.LoaderRoute : undefined, pages),
  }));
  return <state.router.Navigator />;
}

let mainStarted = false;

/** Forgets that main ran, as a new process would; for tests. */
export function resetAppHostForTests(): void {
  mainStarted = false;
  startedRoot = undefined;
}

/** The host's props: the platform's initial props, and stand-in pages in tests. */
type AppHostProps = Record<string, unknown> & { pages?: PageTable };

/**
 * The component the entry file registers. It renders nothing until `main` has started the root
 * application, and never starts the app in a context that only delivers a background message.
 */

export function AppHost({ pages }: AppHostProps = {}): ReactElement | null {
  const root = useSyncExternalStore(subscribeToRoot, currentRoot);
  const [failure, setFailure] = useState<string>();
  const backgroundContext = pushPlatform.isBackgroundMessageContext();

  const start = useCallback(() => {
    main(pages).catch((error: unknown) => {
      // Nothing can run without the push platform and the store; say so instead of a blank page.
      log(`start-up failed: ${String(error)}`);
      setFailure(String(error));
    });
  }, [pages]);

  useEffect(() => {
    if (!mainStarted && !backgroundContext) {
      mainStarted = true;
      start();
    }
  }, [backgroundContext, start]);

  const restart = (): void => {
    log('start-up failed: starting again');
    setFailure(undefined);
    start();
  };

  let content: ReactElement | null = root ?? null;
  if (backgroundContext) {
    content = <Notice text="Background message handed to the app; it opens at the next start." />;
  } else if (failure !== undefined) {
    content = <Notice text={`Vantrel could not start: ${failure}`} onRestart={restart} />;
  }
  // The provider is there from the host's first commit: it measures the window's insets while
  // the page is still empty, not at the first screen's commit, where that measure would lay out
  // the whole screen before the start goes on.
  return <SafeAreaProvider initialMetrics={startMetrics}>{content}</SafeAreaProvider>;
}

/** The first line of a failure text: a notice is one line. */
function firstLine(text: string): string {
  return text.split('\n', 1)[0] ?? text;
}

function Notice({ text, onRestart }: { text: string; onRestart?: () => void }): ReactElement {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{firstLine(text)}</Text>
      {onRestart && (
        <PressTarget onPress={onRestart} style={styles.button}>
          <Text style={styles.buttonText}>Restart</Text>
        </PressTarget>
      )}
    </View>
  );
}

// Plain components and colours: the notice must show even when the theme or Paper failed.
const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { color: '#e0e2e8', textAlign: 'center' },
  // A 48-unit touch target at least.
  button: {
    marginTop: 16,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: '#a0cafd', fontSize: 16, fontWeight: '500' },
});
