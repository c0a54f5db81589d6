// Local attribution client for the web preview, which has no attribution SDK. It behaves like
// the real client towards the app: one process-wide client, one listener per kind, callbacks
// after the acknowledged start, and an installation identifier kept across runs. What it
// reports is chosen by the address the page was opened with ("af-conversion", "af-deeplink"),
// so a demo or test can pick an outcome without a rebuild.
import { log } from '../log';
import { randomUuidV4 } from '../uuid';
import {
  type AttributionClient,
  type AttributionOptions,
  DEEP_LINK_ERROR_KINDS,
  type DeepLinkResult,
  type GetAttributionClient,
} from './types';

export type * from './types';

export const CONVERSION_QUERY = 'af-conversion';
export const DEEP_LINK_QUERY = 'af-deeplink';
export const UID_KEY = 'vantrel-local-attribution:uid';
const LAUNCHED_KEY = 'vantrel-local-attribution:launched';

// Read once, when the bundle loads: the router may rewrite the address before the app starts
// the client.
const openedWith = new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search);

type Outcome<T> = { deliver: false } | { deliver: true; value: T };

function storage(): Storage | undefined {
  return typeof window === 'undefined' ? undefined : window.localStorage;
}

/** Conversion data as the SDK delivers it; "none" delivers nothing. */
function conversionOutcome(text: string | null): Outcome<unknown> {
  switch (text ?? 'success') {
    case 'success': {
      const store = storage();
      const firstLaunch = store?.getItem(LAUNCHED_KEY) === null;
      store?.setItem(LAUNCHED_KEY, '1');
      return {
        deliver: true,
        value: {
          status: 'success',
          type: 'onInstallConversionDataLoaded',
          data: { af_status: 'Organic', is_first_launch: firstLaunch },
        },
      };
    }
    case 'failure':
      return {
        deliver: true,
        value: {
          status: 'failure',
          type: 'onInstallConversionFailure',
          data: 'local conversion data failure',
        },
      };
    case 'none':
      return { deliver: false };
    default:
      log(`${CONVERSION_QUERY}: unknown value "${text}", reporting success`);
      return conversionOutcome('success');
  }
}

/** A deep-link result: found[:<value>], not-found, error:<KIND>, parse-error or none. */
function deepLinkOutcome(text: string | null): Outcome<DeepLinkResult> {
  const given = text ?? 'not-found';
  const colon = given.indexOf(':');
  const head = colon < 0 ? given : given.slice(0, colon);
  const rest = colon < 0 ? undefined : given.slice(colon + 1);
  if (head === 'found') {
    const clickEvent = rest === undefined ? {} : { deep_link_value: rest };
    return { deliver: true, value: { status: 'FOUND', deepLink: { clickEvent } } };
  }
  if (head === 'error' && rest !== undefined) {
    const kind = DEEP_LINK_ERROR_KINDS.find((k) => k === rest.toUpperCase());
    if (kind) return { deliver: true, value: { status: 'ERROR', error: kind } };
  }
  if (colon < 0) {
    if (given === 'not-found') return { deliver: true, value: { status: 'NOT_FOUND' } };
    if (given === 'parse-error') return { deliver: true, value: { status: 'PARSE_ERROR' } };
    if (given === 'none') return { deliver: false };
  }
  log(`${DEEP_LINK_QUERY}: unknown value "${given}", reporting not found`);
  return { deliver: true, value: { status: 'NOT_FOUND' } };
}

// Nothing here talks to an attribution account, so the options have no use beyond being kept.
function createClient(_options: AttributionOptions): AttributionClient {
  let conversionListener: ((data: unknown) => unknown) | undefined;
  let deepLinkListener: ((result: DeepLinkResult) => unknown) | undefined;

  const installationId = (): string => {
    const store = storage();
    let uid = store?.getItem(UID_KEY) ?? null;
    if (uid === null) {
      uid = `local-${randomUuidV4()}`;
      store?.setItem(UID_KEY, uid);
    }
    return uid;
  };

  return {
    onInstallConversionData: (listener) => {
      conversionListener = listener;
    },
    // The preview never opens the app from an attributed link, so this kind never fires.
    onAppOpenAttribution: () => undefined,
    onDeepLinking: (listener) => {
      deepLinkListener = listener;
    },
    start: async (start) => {
      installationId();
      const conversion = start.conversionData
        ? conversionOutcome(openedWith.get(CONVERSION_QUERY))
        : ({ deliver: false } as const);
      const deepLink = start.deepLinking
        ? deepLinkOutcome(openedWith.get(DEEP_LINK_QUERY))
        : ({ deliver: false } as const);
      // After the acknowledgement, as the SDK reports: the caller's await has gone on by then.
      setTimeout(() => {
        if (conversion.deliver) void conversionListener?.(conversion.value);
        if (deepLink.deliver) void deepLinkListener?.(deepLink.value);
      }, 0);
    },
    getInstallationId: async () => installationId(),
  };
}

let client: AttributionClient | undefined;

export const getAttributionClient: GetAttributionClient = (options) => {
  client ??= createClient(options);
  return client;
};
