// The build-time settings as the app sees them. app.config.ts validates them and embeds them
// in the app manifest; nothing here has a value of its own.
import Constants from 'expo-constants';

import type { PushPlatformOptions } from '../platform/push/types';

export interface AppSettings {
  appEnv: 'development' | 'production';
  linkServiceUrl: string;
  userLogServiceUrl: string;
  attributionDevKey: string;
  push: PushPlatformOptions;
}

function readSettings(): AppSettings {
  const settings = (Constants.expoConfig?.extra as { vantrel?: AppSettings } | undefined)?.vantrel;
  if (!settings) {
    throw new Error('The app manifest has no "vantrel" settings; build it through app.config.ts');
  }
  return settings;
}

export const appSettings: AppSettings = readSettings();
