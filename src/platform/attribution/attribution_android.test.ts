/*
 * Runs the attribution adapter over the SDK's own JavaScript, with only the native module faked,
 * so the checks cover the whole way from a call to the native side and from a native event back to
 * a listener. Tests get a fake process from load(), which matters because the adapter keeps one
 * client, its listeners and the last conversion outcome per process. A test first tells the native
 * fake how to answer, then calls the client, or it registers listeners and then emits events. The
 * mapping table near the end calls toDeepLinkResult directly and shares one load.
 */
import type * as ReactNative from 'react-native';

import { testAttributionOptions as OPTIONS } from '../../../test/fixtures';
import type { DeepLinkResult, GetAttributionClient } from './types';

// The adapter itself is under test here, not the stand-in that test/setup.ts puts in its place.
jest.unmock('./index');

// Written out because the web type check resolves './index' to the web module.
interface Adapter {
  getAttributionClient: GetAttributionClient;
  /**
   * Takes unknown because the SDK may hand over an Error, a text or null as well as an event;
   * input it cannot use gives an empty result, not a throw.
   */
  toDeepLinkResult: (event: unknown) => DeepLinkResult;
}

/**
 * Loose on purpose: it stands for the success callback, the error callback and the (error, value)
 * callback of the identifier call.
 */
type SdkCallback = (...args: unknown[]) => void;

/** The SDK's native module, RNAppsFlyerModule, as its JavaScript calls it. */
interface NativeFake {
  /**
   * Called with the options, a success callback and an error callback. A bare jest.fn calls
   * neither, so start stays pending until a test supplies an implementation.
   */
  initSdkWithCallBack: jest.Mock;
  /**
   * Answers through one callback that takes the error first and the identifier second.
   */
  getAppsFlyerUID: jest.Mock;
  /**
   * React Native's NativeEventEmitter looks for this and removeListeners on a native module;
   * events themselves travel over the device event emitter.
   */
  addListener: jest.Mock;
  removeListeners: jest.Mock;
}

/**
 * The parts belong to one module registry: use emit and native only with the adapter from the same
 * load.
 */
interface Loaded {
  native: NativeFake;
  /** An event as the Java module sends it: a JSON text on the device event emitter. */
  emit: (event: string, payload: unknown) => void;
  adapter: Adapter;
}

/**
 * A fresh process: the SDK's own JavaScript over a fake native module, and our adapter over it.
 * Only the native side is replaced; events reach the SDK's listeners the way sendEvent in
 * RNAppsFlyerModule.java emits them.
 */
function load(): Loaded {
  // A fresh registry rather than isolateModules: the SDK's emitter looks its modules up when a
  // listener is added, so everything has to live in the registry that the test runs in.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the fresh registry's instance
  const rn = require('react-native') as typeof ReactNative;
  const native: NativeFake = {
    initSdkWithCallBack: jest.fn(),
    getAppsFlyerUID: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  // Has to come before the adapter is required below, so that the SDK finds its native modules in
  // place when it loads.
  Object.assign(rn.NativeModules, {
    RNAppsFlyer: native,
    PCAppsFlyer: { addListener: jest.fn(), removeListeners: jest.fn() },
  });
  return {
    native,
    // The payload goes out as text, so a listener receives a parsed copy, equal to the test's
    // object but not the same one.
    emit: (event, payload) => rn.DeviceEventEmitter.emit(event, JSON.stringify(payload)),
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded over that instance
    adapter: require('./index') as Adapter,
  };
}

// The three event shapes of RNAppsFlyerModule.handleSuccess and handleError.
const conversionSuccess = {
  status: 'success',
  type: 'onInstallConversionDataLoaded',
  data: { af_status: 'Organic', is_first_launch: true },
};
/**
 * Sent under the same event name as a success; only the fields inside tell the two apart, and data
 * is a text here instead of an object.
 */
const conversionFailure = {
  status: 'failure',
  type: 'onInstallConversionFailure',
  data: 'timeout',
};
/**
 * The tests emit this on the conversion channel, although its type belongs to app-open
 * attribution, so the type and not the channel must decide who gets it.
 */
const appOpenFailure = { status: 'failure', type: 'onAttributionFailure', data: 'no link' };

/**
 * Confirms the start at once, inside the native call, for tests that are not about waiting.
 */
const acknowledging = (_options: unknown, onSuccess: SdkCallback) => onSuccess('Success');

describe('the process-wide client', () => {
  it('keeps the first options: a later call with other options gets the same client', async () => {
    const { native, adapter } = load();
    const first = adapter.getAttributionClient(OPTIONS);
    const second = adapter.getAttributionClient({
      devKey: 'OtherDevKey00000000000',
      isDebug: false,
    });
    expect(second).toBe(first);

    native.initSdkWithCallBack.mockImplementation(acknowledging);
    await second.start({ conversionData: true, deepLinking: true });
    // The start went through the second reference, yet the first call's key and debug switch must
    // arrive; the other key or isDebug false would mean the later options had won.
    expect(native.initSdkWithCallBack).toHaveBeenCalledWith(
      expect.objectContaining({ devKey: OPTIONS.devKey, isDebug: true }),
      expect.any(Function),
      expect.any(Function),
    );
  });
});

describe('start', () => {
  it.each([
    [{ conversionData: true, deepLinking: true }],
    [{ conversionData: false, deepLinking: true }],
  ])('passes the options and both switches %p to the SDK', async (start) => {
    const { native, adapter } = load();
    native.initSdkWithCallBack.mockImplementation(acknowledging);

    await adapter.getAttributionClient(OPTIONS).start(start);

    expect(native.initSdkWithCallBack).toHaveBeenCalledTimes(1);
    // Compares the whole options object, so an additional option with a value would fail too. The
    // rows differ in conversionData only, which shows that the two switches are passed on
    // separately.
    expect(native.initSdkWithCallBack.mock.calls[0]?.[0]).toEqual({
      devKey: OPTIONS.devKey,
      isDebug: true,
      onInstallConversionDataListener: start.conversionData,
      onDeepLinkListener: start.deepLinking,
      manualStart: false,
    });
  });

  it('resolves only when the SDK acknowledges the start', async () => {
    const { native, adapter } = load();
    let acknowledge: SdkCallback = () => undefined;
    // Stores the success callback instead of calling it, so the test decides when the SDK confirms
    // the start.
    native.initSdkWithCallBack.mockImplementation((_options, onSuccess: SdkCallback) => {
      acknowledge = onSuccess;
    });
    let settled = false;
    const started = adapter
      .getAttributionClient(OPTIONS)
      .start({ conversionData: true, deepLinking: true })
      .then(() => (settled = true));

    // Lets the promise queue move on while the confirmation is still held back; a start that did
    // not wait for it could settle here.
    await Promise.resolve();
    expect(settled).toBe(false);
    acknowledge('Success');
    await started;
    expect(settled).toBe(true);
  });

  it.each([
    {
      // initSdkWithCallBack without a key: errorCallback with NO_DEVKEY_FOUND, a text.
      name: 'the error callback',
      // The SDK reports a plain text, and the caller must get an Error with that text as its
      // message.
      behaviour: (_o: unknown, _s: SdkCallback, onError: SdkCallback) =>
        onError("No 'devKey' found or its empty"),
      failure: new Error("No 'devKey' found or its empty"),
    },
    {
      name: 'a throw',
      // Thrown straight out of the native call; it has to surface as a rejected promise and not as
      // an exception from start itself.
      behaviour: () => {
        throw new TypeError('RNAppsFlyer is null');
      },
      failure: new TypeError('RNAppsFlyer is null'),
    },
  ])('rejects on $name', async ({ behaviour, failure }) => {
    const { native, adapter } = load();
    native.initSdkWithCallBack.mockImplementation(behaviour);
    const start = adapter
      .getAttributionClient(OPTIONS)
      .start({ conversionData: true, deepLinking: true });
    await expect(start).rejects.toEqual(failure);
    // The class is checked as well as the message, so the TypeError must come through as it is and
    // not wrapped in a plain Error. The same promise can be awaited twice because it keeps its
    // outcome.
    await expect(start).rejects.toBeInstanceOf(failure.constructor);
  });
});

describe('listeners', () => {
  // The second row shows that a conversion failure reaches the same listener as a success. The
  // const assertion keeps the method names literal, so that indexing the client with them
  // type-checks.
  it.each([
    ['onInstallConversionData', 'onInstallConversionDataLoaded', conversionSuccess],
    ['onInstallConversionData', 'onInstallConversionDataLoaded', conversionFailure],
    [
      'onAppOpenAttribution',
      'onAppOpenAttribution',
      { status: 'success', type: 'onAppOpenAttribution', data: { c: '1' } },
    ],
  ] as const)('%s gets the %s event as the SDK parsed it', (method, event, value) => {
    const { emit, adapter } = load();
    const listener = jest.fn();
    adapter.getAttributionClient(OPTIONS)[method](listener);
    emit(event, value);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(value);
  });

  it('hands an app-open attribution failure on the conversion channel to the app-open listener', () => {
    const { emit, adapter } = load();
    const client = adapter.getAttributionClient(OPTIONS);
    const conversion = jest.fn();
    const appOpen = jest.fn();
    client.onInstallConversionData(conversion);
    client.onAppOpenAttribution(appOpen);
    // Both listeners are registered, so a wrong turn shows on either side: the conversion listener
    // must stay silent and the app-open listener must get the event.
    emit('onInstallConversionDataLoaded', appOpenFailure);
    expect(conversion).not.toHaveBeenCalled();
    expect(appOpen).toHaveBeenCalledWith(appOpenFailure);
  });

  // Each row needs just a payload that its channel delivers; what is checked is that registering
  // again leaves one listener and not two.
  it.each([
    ['onInstallConversionData', 'onInstallConversionDataLoaded', conversionSuccess],
    ['onAppOpenAttribution', 'onAppOpenAttribution', { status: 'success', data: {} }],
    ['onDeepLinking', 'onDeepLinking', { deepLinkStatus: 'NOT_FOUND', status: 'success' }],
  ] as const)('a second %s replaces the first', (method, event, value) => {
    const { emit, adapter } = load();
    const client = adapter.getAttributionClient(OPTIONS);
    const first = jest.fn();
    const second = jest.fn();

    client[method](first);
    client[method](second);
    emit(event, value);

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps one listener of each kind apart from the others', () => {
    const { emit, adapter } = load();
    const client = adapter.getAttributionClient(OPTIONS);
    const conversion = jest.fn();
    const deepLink = jest.fn();
    client.onInstallConversionData(conversion);
    client.onDeepLinking(deepLink);
    // Registered so that all the kinds are in place at once; its own calls are not checked.
    client.onAppOpenAttribution(jest.fn());

    emit('onInstallConversionDataLoaded', conversionSuccess);
    expect(conversion).toHaveBeenCalledTimes(1);
    expect(deepLink).not.toHaveBeenCalled();
  });

  it('delivers deep-link events as our result', () => {
    const { emit, adapter } = load();
    const listener = jest.fn();
    adapter.getAttributionClient(OPTIONS).onDeepLinking(listener);
    // Of these fields only deepLinkStatus and data reach the listener: FOUND becomes status, data
    // becomes the click event, and type and isDeferred are dropped.
    emit('onDeepLinking', {
      deepLinkStatus: 'FOUND',
      status: 'success',
      type: 'onDeepLinking',
      data: { deep_link_value: 'promo', campaign: 'spring' },
      isDeferred: true,
    });
    expect(listener).toHaveBeenCalledWith({
      status: 'FOUND',
      deepLink: { clickEvent: { deep_link_value: 'promo', campaign: 'spring' } },
    });
  });
});

describe('conversion data, once per process', () => {
  // A kept outcome is delivered from a timer, so the tests need to hold the clock to see the
  // moment before it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { name: 'success', event: conversionSuccess },
    { name: 'failure', event: conversionFailure },
  ])('hands the last outcome ($name) to a listener registered later, once', ({ event }) => {
    const { emit, adapter } = load();
    const client = adapter.getAttributionClient(OPTIONS);
    const first = jest.fn();
    client.onInstallConversionData(first);
    emit('onInstallConversionDataLoaded', event);

    // A second sequence in the same process: the SDK does not deliver again.
    const second = jest.fn();
    client.onInstallConversionData(second);
    // Nothing may arrive while the registration call is still running; the caller gets the kept
    // outcome only after it has returned.
    expect(second).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith(event);
    // Still the one call from the original event: handing the outcome on does not reach the
    // replaced listener.
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('hands nothing to a later listener before anything arrived, or for an app-open failure', () => {
    const { emit, adapter } = load();
    const client = adapter.getAttributionClient(OPTIONS);
    client.onInstallConversionData(jest.fn());
    // Travels on the conversion channel but is not a conversion outcome, so it must not be kept
    // for the listener registered next.
    emit('onInstallConversionDataLoaded', appOpenFailure);
    const later = jest.fn();
    client.onInstallConversionData(later);
    jest.runAllTimers();
    expect(later).not.toHaveBeenCalled();
  });

  it('hands the kept outcome only to the listener still registered', () => {
    const { emit, adapter } = load();
    const client = adapter.getAttributionClient(OPTIONS);
    client.onInstallConversionData(jest.fn());
    emit('onInstallConversionDataLoaded', conversionSuccess);
    const replaced = jest.fn();
    const current = jest.fn();
    client.onInstallConversionData(replaced);
    // Replaces the listener before the timers have run. A delivery prepared for the first of the
    // two must neither reach it nor come to the second as a duplicate.
    client.onInstallConversionData(current);
    jest.runAllTimers();
    expect(replaced).not.toHaveBeenCalled();
    expect(current).toHaveBeenCalledTimes(1);
  });
});

describe('deep-link result mapping', () => {
  // Runs while the tests are being collected, before any of them starts. Each row passes its own
  // event, so one load serves them all.
  const { adapter } = load();
  const event = (fields: Record<string, unknown>) => ({ type: 'onDeepLinking', ...fields });

  // Columns are the title, the SDK's event and the expected result. The exact deepLinkStatus
  // decides: "found" in lower case, an unknown value or none gives an empty result, and so does
  // FOUND whose data is not an object. An ERROR keeps its status even if the reason is not
  // recognised. The reason is searched for in the text, taken from data or error, whatever its
  // case and word separators: "HTTP status code 503" gives HTTP_STATUS_CODE and "Error: network
  // lost" gives NETWORK.
  it.each<[string, unknown, DeepLinkResult]>([
    [
      'found with its click event',
      event({ status: 'success', deepLinkStatus: 'FOUND', data: { deep_link_value: 'x', n: 1 } }),
      { status: 'FOUND', deepLink: { clickEvent: { deep_link_value: 'x', n: 1 } } },
    ],
    [
      'found without deep_link_value',
      event({ status: 'success', deepLinkStatus: 'FOUND', data: { campaign: 'c' } }),
      { status: 'FOUND', deepLink: { clickEvent: { campaign: 'c' } } },
    ],
    [
      'not found (the SDK puts a sentence in data)',
      event({ status: 'success', deepLinkStatus: 'NOT_FOUND', data: 'deep link not found' }),
      { status: 'NOT_FOUND' },
    ],
    ...(['TIMEOUT', 'NETWORK', 'HTTP_STATUS_CODE', 'UNEXPECTED', 'DEVELOPER_ERROR'] as const).map(
      (kind): [string, unknown, DeepLinkResult] => [
        `error ${kind}`,
        event({ status: 'failure', deepLinkStatus: 'ERROR', data: kind }),
        { status: 'ERROR', error: kind },
      ],
    ),
    [
      'error named in prose',
      event({ status: 'failure', deepLinkStatus: 'ERROR', data: 'HTTP status code 503' }),
      { status: 'ERROR', error: 'HTTP_STATUS_CODE' },
    ],
    [
      'error text in an error field',
      event({ status: 'failure', deepLinkStatus: 'ERROR', error: 'Error: network lost' }),
      { status: 'ERROR', error: 'NETWORK' },
    ],
    [
      'error with unknown text',
      event({ status: 'failure', deepLinkStatus: 'ERROR', data: 'something odd' }),
      { status: 'ERROR' },
    ],
    [
      'found without a click event',
      event({ status: 'success', deepLinkStatus: 'FOUND', data: 'oops' }),
      {},
    ],
    ['missing status', event({ status: 'success', data: { deep_link_value: 'x' } }), {}],
    ['unknown status', event({ status: 'success', deepLinkStatus: 'MAYBE' }), {}],
    ['lower-case status', event({ status: 'success', deepLinkStatus: 'found', data: {} }), {}],
    ['the SDK parse failure object', new Error('Invalid data structure'), {}],
    ['not an object', 'FOUND', {}],
    ['null', null, {}],
  ])('%s', (_name, sdkEvent, expected) => {
    // toEqual treats an undefined property as absent, so a result that carries an undefined error
    // would still match a row without one.
    expect(adapter.toDeepLinkResult(sdkEvent)).toEqual(expected);
  });
});

describe('installation identifier', () => {
  // The expected value stands before the SDK's value because the title fills its placeholders from
  // the left. An empty text and null both read as null, so callers have a single form of "no
  // identifier" to handle.
  it.each([
    ['an identifier', '1700000000000-1234567890123456789', '1700000000000-1234567890123456789'],
    ['an empty text', null, ''],
    ['no value', null, null],
  ])('%s from the SDK reads as %p', async (_name, expected, uid) => {
    const { native, adapter } = load();
    // Null in the error position means success, even when the identifier itself is empty or null.
    native.getAppsFlyerUID.mockImplementation((callback: SdkCallback) => callback(null, uid));
    await expect(adapter.getAttributionClient(OPTIONS).getInstallationId()).resolves.toBe(expected);
  });

  it('rejects when the SDK reports an error', async () => {
    const { native, adapter } = load();
    // With an error in first place the promise must reject; the undefined identifier must not be
    // read as "none yet" and resolve to null.
    native.getAppsFlyerUID.mockImplementation((callback: SdkCallback) =>
      callback(new Error('not initialised'), undefined),
    );
    await expect(adapter.getAttributionClient(OPTIONS).getInstallationId()).rejects.toThrow(
      'not initialised',
    );
  });
});
