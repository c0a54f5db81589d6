// Lets the config loader require the TypeScript modules below.
import 'tsx/cjs';

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BACKGROUND_COLOR } from './config/background_color';
import { googleServicesJson } from './config/google_services';
import { SEED_COLOR } from './config/seed_color';
import { EAS_PROJECT_ID_SETTING, resolveBuildSettings } from './config/settings';
import { withVantrelAndroidManifest } from './plugins/with_android_manifest';
import { withLaunchTheme } from './plugins/with_launch_theme';
import { allowsCleartext } from './src/config/address_rules';
import type { AppManifestExtra } from './src/config/app_settings';
import { BUNDLE_ID } from './src/config/constants';

export const APP_NAME = 'Vantrel';
export const ANDROID_PACKAGE = BUNDLE_ID;

// The push platform's Android plugin copies this file into the native project; it is made
// from the build-time settings so that no project credentials are committed.
const GOOGLE_SERVICES_FILE = '.expo/vantrel/google-services.json';

// The small icon of notifications: white on transparent, as Android draws it (tinted with the
// accent colour, the theme's seed).
const NOTIFICATION_ICON = './assets/notification-icon.png';
const NOTIFICATION_COLOR = SEED_COLOR;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function writeIfChanged(path: string, text: string): void {
  let current: string | undefined;
  try {
    current = readFileSync(path, 'utf8');
  } catch {
    current = undefined;
  }
  if (current === text) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings(process.env);
  if (settings.usesPreviewDefaults && !process.env.VANTREL_QUIET_SETTINGS) {
    console.log(
      'Vantrel: settings not given use the local preview defaults (see README, Settings).',
    );
    process.env.VANTREL_QUIET_SETTINGS = '1';
  }
  if (settings.leftToBuildServer.length > 0 && !process.env.VANTREL_QUIET_SETTINGS) {
    console.log(
      `Vantrel: ${settings.leftToBuildServer.join(', ')} not given here; the build server supplies and checks them.`,
    );
  }
  const easProjectId = process.env[EAS_PROJECT_ID_SETTING] || undefined;
  if (easProjectId !== undefined && !UUID.test(easProjectId)) {
    throw new Error(`${EAS_PROJECT_ID_SETTING} must be the EAS project's id (a UUID)`);
  }
  writeIfChanged(
    join(__dirname, GOOGLE_SERVICES_FILE),
    googleServicesJson(settings.push, ANDROID_PACKAGE),
  );

  const expoConfig: ExpoConfig = {
    ...config,
    name: APP_NAME,
    slug: 'vantrel',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND_COLOR,
    // Drawn square by scripts/make_assets.ts: prebuild scales icons with "cover", which would
    // crop the wide logo. This one is Android 7's icon (and, cut to a circle, its round icon).
    icon: './assets/icon.png',
    // No scheme: nothing outside the app opens its screens (no development client needs one).
    platforms: ['android', 'web'],
    android: {
      package: ANDROID_PACKAGE,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-foreground.png',
        backgroundColor: BACKGROUND_COLOR,
        // Android 13+ themed icons.
        monochromeImage: './assets/adaptive-icon-monochrome.png',
      },
      // The store holds this install's identifiers and push token; another device must not get them.
      allowBackup: false,
      googleServicesFile: `./${GOOGLE_SERVICES_FILE}`,
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        // WRITE_EXTERNAL_STORAGE stays, up to Android 9, for the web view's downloads (our plugin).
      ],
    },
    web: {
      name: APP_NAME,
      shortName: APP_NAME,
      bundler: 'metro',
      output: 'single',
      backgroundColor: BACKGROUND_COLOR,
    },
    plugins: [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: NOTIFICATION_COLOR } },
      ],
      'react-native-appsflyer',
      // Applies userInterfaceStyle natively: night mode, and with it the web view's dark scheme.
      'expo-system-ui',
    ],
    // What the app reads back through src/config/app_settings.ts.
    extra: {
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
      vantrel: {
        appEnv: settings.appEnv,
        linkServiceUrl: settings.linkServiceUrl,
        userLogServiceUrl: settings.userLogServiceUrl,
        attributionDevKey: settings.attributionDevKey,
        push: settings.push,
        signIn: settings.signIn,
        pagePermissions: settings.pagePermissions,
      },
    } satisfies AppManifestExtra,
  };
  return withLaunchTheme(
    withVantrelAndroidManifest(expoConfig, {
      cleartextTraffic: allowsCleartext(settings.appEnv),
      notificationIcon: NOTIFICATION_ICON,
      notificationColor: NOTIFICATION_COLOR,
      // The development default (the preview's loopback return page) is no App Link.
      appLinks: settings.signIn.returns.filter((address) => address.startsWith('https:')),
      pagePermissions: settings.pagePermissions,
    }),
  );
};
