// Android attribution client over the attribution SDK. The SDK's JavaScript keeps adding
// listeners of a kind, so this client subscribes once per kind and keeps one listener of its own
// for each; its deep-link events arrive as loosely typed JSON and are turned into our result
// shape here, where the SDK's format is known.
//
// Conversion data comes once per process: AppsFlyerLib calls the conversion listener after the
// first start only. The client keeps the last outcome and hands it to a listener registered
// later (a new start-up sequence after "Restart"), as the web stand-in delivers on every start.
import appsFlyer from 'react-native-appsflyer';

import {
  type AttributionClient,
  type AttributionOptions,
  DEEP_LINK_ERROR_KINDS,
  type DeepLinkErrorKind,
  type DeepLinkResult,
  type GetAttributionClient,
} from './types';

export type * from './types';

type ListenerKind = 'conversionData' | 'appOpenAttribution' | 'deepLinking';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

const ERROR_KIND_PATTERNS = DEEP_LINK_ERROR_KINDS.map((kind) => ({
  kind,
  pattern: new RegExp(`(?:^|[^a-z0-9])${kind.replace(/_/g, '[\\s_-]')}(?:$|[^a-z0-9])`, 'i'),
}));

/** The error kind that the SDK's error text names ("TIMEOUT", "network error", …), if any. */
export function errorKindFromText(text: unknown): DeepLinkErrorKind | undefined {
  if (typeof text !== 'string') return undefined;
  let found: { kind: DeepLinkErrorKind; at: number } | undefined;
  for (const { kind, pattern } of ERROR_KIND_PATTERNS) {
    const at = text.search(pattern);
    if (at >= 0 && (found === undefined || at < found.at)) found = { kind, at };
  }
  return found?.kind;
}

/**
 * The SDK's deep-link event as our result. The SDK puts the click event in `data` when a link
 * is found, and the error's name there when the status is ERROR.
 */
export function toDeepLinkResult(event: unknown): DeepLinkResult {
  if (!isRecord(event)) return {};
  switch (event.deepLinkStatus) {
    case 'FOUND':
      // A found link without its click event cannot be read.
      return isRecord(event.data) ? { status: 'FOUND', deepLink: { clickEvent: event.data } } : {};
    case 'NOT_FOUND':
      return { status: 'NOT_FOUND' };
    case 'ERROR': {
      const error = errorKindFromText(event.data) ?? errorKindFromText(event.error);
      return error ? { status: 'ERROR', error } : { status: 'ERROR' };
    }
    default:
      return {};
  }
}

/**
 * Whether an event of the conversion channel is an app-open attribution failure. The SDK's Java
 * module (RNAppsFlyerModule.handleError) sends onAttributionFailure on the conversion channel
 * "onInstallConversionDataLoaded", telling it apart only by its "type".
 */
export function isAppOpenFailure(event: unknown): boolean {
  return isRecord(event) && event.type === 'onAttributionFailure';
}

function createClient(options: AttributionOptions): AttributionClient {
  const listeners: {
    conversionData?: (data: unknown) => unknown;
    appOpenAttribution?: (data: unknown) => unknown;
    deepLinking?: (result: DeepLinkResult) => unknown;
  } = {};
  const subscribed = new Set<ListenerKind>();
  let lastConversion: { value: unknown } | undefined;

  const subscribe = (kind: ListenerKind): void => {
    if (subscribed.has(kind)) return;
    subscribed.add(kind);
    if (kind === 'conversionData') {
      appsFlyer.onInstallConversionData((event) => {
        if (isAppOpenFailure(event)) {
          listeners.appOpenAttribution?.(event);
          return;
        }
        lastConversion = { value: event };
        listeners.conversionData?.(event);
      });
    } else if (kind === 'appOpenAttribution') {
      appsFlyer.onAppOpenAttribution((event) => listeners.appOpenAttribution?.(event));
    } else {
      appsFlyer.onDeepLink((event) => listeners.deepLinking?.(toDeepLinkResult(event)));
    }
  };

  return {
    onInstallConversionData: (listener) => {
      listeners.conversionData = listener;
      subscribe('conversionData');
      const kept = lastConversion;
      if (kept) {
        // Later, as the SDK delivers: after the caller has gone on to start the client.
        setTimeout(() => {
          if (listeners.conversionData === listener) listener(kept.value);
        }, 0);
      }
    },
    onAppOpenAttribution: (listener) => {
      listeners.appOpenAttribution = listener;
      subscribe('appOpenAttribution');
    },
    onDeepLinking: (listener) => {
      listeners.deepLinking = listener;
      subscribe('deepLinking');
    },
    start: (start) =>
      new Promise<void>((resolve, reject) => {
        appsFlyer.initSdk(
          {
            devKey: options.devKey,
            isDebug: options.isDebug,
            onInstallConversionDataListener: start.conversionData,
            onDeepLinkListener: start.deepLinking,
            manualStart: false,
          },
          () => resolve(),
          (error) => reject(toError(error)),
        );
      }),
    getInstallationId: () =>
      new Promise<string | null>((resolve, reject) => {
        appsFlyer.getAppsFlyerUID((error, uid) => {
          if (error) {
            reject(toError(error));
          } else {
            resolve(typeof uid === 'string' && uid !== '' ? uid : null);
          }
        });
      }),
  };
}

let client: AttributionClient | undefined;

export const getAttributionClient: GetAttributionClient = (options) => {
  client ??= createClient(options);
  return client;
};
