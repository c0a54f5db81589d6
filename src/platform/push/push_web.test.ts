// The React Native test environment has a window object but no page: the address, the browser
// storage, the notification permission and the document are small fakes here.
import { NOTIFICATION_PERMISSION_OPTIONS as OPTIONS } from '../../repositories/app/firebase_repository';
import type * as WebClient from './index.web';
import type { BackgroundMessageHandler } from './types';

/**
 * Both objects outlive a loadPage call, and the fakes hold on to them, so beforeEach empties them
 * in place instead of replacing them.
 */
const stored = new Map<string, string>();
const dataset: Record<string, string> = {};
const fakeStorage = {
  // An absent key has to read as null, not undefined, because the client makes a token only when
  // it gets exactly null.
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
};

const ORIGIN = 'http://127.0.0.1:8081';

function loadPage(search: string, permission: NotificationPermission = 'granted', referrer = '') {
  Object.assign(window, { location: { search, origin: ORIGIN }, localStorage: fakeStorage });
  Object.assign(globalThis, {
    document: { documentElement: { dataset }, referrer },
    Notification: { requestPermission: jest.fn(async () => permission) },
  });
  let platform: (typeof WebClient)['pushPlatform'] | undefined;
  jest.isolateModules(() => {
    platform = jest.requireActual<typeof WebClient>('./index.web').pushPlatform;
  });
  return platform!;
}

beforeEach(() => {
  stored.clear();
  for (const key of Object.keys(dataset)) delete dataset[key];
});

describe('web push client', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('maps the browser answer %s to %s', async (answer, status) => {
    const messaging = loadPage('', answer).messaging();
    await expect(messaging.requestPermission(OPTIONS)).resolves.toBe(status);
  });

  it('makes its token once and keeps it across page loads', async () => {
    const first = await loadPage('').messaging().getToken();
    expect(first).toMatch(/^local-[0-9a-f-]{36}$/);
    // The second load has new module state, so an equal token can only have come from storage.
    expect(await loadPage('').messaging().getToken()).toBe(first);
  });

  it('runs the handler with the message data only in a delivery context, once', async () => {
    const handler = jest.fn<
      ReturnType<BackgroundMessageHandler>,
      Parameters<BackgroundMessageHandler>
    >(async () => undefined);
    const app = loadPage('');
    app.messaging().setBackgroundMessageHandler(handler);
    expect(app.isBackgroundMessageContext()).toBe(false);
    expect(handler).not.toHaveBeenCalled();

    const data = encodeURIComponent(JSON.stringify({ url: 'https://push.test/' }));
    const delivery = loadPage(`?push-data=${data}`);
    expect(delivery.isBackgroundMessageContext()).toBe(true);
    delivery.messaging().setBackgroundMessageHandler(handler);
    // The first registration marks the delivery as running before it returns, so this one finds
    // the mark and does nothing.
    delivery.messaging().setBackgroundMessageHandler(handler);
    // The done mark is set in a promise callback; a timer lets pending callbacks finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.mock.calls).toEqual([[{ data: { url: 'https://push.test/' } }]]);
    expect(dataset.pushDelivery).toBe('done');
  });

  const data = encodeURIComponent(JSON.stringify({ url: 'https://planted.test/' }));
  it.each([
    ['the address bar', '', 'done'],
    ["the preview's own page", `${ORIGIN}/demo/page2.html`, 'done'],
    ['another port of the same host', 'http://127.0.0.1:9000/', 'refused'],
    ['another site', 'https://evil.test/offer', 'refused'],
    ['a look-alike host', 'http://127.0.0.1:8081.evil.test/', 'refused'],
    ['a referrer that is no URL', 'not a url', 'refused'],
  ])('takes push data opened from %s: %s', async (_case, referrer, state) => {
    const handler = jest.fn(async () => undefined);
    const delivery = loadPage(`?push-data=${data}`, 'granted', referrer);
    delivery.messaging().setBackgroundMessageHandler(handler);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dataset.pushDelivery).toBe(state);
    expect(handler).toHaveBeenCalledTimes(state === 'done' ? 1 : 0);
    // Refused or not, the tab never runs the app.
    expect(delivery.isBackgroundMessageContext()).toBe(true);
  });

  it('marks a delivery whose data is not JSON as failed, without running the handler', () => {
    const handler = jest.fn(async () => undefined);
    // The parameter decodes to {not-json, which JSON.parse rejects. That happens synchronously, so
    // the mark can be checked without waiting.
    loadPage('?push-data=%7Bnot-json').messaging().setBackgroundMessageHandler(handler);
    expect(handler).not.toHaveBeenCalled();
    expect(dataset.pushDelivery).toBe('failed');
  });
});
