// Generates the dark colour scheme from the seed with the Material colour library. The app
// ships the result (src/ui/dark_scheme.gr.ts), not the library: the scheme is fixed at build
// time, and the library alone would be a tenth of the web bundle and a stall at start.
import {
  argbFromHex,
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import type { MD3Colors } from 'react-native-paper/lib/typescript/types';

import { SEED_COLOR as SEED_HEX } from '../config/seed_color';

export const SEED_COLOR = argbFromHex(SEED_HEX);

function hexWithAlpha(argb: number, alpha: number): string {
  const hex = hexFromArgb(argb);
  return `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/** The Material 3 dark tonal-spot scheme (contrast 0) of a seed, as Paper's colour roles. */
export function generateDarkScheme(seed: number): MD3Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), true, 0.0);
  const c = (role: DynamicColor): string => hexFromArgb(role.getArgb(scheme));
  const onSurface = Roles.onSurface.getArgb(scheme);
  return {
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
  };
}
