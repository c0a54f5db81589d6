import type { AppSettings } from '../src/config/app_settings';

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
};
