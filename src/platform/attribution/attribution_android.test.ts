import type { DeepLinkResult, GetAttributionClient } from './types';

// Written out because the web type check resolves './index' to the web module.
interface Adapter {
  getAttributionClient: GetAttributionClient;
  toDeepLinkResult: (event: unknown) => DeepLinkResult;
}

// The real SDK needs its native module at import. This stand-in keeps the SDK's own listener
// behaviour: registering adds a listener and only the returned function removes it.
jest.mock('react-native-appsflyer', () => {
  const listeners: Record<string, Set<(data: unknown) => unknown>> = {};
  const register = (event: string) =>
    jest.fn((callback: (data: unknown) => unknown) => {
      const set = (listeners[event] ??= new Set());
      set.add(callback);
      return jest.fn(() => set.delete(callback));
    });
  return {
    __esModule: true,
    default: {
      onInstallConversionData: register('onInstallConversionDataLoaded'),
      onAppOpenAttribution: register('onAppOpenAttribution'),
      onDeepLink: register('onDeepLinking'),
      initSdk: jest.fn(),
      getAppsFlyerUID: jest.fn(),
    },
    emit: (event: string, data: unknown) => [...(listeners[event] ?? [])].forEach((l) => l(data)),
  };
});

type SdkCallback = (...args: unknown[]) => void;
interface SdkMock {
  default: Record<
    | 'onInstallConversionData'
    | 'onAppOpenAttribution'
    | 'onDeepLink'
    | 'initSdk'
    | 'getAppsFlyerUID',
    jest.Mock
  >;
  emit: (event: string, data: unknown) => void;
}

const OPTIONS = { devKey: 'TestDevKey000000000000', isDebug: true };

function load(): { sdk: SdkMock; adapter: Adapter } {
  let loaded: { sdk: SdkMock; adapter: Adapter } | undefined;
  // Each test gets a fresh process-wide client and a fresh SDK stand-in.
  jest.isolateModules(() => {
    loaded = {
      sdk: jest.requireMock('react-native-appsflyer'),
      adapter: jest.requireActual('./index'),
    };
  });
  return loaded!;
}

describe('the process-wide client', () => {
  it('keeps the first options: a later call with other options gets the same client', async () => {
    const { sdk, adapter } = load();
    const first = adapter.getAttributionClient(OPTIONS);
    const second = adapter.getAttributionClient({
      devKey: 'OtherDevKey00000000000',
      isDebug: false,
    });
    expect(second).toBe(first);

    sdk.default.initSdk.mockImplementation((_options, onSuccess: SdkCallback) =>
      onSuccess('Success'),
    );
    await second.start({ conversionData: true, deepLinking: true });
    expect(sdk.default.initSdk).toHaveBeenCalledWith(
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
    const { sdk, adapter } = load();
    sdk.default.initSdk.mockImplementation((_options, onSuccess: SdkCallback) =>
      onSuccess('Success'),
    );

    await adapter.getAttributionClient(OPTIONS).start(start);

    expect(sdk.default.initSdk).toHaveBeenCalledTimes(1);
    expect(sdk.default.initSdk.mock.calls[0]?.[0]).toEqual({
      devKey: OPTIONS.devKey,
      isDebug: true,
      onInstallConversionDataListener: start.conversionData,
      onDeepLinkListener: start.deepLinking,
      manualStart: false,
    });
  });

  it('resolves only when the SDK acknowledges the start', async () => {
    const { sdk, adapter } = load();
    let acknowledge: SdkCallback = () => undefined;
    sdk.default.initSdk.mockImplementation((_options, onSuccess: SdkCallback) => {
      acknowledge = onSuccess;
    });
    let settled = false;
    const started = adapter
      .getAttributionClient(OPTIONS)
      .start({ conversionData: true, deepLinking: true })
      .then(() => (settled = true));

    await Promise.resolve();
    expect(settled).toBe(false);
    acknowledge('Success');
    await started;
    expect(settled).toBe(true);
  });

  it.each([
    [
      'the error callback',
      (_o: unknown, _s: SdkCallback, onError: SdkCallback) => onError('No dev key'),
    ],
    [
      'a throw',
      () => {
        throw new Error('RNAppsFlyer is null');
      },
    ],
  ])('rejects on %s', async (_name, behaviour) => {
    const { sdk, adapter } = load();
    sdk.default.initSdk.mockImplementation(behaviour);
    await expect(
      adapter.getAttributionClient(OPTIONS).start({ conversionData: true, deepLinking: true }),
    ).rejects.toThrow(/No dev key|RNAppsFlyer is null/);
  });
});

describe('listeners', () => {
  it.each([
    ['onInstallConversionData', 'onInstallConversionDataLoaded'],
    ['onAppOpenAttribution', 'onAppOpenAttribution'],
  ] as const)('%s hands the SDK value on unchanged', (method, event) => {
    const { sdk, adapter } = load();
    const listener = jest.fn();
    adapter.getAttributionClient(OPTIONS)[method](listener);
    const value = { status: 'failure', type: 'onInstallConversionFailure', data: 'timeout' };
    sdk.emit(event, value);
    expect(listener).toHaveBeenCalledWith(value);
  });

  it.each([
    ['onInstallConversionData', 'onInstallConversionData', 'onInstallConversionDataLoaded'],
    ['onAppOpenAttribution', 'onAppOpenAttribution', 'onAppOpenAttribution'],
    ['onDeepLinking', 'onDeepLink', 'onDeepLinking'],
  ] as const)('a second %s replaces the first', (method, sdkMethod, event) => {
    const { sdk, adapter } = load();
    const client = adapter.getAttributionClient(OPTIONS);
    const first = jest.fn();
    const second = jest.fn();

    client[method](first);
    client[method](second);
    sdk.emit(event, { deepLinkStatus: 'NOT_FOUND', status: 'success' });

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(sdk.default[sdkMethod]).toHaveBeenCalledTimes(2);
    const firstRemove = sdk.default[sdkMethod].mock.results[0]?.value as jest.Mock;
    expect(firstRemove).toHaveBeenCalledTimes(1);
  });

  it('keeps one listener of each kind apart from the others', () => {
    const { sdk, adapter } = load();
    const client = adapter.getAttributionClient(OPTIONS);
    const conversion = jest.fn();
    const deepLink = jest.fn();
    client.onInstallConversionData(conversion);
    client.onDeepLinking(deepLink);
    client.onAppOpenAttribution(jest.fn());

    sdk.emit('onInstallConversionDataLoaded', { status: 'success', data: {} });
    expect(conversion).toHaveBeenCalledTimes(1);
    expect(deepLink).not.toHaveBeenCalled();
  });

  it('delivers deep-link events as our result', () => {
    const { sdk, adapter } = load();
    const listener = jest.fn();
    adapter.getAttributionClient(OPTIONS).onDeepLinking(listener);
    sdk.emit('onDeepLinking', {
      status: 'success',
      type: 'onDeepLinking',
      deepLinkStatus: 'FOUND',
      isDeferred: true,
      data: { deep_link_value: 'promo', campaign: 'spring' },
    });
    expect(listener).toHaveBeenCalledWith({
      status: 'FOUND',
      deepLink: { clickEvent: { deep_link_value: 'promo', campaign: 'spring' } },
    });
  });
});

describe('deep-link result mapping', () => {
  const { adapter } = load();
  const event = (fields: Record<string, unknown>) => ({ type: 'onDeepLinking', ...fields });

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
    expect(adapter.toDeepLinkResult(sdkEvent)).toEqual(expected);
  });
});

describe('installation identifier', () => {
  it.each([
    ['an identifier', '1700000000000-1234567890123456789', '1700000000000-1234567890123456789'],
    ['an empty text', null, ''],
    ['no value', null, null],
  ])('%s from the SDK reads as %p', async (_name, expected, uid) => {
    const { sdk, adapter } = load();
    sdk.default.getAppsFlyerUID.mockImplementation((callback: SdkCallback) => callback(null, uid));
    await expect(adapter.getAttributionClient(OPTIONS).getInstallationId()).resolves.toBe(expected);
  });

  it('rejects when the SDK reports an error', async () => {
    const { sdk, adapter } = load();
    sdk.default.getAppsFlyerUID.mockImplementation((callback: SdkCallback) =>
      callback(new Error('not initialised'), undefined),
    );
    await expect(adapter.getAttributionClient(OPTIONS).getInstallationId()).rejects.toThrow(
      'not initialised',
    );
  });
});
