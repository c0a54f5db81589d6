import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidStyles,
  withDangerousMod,
  XML,
} from 'expo/config-plugins';

import { resourceDir, resourcesRoot, withColorValue } from './with_android_manifest';

// The window Android draws from the tap on the icon until React Native's first frame is the
// activity's start theme. The template's manifest starts MainActivity with this one, and
// MainActivity.onCreate swaps it for AppTheme (setTheme) before super.onCreate.
const LAUNCH_THEME = 'Theme.App.SplashScreen';
const LAUNCH_THEME_PARENT = 'AppTheme';
// The template's name for it; its white value goes.
export const LAUNCH_BACKGROUND_COLOR = 'splashscreen_background';
// Android 12+ draws its own splash from the start theme. With an adaptive icon whose background
// is like the splash's, it draws the foreground alone (SplashscreenContentDrawer
// .processAdaptiveIcon).
const LAUNCH_ICON = '@mipmap/ic_launcher';

// The template draws a white bitmap as the launch window; the layer list is its only other user.
const TEMPLATE_SPLASH_DRAWABLES = [
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(
    (density) => `drawable-${density}/splashscreen_logo.png`,
  ),
  'drawable/ic_launcher_background.xml',
];

const item = (name: string, value: string) =>
  AndroidConfig.Resources.buildResourceItem({ name, value });

/** What the start theme holds on every API level: a plain colour, drawn at once. */
const launchItems = () => [item('android:windowBackground', `@color/${LAUNCH_BACKGROUND_COLOR}`)];

/** The start theme for API 31+, where the same style is the system splash's too. */
function launchThemeV31(): AndroidConfig.Resources.ResourceXML {
  return {
    resources: {
      style: [
        AndroidConfig.Resources.buildResourceGroup({
          name: LAUNCH_THEME,
          parent: LAUNCH_THEME_PARENT,
          items: [
            ...launchItems(),
            item('android:windowSplashScreenBackground', `@color/${LAUNCH_BACKGROUND_COLOR}`),
            item('android:windowSplashScreenAnimatedIcon', LAUNCH_ICON),
          ],
        }),
      ],
    },
  };
}

/** The app's background, as expo-system-ui takes it for the activity's window. */
function backgroundColor(config: ExpoConfig): string {
  const color = config.android?.backgroundColor || config.backgroundColor;
  if (!color) {
    throw new Error('Vantrel plugin: the launch window needs backgroundColor in the app config');
  }
  return color;
}

export const withLaunchTheme: ConfigPlugin = (config) => {
  config = withColorValue(config, {
    name: LAUNCH_BACKGROUND_COLOR,
    value: backgroundColor(config),
  });
  config = withAndroidStyles(config, (mod) => {
    const parent = { name: LAUNCH_THEME, parent: LAUNCH_THEME_PARENT };
    for (const launchItem of launchItems()) {
      mod.modResults = AndroidConfig.Styles.setStylesItem({
        item: launchItem,
        xml: mod.modResults,
        parent,
      });
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = resourcesRoot(mod.modRequest.platformProjectRoot);
      for (const file of TEMPLATE_SPLASH_DRAWABLES) rmSync(join(res, file), { force: true });
      await XML.writeXMLAsync({
        path: join(resourceDir(mod.modRequest.platformProjectRoot, 'values-v31'), 'styles.xml'),
        xml: launchThemeV31(),
      });
      return mod;
    },
  ]);
};
