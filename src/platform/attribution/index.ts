// Android attribution client over the attribution SDK. The SDK keeps adding listeners of a kind,
// so each registration here removes the previous one; its deep-link events arrive as loosely
// typed JSON and are turned into our result shape here, where the SDK's format is known.
import appsFlyer from 'react-native-appsflyer';

import type {
  AttributionClient,
  AttributionOptions,
  DeepLinkErrorKind,
  DeepLinkResult,
  GetAttributionClient,
} from './types';

export type * from './types';

type ListenerKind = 'conversionData' | 'appOpenAttribution' | 'deepLinking';

const ERROR_KINDS: readonly DeepLinkErrorKind[] = [
  'TIMEOUT',
  'NETWORK',
  'HTTP_STATUS_CODE',
  'UNEXPECTED',
  'DEVELOPER_ERROR',
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

const ERROR_KIND_PATTERNS = ERROR_KINDS.map((kind) => ({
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

function createClient(options: AttributionOptions): AttributionClient {
  const unsubscribers: Partial<Record<ListenerKind, () => void>> = {};
  const replace = (kind: ListenerKind, register: () => () => void): void => {
    unsubscribers[kind]?.();
    unsubscribers[kind] = register();
  };

  return {
    onInstallConversionData: (listener) =>
      replace('conversionData', () => appsFlyer.onInstallConversionData((data) => listener(data))),
    onAppOpenAttribution: (listener) =>
      replace('appOpenAttribution', () => appsFlyer.onAppOpenAttribution((data) => listener(data))),
    onDeepLinking: (listener) =>
      replace('deepLinking', () =>
        appsFlyer.onDeepLink((event) => listener(toDeepLinkResult(event))),
      ),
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
