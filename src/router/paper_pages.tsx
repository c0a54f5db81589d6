// Everything that draws with Paper, in one module: Paper's provider with the app's theme, the
// redirect and connection screens and the transient message. The first frames (loader, web
// screen) need none of it, so on the web this module is one chunk of the export, fetched when
// one of them is first shown; two chunks made the bundler hoist their common part into the
// start. On Android it is required on first use (paper_pages_loader.tsx). It lives with the
// router, above the screens it wraps, so that src/ui stays below every screen.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { DeaplinkScreen } from '../features/deaplink/view/deaplink';
import { InternetScreen } from '../features/internet/view/internet';
import { MessageSnackbar, type TransientMessageProps } from '../features/web/view/message_snackbar';
import { paperIcon } from '../ui/icons';
import { darkTheme } from '../ui/theme';
import type { RouteName } from './router.gr';

function Themed({ children }: { children: ReactNode }): ReactElement {
  return (
    <PaperProvider theme={darkTheme()} settings={{ icon: paperIcon }}>
      {children}
    </PaperProvider>
  );
}

/** The routes whose screens draw with Paper: each route's screen under Paper's provider. */
export const paperRoutes = {
  DeaplinkRoute: () => (
    <Themed>
      <DeaplinkScreen />
    </Themed>
  ),
  InternetRoute: () => (
    <Themed>
      <InternetScreen />
    </Themed>
  ),
} satisfies Partial<Record<RouteName, ComponentType>>;

export type PaperRouteName = keyof typeof paperRoutes;

/**
 * The message under the theme alone: Paper's provider would add full-size views of its own over
 * the web view, which take its touches.
 */
export function ThemedMessageSnackbar(props: TransientMessageProps): ReactElement {
  return (
    <ThemeProvider theme={darkTheme()}>
      <MessageSnackbar {...props} />
    </ThemeProvider>
  );
}
