// Renders the app's real router at a path, under the app's theme, for screen tests.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppRouter, type AppRouteParams } from '../../../../router/router';
import { darkTheme } from '../../../../ui/theme';

export const navigationRef = createNavigationContainerRef<AppRouteParams>();

/** The route names of the stack, bottom to top. */
export function stack(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function renderAppAt(path: string): void {
  const router = new AppRouter();
  render(
    <PaperProvider theme={darkTheme()}>
      <NavigationContainer
        ref={navigationRef}
        linking={{ ...router.linking, getInitialURL: async () => `vantrel://${path}` }}
      >
        <router.Navigator />
      </NavigationContainer>
    </PaperProvider>,
  );
}
