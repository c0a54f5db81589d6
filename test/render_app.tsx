// The app for screen tests: its real router at a path, over a store in memory and the push
// stand-in of test/setup.ts. Testing Library comes from here too, so that a screen test imports
// one module.
import { act, render, screen } from '@testing-library/react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouter, type PageTable } from '../src/router/router';
import { type MemoryBackend, registerMemoryStore, type StoredValues } from './fakes/memory_store';

export * from '@testing-library/react-native';

export interface RenderedApp {
  screen: typeof screen;
  /** The route names of the stack, bottom to top. */
  stack(): string[];
  router: AppRouter;
  /** The system's back key, as Android sends it: true when the app took it. */
  pressBack(): boolean;
  /** The storage under the app's preference store. */
  store: MemoryBackend;
}

/**
 * Renders the app with `stored` in its preference store, opened at `path` ("web" for "/web") as
 * a browser address opens it. Without a path the router starts where the platform's own start
 * address leads: on Android, always "/".
 */
export async function renderApp({
  path,
  stored = {},
  safeArea,
  pages,
  createNodeMock,
}: {
  path?: string;
  /** Stand-ins for the app's screens; the app's own pages without. */
  pages?: PageTable;
  stored?: StoredValues;
  /** The window and its system bars' insets, as the provider gets them at start. */
  safeArea?: Metrics;
  /** What a ref to a host view holds (nothing by default, as the test renderer has no views). */
  createNodeMock?: (element: React.ReactElement) => unknown;
} = {}): Promise<RenderedApp> {
  const store = await registerMemoryStore(stored);
  const router = new AppRouter(path === undefined ? undefined : `/${path}`, pages);
  render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <router.Navigator />
    </SafeAreaProvider>,
    { createNodeMock },
  );
  const stack = () => router.stack.snapshot().map((page) => page.name);
  const pressBack = () => {
    let took = false;
    act(() => {
      took = router.back({ kind: 'key' });
    });
    return took;
  };
  return { screen, stack, router, pressBack, store };
}
