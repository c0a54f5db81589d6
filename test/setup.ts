// Jest set-up shared by every test: replaces the platform pieces that have no native side
// here, at our own adapter boundary.
import '@testing-library/react-native/matchers';

import { fakeAttributionAdapter } from './fakes/attribution';
import { fakeFileSave } from './fakes/file_save';
import { fakePushPlatform } from './fakes/push_messaging';
import { softInputWindow } from './fakes/soft_input_native';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app's log lines go nowhere, in every module registry a test makes; captureLog
// (test/log_capture.ts) collects them where a test reads them.
jest.mock('../src/platform/log', () => {
  const log = jest.requireActual('../src/platform/log');
  log.setLogSink(() => undefined);
  return log;
});

// Build-time settings come from the app manifest, which Jest does not build.
jest.mock('../src/config/app_settings', () => ({
  appSettings: jest.requireActual('./fixtures').testSettings,
}));

// expo-crypto's native module is absent under Jest; Node's generator gives real v4 UUIDs.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual('node:crypto') as typeof globalThis.crypto;
  return { randomUUID: () => nodeCrypto.randomUUID() };
});

// The push and attribution SDKs need their native modules as soon as they are imported, and
// every screen reaches them through the start-up sequence. Their adapters' own tests unmock them.
jest.mock(
  '../src/platform/push',
  () => jest.requireActual('./fakes/push_messaging').fakePushModule,
);
jest.mock(
  '../src/platform/attribution',
  () => jest.requireActual('./fakes/attribution').fakeAttributionModule,
);

// The web view's native view is absent under Jest; screens get the fake web view, whose
// controllers a test drives. The adapter's own tests unmock it.
jest.mock('../src/platform/webview', () => jest.requireActual('./fakes/webview').fakeWebViewModule);

// expo-file-system and expo-sharing need their native modules; screens get a store in memory.
jest.mock(
  '../src/platform/file_save',
  () => jest.requireActual('./fakes/file_save').fakeFileSaveModule,
);

// The keyboard adapter runs react-native-avoid-softinput's own JavaScript in every test; only its
// TurboModule, absent under Jest, is replaced. Tests play the window's insets on softInputWindow.
jest.mock(
  'react-native-avoid-softinput/lib/commonjs/NativeAvoidSoftInputModule',
  () => jest.requireActual('./fakes/soft_input_native').nativeModule,
);

beforeEach(() => {
  fakeFileSave.reset();
  softInputWindow.reset();
  fakePushPlatform.reset();
  fakeAttributionAdapter.reset();
});
