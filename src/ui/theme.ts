// The app's one theme: Material 3, dark, every colour generated from the seed (at build time,
// see scripts/dark_scheme.ts).
import { configureFonts, type MD3Theme } from 'react-native-paper';
// By path: Paper's Babel plugin maps every other import to its own module, but not this one,
// and an import of it from the index would bring back the whole library.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import { DARK_SCHEME } from './dark_scheme.gr';

export interface VantrelTheme extends MD3Theme {
  /** Kept with the theme although no screen shows a bottom navigation bar. */
  bottomNavigationBar: {
    selectedItemColor: string;
    selectedLabelStyle: { color: string; fontSize: number; fontWeight: '500' };
    showUnselectedLabels: false;
    type: 'fixed';
  };
}

function buildDarkTheme(): VantrelTheme {
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: DARK_SCHEME,
    fonts: configureFonts({
      config: {
        headlineLarge: { fontSize: 28, fontWeight: '600' },
        titleMedium: { fontSize: 16, fontWeight: '600' },
      },
    }),
    bottomNavigationBar: {
      selectedItemColor: '#4caf50',
      selectedLabelStyle: { color: '#ffffff', fontSize: 14, fontWeight: '500' },
      showUnselectedLabels: false,
      type: 'fixed',
    },
  };
}

let cached: VantrelTheme | undefined;

/** Built at first use, then shared. */
export function darkTheme(): VantrelTheme {
  cached ??= buildDarkTheme();
  return cached;
}
