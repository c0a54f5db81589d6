// The React Native test environment has a window object but no page: the address and the
// browser storage are small fakes here.
import { testAttributionOptions as OPTIONS } from '../../../test/fixtures';
import type * as WebClient from './index.web';
import type { AttributionClient, DeepLinkResult, GetAttributionClient } from './types';

const START = { conversionData: true, deepLinking: true };

/**
 * Lives outside the loaded modules, so what one load writes is there for the next within a test.
 */
const stored = new Map<string, string>();
const fakeStorage = {
  // The client counts a launch as first only when the launched key reads strictly as null, so a
  // missing key must not come back as undefined.
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
};

/** A fresh module, as a page load at this address gives: the storage is kept. */
async function loadModule(search: string): Promise<GetAttributionClient> {
  // Must come before the load: the module reads the address once, as it is evaluated.
  Object.assign(window, { location: { search }, localStorage: fakeStorage });
  let get: GetAttributionClient | undefined;
  // The callback runs synchronously, so `get` is set by the return. Its own module registry gives
  // each load a new `client` variable and newly read query parameters.
  jest.isolateModules(() => {
    get = jest.requireActual<typeof WebClient>('./index.web').getAttributionClient;
  });
  return get!;
}

async function loadClient(search = ''): Promise<AttributionClient> {
  return (await loadModule(search))(OPTIONS);
}

/** Starts the client and collects what it delivers, and when. */
async function startAndCollect(client: AttributionClient, start = START) {
  const events: string[] = [];
  const conversions: unknown[] = [];
  const deepLinks: DeepLinkResult[] = [];
  client.onInstallConversionData((data) => {
    events.push('conversion');
    conversions.push(data);
  });
  client.onDeepLinking((result) => {
    events.push('deep link');
    deepLinks.push(result);
  });
  // Both listeners are registered by now. The client delivers from a zero timeout, so the code
  // after this await runs first and its event leads the list.
  await client.start(start);
  events.push('start acknowledged');
  // Gives that timeout time to run; without the wait the lists would still be empty.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return { events, conversions, deepLinks };
}

beforeEach(() => stored.clear());

describe('local attribution client', () => {
  it('delivers an organic first launch and no deep link by default, after the start', async () => {
    const client = await loadClient();
    const first = await startAndCollect(client);
    expect(first.events).toEqual(['start acknowledged', 'conversion', 'deep link']);
    expect(first.conversions).toEqual([
      expect.objectContaining({
        status: 'success',
        data: { af_status: 'Organic', is_first_launch: true },
      }),
    ]);
    expect(first.deepLinks).toEqual([{ status: 'NOT_FOUND' }]);

    // The first start wrote the launched key to the kept storage, so this new client reports
    // is_first_launch false.
    const again = await startAndCollect(await loadClient());
    expect(again.conversions).toEqual([
      expect.objectContaining({ data: { af_status: 'Organic', is_first_launch: false } }),
    ]);
  });

  // The query parser turns %2F into a slash before the client splits the text at its first colon,
  // so "found:a:b" keeps "a:b" as its value. Error kinds are compared in upper case, and one that
  // matches none, such as NOPE, falls back to NOT_FOUND.
  it.each([
    [
      '?af-deeplink=found:promo%2F42',
      { status: 'FOUND', deepLink: { clickEvent: { deep_link_value: 'promo/42' } } },
    ],
    [
      '?af-deeplink=found:a:b',
      { status: 'FOUND', deepLink: { clickEvent: { deep_link_value: 'a:b' } } },
    ],
    ['?af-deeplink=found', { status: 'FOUND', deepLink: { clickEvent: {} } }],
    ['?af-deeplink=error:timeout', { status: 'ERROR', error: 'TIMEOUT' }],
    ['?af-deeplink=error:HTTP_STATUS_CODE', { status: 'ERROR', error: 'HTTP_STATUS_CODE' }],
    ['?af-deeplink=parse-error', { status: 'PARSE_ERROR' }],
    ['?af-deeplink=error:NOPE', { status: 'NOT_FOUND' }],
  ])('reports the deep link chosen by %s', async (search, expected) => {
    const { deepLinks } = await startAndCollect(await loadClient(search));
    expect(deepLinks).toEqual([expected]);
  });

  it('reports a conversion failure, or nothing, when the address asks', async () => {
    const failed = await startAndCollect(await loadClient('?af-conversion=failure'));
    expect(failed.conversions).toEqual([expect.objectContaining({ status: 'failure' })]);
    const none = await startAndCollect(await loadClient('?af-conversion=none&af-deeplink=none'));
    expect(none.events).toEqual(['start acknowledged']);
  });

  it('delivers only the kinds switched on at start, to the last listener of each kind', async () => {
    const client = await loadClient();
    const replaced = jest.fn();
    client.onDeepLinking(replaced);
    // startAndCollect registers its own deep-link listener, which displaces `replaced`. It
    // registers a conversion listener too, so only the start option keeps that kind silent.
    const { events } = await startAndCollect(client, { conversionData: false, deepLinking: true });
    expect(events).toEqual(['start acknowledged', 'deep link']);
    expect(replaced).not.toHaveBeenCalled();
  });

  it('is one client per process and keeps its installation identifier', async () => {
    // Both calls below need the same module instance; loadClient would make a new one each time.
    const get = await loadModule('');
    const client = get(OPTIONS);
    expect(get({ devKey: 'OtherDevKey00000000000', isDebug: false })).toBe(client);

    const uid = await client.getInstallationId();
    expect(uid).toMatch(
      /^local-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(stored.get('vantrel-local-attribution:uid')).toBe(uid);
    // The new module holds no client in memory, so an equal identifier can only have come from
    // storage.
    await expect((await loadClient()).getInstallationId()).resolves.toBe(uid);
  });
});
