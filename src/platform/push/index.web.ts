// Local push client for the web preview. Permission is the browser's real notification
// permission; the token is made once and kept, as the real client keeps its own. A background
// message arrives through a separate browsing context opened at "/?push-data=<JSON data>",
// which runs the registered background handler there, with no app running in it. Only a page
// of the preview's own origin (or the address bar) may deliver one: a page of another site that
// opened the address must not plant the next start's address.
import { log } from '../log';
import { randomUuidV4 } from '../uuid';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  PushMessagingClient,
  PushPlatform,
} from './types';

export type * from './types';

export const PUSH_DATA_QUERY = 'push-data';
const TOKEN_KEY = 'vantrel-local-push:token';

function pushDataParam(): string | null {
  if (typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get(PUSH_DATA_QUERY);
}

/** The origin of the page that opened this one, when it is another origin than ours. */
function foreignOpener(): string | undefined {
  const referrer = document.referrer;
  if (referrer === '') return undefined;
  let origin: string;
  try {
    origin = new URL(referrer).origin;
  } catch {
    return referrer;
  }
  return origin === window.location.origin ? undefined : origin;
}

function markDelivery(state: 'done' | 'failed' | 'refused'): void {
  document.documentElement.dataset.pushDelivery = state;
}

async function requestBrowserPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'notDetermined';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'authorized';
  if (answer === 'denied') return 'denied';
  return 'notDetermined';
}

const messagingClient: PushMessagingClient = {
  requestPermission: () => requestBrowserPermission(),
  getToken: async () => {
    let token = window.localStorage.getItem(TOKEN_KEY);
    if (token === null) {
      token = `local-${randomUuidV4()}`;
      window.localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  },
  setBackgroundMessageHandler: (handler: BackgroundMessageHandler) => {
    const raw = pushDataParam();
    if (raw === null || document.documentElement.dataset.pushDelivery) return;
    const opener = foreignOpener();
    if (opener !== undefined) {
      log(`push-data refused: opened from ${opener}, not from this preview`);
      markDelivery('refused');
      return;
    }
    let data: unknown;
    try {
      data = JSON.parse(raw);
    } catch (error) {
      log(`push-data is not JSON: ${String(error)}`);
      markDelivery('failed');
      return;
    }
    document.documentElement.dataset.pushDelivery = 'running';
    handler({ data }).then(
      () => markDelivery('done'),
      (error: unknown) => {
        log(String(error));
        markDelivery('failed');
      },
    );
  },
};

export const pushPlatform: PushPlatform = {
  initialize: async () => undefined,
  messaging: () => messagingClient,
  isBackgroundMessageContext: () => pushDataParam() !== null,
};
