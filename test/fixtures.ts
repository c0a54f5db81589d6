// Values for tests, written once: the settings the app is built with under Jest (test/setup.ts
// puts them in place of the manifest's), and what follows from them.
import type { AppSettings } from '../src/config/app_settings';
import type { AttributionOptions } from '../src/platform/attribution/types';

export const testSettings: AppSettings = {
  appEnv: 'development',
  linkServiceUrl: 'https://link.test.invalid',
  userLogServiceUrl: 'https://log.test.invalid',
  attributionDevKey: 'TestDevKey000000000000',
  push: {
    apiKey: 'TestPushApiKey0000000000000000000000000',
    appId: '1:123456789012:android:0123456789abcdef012345',
    messagingSenderId: '123456789012',
    projectId: 'vantrel-cloud',
    storageBucket: 'vantrel-cloud.test.invalid',
  },
  signIn: {
    providers: [
      'https://accounts.google.com/o/oauth2/v2/auth',
      'https://www.facebook.com/*/dialog/oauth',
    ],
    returns: ['https://shop.example/auth/app-return'],
  },
  pagePermissions: [],
};

/** The attribution options the app makes from `testSettings`. */
export const testAttributionOptions: AttributionOptions = {
  devKey: testSettings.attributionDevKey,
  isDebug: true,
};

/** Build-time settings of the right forms, none of them real. */
export const VALID_BUILD_ENV: Readonly<Record<string, string>> = {
  VANTREL_LINK_SERVICE_URL: 'https://link.example.com',
  VANTREL_USER_LOG_SERVICE_URL: 'https://log.example.com',
  VANTREL_ATTRIBUTION_DEV_KEY: 'AbCdEfGhIjKlMnOpQrSt12',
  VANTREL_PUSH_API_KEY: 'AIzaSyA-1234567890_abcdefghijklmnopqrst',
  VANTREL_PUSH_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  VANTREL_PUSH_SENDER_ID: '123456789012',
  VANTREL_PUSH_STORAGE_BUCKET: 'vantrel-cloud.appspot.com',
};

/**
 * `prefix` (ASCII) filled up with three-byte characters, then "x", to exactly `bytes` bytes of
 * UTF-8: far fewer characters than bytes, so that a cap counted in characters shows.
 */
export function ofUtf8Bytes(prefix: string, bytes: number): string {
  const rest = bytes - prefix.length;
  return `${prefix}${'\u20ac'.repeat(Math.floor(rest / 3))}${'x'.repeat(rest % 3)}`;
}
