/*
 * Drives the Android push adapter against fake SDK modules, with the permission tests going
 * through FirebaseRepository's reqPerm on top of the adapter's messaging client. A test sets what
 * the fakes answer, calls the adapter, then checks the outcome and which SDK or system calls were
 * made with what. The fakes, the permission spy and the Platform fields are shared state, so call
 * records are cleared before each test and the Platform fields are put back at the end. The API
 * level picks the permission path, so it has to be set before reqPerm is called.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { testSettings } from '../../../test/fixtures';
import {
  FirebaseRepository,
  NOTIFICATION_PERMISSION_OPTIONS,
} from '../../repositories/app/firebase_repository';
import { pushPlatform } from './index';

// The adapter itself is under test here, not the stand-in that test/setup.ts puts in its place.
jest.unmock('./index');

// The real SDK modules need their native side at import; these stand in with the SDK's own
// status values.
const mockApp = { getApps: jest.fn(), initializeApp: jest.fn() };
/**
 * The fake instance is a recognisable value: tests look for it as the first SDK argument to show
 * that the adapter passes on what getMessaging returned.
 */
const mockMessaging = {
  instance: { name: 'messaging' },
  getMessaging: jest.fn(),
  getToken: jest.fn(),
  requestPermission: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
};

jest.mock('@react-native-firebase/app', () => ({
  getApps: (...args: unknown[]) => mockApp.getApps(...args),
  initializeApp: (...args: unknown[]) => mockApp.initializeApp(...args),
}));

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: (...args: unknown[]) => mockMessaging.getMessaging(...args),
  getToken: (...args: unknown[]) => mockMessaging.getToken(...args),
  requestPermission: (...args: unknown[]) => mockMessaging.requestPermission(...args),
  setBackgroundMessageHandler: (...args: unknown[]) =>
    mockMessaging.setBackgroundMessageHandler(...args),
}));

/**
 * The adapter reads both fields when a permission is requested, not at import, so a change between
 * tests takes effect. They stay configurable so that the next call and afterAll can define them
 * again.
 */
function setAndroidVersion(apiLevel: number): void {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  Object.defineProperty(Platform, 'Version', { value: apiLevel, configurable: true });
}

/**
 * Only request is replaced. The PERMISSIONS and RESULTS constants stay in place, and the adapter
 * compares the answer with them.
 */
const requestRuntimePermission = jest.spyOn(PermissionsAndroid, 'request');
const originalOs = Platform.OS;
const originalVersion = Platform.Version;

const options = testSettings.push;

beforeEach(() => {
  // clearAllMocks empties the call records but keeps answers that were set. mockReset below also
  // drops the runtime permission answer, so one test's grant cannot leak into the next.
  jest.clearAllMocks();
  mockMessaging.getMessaging.mockReturnValue(mockMessaging.instance);
  requestRuntimePermission.mockReset();
});

afterAll(() => {
  Object.defineProperty(Platform, 'OS', { value: originalOs, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: originalVersion, configurable: true });
});

describe('notification permission below Android 13', () => {
  // 32 is the last level under the adapter's threshold of 33; the next group starts at 33 itself,
  // so both sides of the boundary are covered.
  beforeEach(() => setAndroidVersion(32));

  it('asks the SDK with exactly the app options, on the default messaging instance', async () => {
    mockMessaging.requestPermission.mockResolvedValue(1);

    await expect(new FirebaseRepository(pushPlatform.messaging()).reqPerm()).resolves.toBe(
      'authorized',
    );

    // The empty argument list is the point: with no app named, the SDK uses the default one.
    expect(mockMessaging.getMessaging).toHaveBeenCalledWith();
    expect(mockMessaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(mockMessaging.requestPermission).toHaveBeenCalledWith(
      mockMessaging.instance,
      NOTIFICATION_PERMISSION_OPTIONS,
    );
    expect(requestRuntimePermission).not.toHaveBeenCalled();
  });

  // Statuses 2 and 3 both become provisional. 42 matches no case in the adapter's switch and ends
  // in its default branch, as -1 does.
  it.each([
    [-1, 'notDetermined'],
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'provisional'],
    [42, 'notDetermined'],
  ])('maps the SDK status %p to %p', async (sdkStatus, expected) => {
    mockMessaging.requestPermission.mockResolvedValue(sdkStatus);
    await expect(new FirebaseRepository(pushPlatform.messaging()).reqPerm()).resolves.toBe(
      expected,
    );
  });

  // A rejected request must stay distinguishable from a user's refusal, so it may not come back as
  // 'denied'.
  it('passes a failed request on', async () => {
    mockMessaging.requestPermission.mockRejectedValue(new Error('no activity'));
    await expect(new FirebaseRepository(pushPlatform.messaging()).reqPerm()).rejects.toThrow(
      'no activity',
    );
  });
});

describe('notification permission from Android 13', () => {
  // Anything other than 'granted' reads as denied, including 'never_ask_again'. The row for 35
  // shows that 33 is a lower bound and not an exact match.
  it.each([
    [33, 'granted', 'authorized'],
    [33, 'denied', 'denied'],
    [33, 'never_ask_again', 'denied'],
    [35, 'granted', 'authorized'],
  ])('API %p: runtime answer %p reads as %p', async (apiLevel, answer, expected) => {
    setAndroidVersion(apiLevel);
    // The cast is for the type checker only: the table widens the answer to string, while the spy
    // wants one of the permission results.
    requestRuntimePermission.mockResolvedValue(answer as 'granted');

    await expect(new FirebaseRepository(pushPlatform.messaging()).reqPerm()).resolves.toBe(
      expected,
    );

    expect(requestRuntimePermission).toHaveBeenCalledTimes(1);
    expect(requestRuntimePermission).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    // The SDK would answer "authorized" without asking the user.
    expect(mockMessaging.requestPermission).not.toHaveBeenCalled();
  });
});

describe('push token', () => {
  // The adapter folds every falsy SDK answer into null, so callers have a single value to test for
  // when there is no token.
  it.each([
    ['token-123', 'token-123'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the SDK token %p is returned as %p', async (sdkToken, expected) => {
    mockMessaging.getToken.mockResolvedValue(sdkToken);
    await expect(pushPlatform.messaging().getToken()).resolves.toBe(expected);
    expect(mockMessaging.getToken).toHaveBeenCalledWith(mockMessaging.instance);
  });

  it('passes a failed token request on', async () => {
    mockMessaging.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(pushPlatform.messaging().getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('background messages', () => {
  it('hands the handler only the message data and waits for it', async () => {
    const handler = jest.fn().mockResolvedValue(undefined);
    pushPlatform.messaging().setBackgroundMessageHandler(handler);

    expect(mockMessaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    // The adapter registers a wrapper, not the handler itself, so the wrapper is taken from the
    // recorded call and then invoked as the SDK would invoke it.
    const [instance, sdkHandler] = mockMessaging.setBackgroundMessageHandler.mock.calls[0] as [
      unknown,
      (message: unknown) => Promise<void>,
    ];
    expect(instance).toBe(mockMessaging.instance);

    await sdkHandler({
      messageId: 'm1',
      from: '123456789012',
      data: { url: 'https://example.test/promo' },
      notification: { title: 'Hi' },
    });
    expect(handler).toHaveBeenCalledWith({ data: { url: 'https://example.test/promo' } });

    // The wrapper returns the handler's promise, so a failure reaches the SDK. This message has no
    // data, and the handler still runs, with data undefined.
    handler.mockRejectedValueOnce(new Error('store closed'));
    await expect(sdkHandler({ messageId: 'm2' })).rejects.toThrow('store closed');
    expect(handler).toHaveBeenLastCalledWith({ data: undefined });
  });
});

describe('push platform initialisation', () => {
  it('leaves the default app alone when the native side already made it', async () => {
    mockApp.getApps.mockReturnValue([{ name: '[DEFAULT]' }]);
    await pushPlatform.initialize(options);
    expect(mockApp.initializeApp).not.toHaveBeenCalled();
  });

  it('initialises the default app with the five options and nothing else set', async () => {
    mockApp.getApps.mockReturnValue([]);
    mockApp.initializeApp.mockResolvedValue({ name: '[DEFAULT]' });

    await pushPlatform.initialize(options);

    expect(mockApp.initializeApp).toHaveBeenCalledTimes(1);
    const [given, name] = mockApp.initializeApp.mock.calls[0] as [Record<string, string>, unknown];
    // A second argument would name a secondary app, which getMessaging without arguments would not
    // find.
    expect(name).toBeUndefined();
    // The adapter copies its five options by name and adds databaseURL itself, so a further
    // defined key in the test settings would make this comparison fail.
    expect(given).toEqual({ ...options, databaseURL: '' });
  });

  it('passes an initialisation failure on', async () => {
    mockApp.getApps.mockReturnValue([]);
    mockApp.initializeApp.mockRejectedValue(
      new Error("Missing or invalid FirebaseOptions property 'apiKey'."),
    );
    await expect(pushPlatform.initialize(options)).rejects.toThrow('apiKey');
  });
});
