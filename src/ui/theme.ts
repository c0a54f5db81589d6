// The app's one theme: Material 3, dark, every colour generated from the seed.
import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { configureFonts, type MD3Theme } from 'react-native-paper';
// By path: Paper's Babel plugin maps every other import to its own module, but not this one,
// and an import of it from the index would bring back the whole library.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

export const SEED_COLOR = 0xff2196f3;

export interface VantrelTheme extends MD3Theme {
  /** Kept with the theme although no screen shows a bottom navigation bar. */
  bottomNavigationBar: {
    selectedItemColor: string;
    selectedLabelStyle: { color: string; fontSize: number; fontWeight: '500' };
    showUnselectedLabels: false;
    type: 'fixed';
  };
}

function hexWithAlpha(argb: number, alpha: number): string {
  const hex = hexFromArgb(argb);
  return `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

function buildDarkTheme(): VantrelTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), true, 0.0);
  const c = (role: DynamicColor): string => hexFromArgb(role.getArgb(scheme));
  const onSurface = Roles.onSurface.getArgb(scheme);

  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: c(Roles.primary),
      onPrimary: c(Roles.onPrimary),
      primaryContainer: c(Roles.primaryContainer),
      onPrimaryContainer: c(Roles.onPrimaryContainer),
      secondary: c(Roles.secondary),
      onSecondary: c(Roles.onSecondary),
      secondaryContainer: c(Roles.secondaryContainer),
      onSecondaryContainer: c(Roles.onSecondaryContainer),
      tertiary: c(Roles.tertiary),
      onTertiary: c(Roles.onTertiary),
      tertiaryContainer: c(Roles.tertiaryContainer),
      onTertiaryContainer: c(Roles.onTertiaryContainer),
      error: c(Roles.error),
      onError: c(Roles.onError),
      errorContainer: c(Roles.errorContainer),
      onErrorContainer: c(Roles.onErrorContainer),
      background: c(Roles.background),
      onBackground: c(Roles.onBackground),
      surface: c(Roles.surface),
      onSurface: c(Roles.onSurface),
      surfaceVariant: c(Roles.surfaceVariant),
      onSurfaceVariant: c(Roles.onSurfaceVariant),
      outline: c(Roles.outline),
      outlineVariant: c(Roles.outlineVariant),
      shadow: c(Roles.shadow),
      scrim: c(Roles.scrim),
      inverseSurface: c(Roles.inverseSurface),
      inverseOnSurface: c(Roles.inverseOnSurface),
      inversePrimary: c(Roles.inversePrimary),
      surfaceDisabled: hexWithAlpha(onSurface, 0.12),
      onSurfaceDisabled: hexWithAlpha(onSurface, 0.38),
      backdrop: hexWithAlpha(Roles.scrim.getArgb(scheme), 0.4),
      elevation: {
        level0: 'transparent',
        level1: c(Roles.surfaceContainerLow),
        level2: c(Roles.surfaceContainer),
        level3: c(Roles.surfaceContainerHigh),
        level4: c(Roles.surfaceContainerHigh),
        level5: c(Roles.surfaceContainerHighest),
      },
    },
    fonts: configureFonts({
      config: {
        headlineLarge: { fontSize: 28, fontWeight: '600' },
        titleMedium: { fontSize: 16, fontWeight: '600' },
      },
    }),
    bottomNavigationBar: {
      selectedItemColor: hexFromArgb(0xff4caf50),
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
