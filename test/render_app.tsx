// The app for screen tests: its real router at a path, under its theme, over a store in memory.
// Testing Library comes from here too, so that a screen test imports one module.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppRouteParams, AppRouter } from '../src/router/router';
import { darkTheme } from '../src/ui/theme';
import { type MemoryBackend, registerMemoryStore, type StoredValues } from './fakes/memory_store';

export * from '@testing-library/react-native';

export interface RenderedApp {
  screen: typeof screen;
  /** The route names of the stack, bottom to top. */
  stack(): string[];
  /** The navigation container, for what the system does (the back key closing a page). */
  navigation: NavigationContainerRefWithCurrent<AppRouteParams>;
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
}: {
  path?: string;
  stored?: StoredValues;
  /** The window and its system bars' insets, as the provider gets them at start. */
  safeArea?: Metrics;
} = {}): Promise<RenderedApp> {
  const store = await registerMemoryStore(stored);
  const navigation = createNavigationContainerRef<AppRouteParams>();
  const router = new AppRouter();
  const linking =
    path === undefined
      ? router.linking
      : { ...router.linking, getInitialURL: async () => `vantrel://${path}` };
  render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={darkTheme()}>
        <NavigationContainer ref={navigation} linking={linking}>
          <router.Navigator />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const stack = () =>
    navigation.isReady()
      ? (navigation.getRootState()?.routes.map((route) => route.name) ?? [])
      : [];
  return { screen, stack, navigation, store };
}
