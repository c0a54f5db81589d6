import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  FakeAttribution,
  FakeHttp,
  fakeHandle,
  FakeMessaging,
  replacedWith,
  startProcess,
} from '../../../test/sequence_fixture';
import { captureLog } from '../../../test/log_capture';
import { formatLocalDateTime } from '../../core/local_date_time';
import { getAttributionClient } from '../../platform/attribution';
import { setClock } from '../../platform/clock';
import type { AppRepository } from './app_repository';
import {
  _config,
  _firebaseMessagingBackgroundHandler,
  InitAppRepository,
  PERMISSION_RETRY_MICROS,
} from './init_app_repository';

jest.mock('../../platform/attribution', () => ({ getAttributionClient: jest.fn() }));
jest.mock('../../platform/push', () => ({
  pushPlatform: { initialize: jest.fn(async () => undefined), messaging: jest.fn() },
}));

// A start time with a microsecond part, so that lost precision shows.
const START = new Date(2026, 11, 20, 9, 30, 15, 250).getTime() * 1000 + 321;
const BEFORE_START = formatLocalDateTime(START - 1);

let messaging: FakeMessaging;
let attribution: FakeAttribution;
let logLines: ReturnType<typeof captureLog>;

beforeEach(() => {
  messaging = new FakeMessaging();
  attribution = new FakeAttribution();
  jest.mocked(getAttributionClient).mockReturnValue(attribution);
  setClock({ nowMicros: () => START });
  logLines = captureLog();
});

afterEach(() => {
  logLines.restore();
  setClock(null);
});

const silentHttp = () => new FakeHttp({});

async function runSequence(
  stored: Record<string, string>,
  http: FakeHttp = silentHttp(),
): Promise<{
  repository: AppRepository;
  sequence: InitAppRepository;
  handle: ReturnType<typeof fakeHandle>;
}> {
  const repository = await startProcess(stored, messaging);
  const handle = fakeHandle();
  const sequence = new InitAppRepository(handle, http);
  await sequence.initialization;
  return { repository, sequence, handle };
}

describe('start-up sequence', () => {
  it.each([
    [
      'a stored token, whatever the retry time',
      { fmc_token: 't', reject_time: BEFORE_START },
      false,
    ],
    ['no token and no retry time', {}, true],
    ['a retry time equal to the start', { reject_time: formatLocalDateTime(START) }, false],
    ['a retry time one microsecond before the start', { reject_time: BEFORE_START }, true],
    ['a retry time after the start', { reject_time: formatLocalDateTime(START + 1) }, false],
    ['a broken retry time', { reject_time: 'yesterday' }, true],
  ])('with %s asks for permission: %s', async (_case, stored, asks) => {
    await runSequence({ link: 'https://app.test/', ...stored });
    expect(messaging.permissionRequests).toHaveLength(asks ? 1 : 0);
  });

  it('logs a broken retry time and still reaches the link check', async () => {
    const { handle } = await runSequence({ link: 'https://app.test/', reject_time: 'nonsense' });
    expect(logLines.lines).toContain('Error: Invalid date-time text: "nonsense"');
    expect(logLines.lines).toContain('link https://app.test/');
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it.each([
    ['absent', {}, 'af-uid-1', 1, 'af-uid-1'],
    ['stored', { af_uid: 'kept' }, 'af-uid-1', 0, 'kept'],
    ['absent, the client gives none', {}, null, 1, null],
    ['absent, the request fails', {}, new Error('sdk down'), 1, null],
  ])('with the identifier %s', async (_case, stored, answer, requests, expected) => {
    attribution.installationId = answer;
    const { repository, handle } = await runSequence({ link: 'https://app.test/', ...stored });
    expect(attribution.idRequests).toBe(requests);
    expect(repository.getValue('af_uid')).toBe(expected);
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it('opens a stored link at once and never starts attribution', async () => {
    const { handle } = await runSequence({ link: 'https://app.test/', fmc_token: 'tok' });
    expect(logLines.lines).toEqual(['link https://app.test/', 'fmc token: tok']);
    expect(replacedWith(handle)).toEqual(['WebRoute']);
    expect(attribution.registrations).toEqual([]);
    expect(attribution.starts).toEqual([]);
  });

  it('hands the background handler to the messaging client first, on every run', async () => {
    await runSequence({ link: 'https://app.test/' });
    expect(messaging.handlers).toEqual([_firebaseMessagingBackgroundHandler]);
  });

  it('closes with the token this very run stored', async () => {
    messaging.token = 'fresh-token';
    await runSequence({ link: 'https://app.test/' });
    expect(logLines.lines.at(-1)).toBe('fmc token: fresh-token');
  });

  it('closes with null when no token is stored', async () => {
    messaging.status = 'denied';
    await runSequence({ link: 'https://app.test/' });
    expect(logLines.lines.at(-1)).toBe('fmc token: null');
  });
});

describe('sendFmcPush', () => {
  it.each(['denied', 'provisional', 'notDetermined'] as const)(
    'stores the start plus 48 hours on %s',
    async (status) => {
      messaging.status = status;
      const { repository } = await runSequence({ link: 'x:' });
      expect(repository.getValue('fmc_token')).toBeNull();
      expect(repository.getValue('reject_time')).toBe(
        formatLocalDateTime(START + PERMISSION_RETRY_MICROS),
      );
      expect(PERMISSION_RETRY_MICROS).toBe(48 * 3600 * 1_000_000);
    },
  );

  it('asks with the seven options', async () => {
    await runSequence({ link: 'x:' });
    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
  });

  it('stores the token and removes the retry time on a grant', async () => {
    const { repository } = await runSequence({ link: 'x:', reject_time: BEFORE_START });
    expect(repository.getValue('fmc_token')).toBe('push-token-1');
    expect(repository.getValue('reject_time')).toBeNull();
    expect(await AsyncStorage.getItem('reject_time')).toBeNull();
  });

  it.each([
    ['fails', new Error('no token service'), 'Error: no token service'],
    ['is empty', '', 'fmc token: permission granted but the push client gave no token'],
    ['is missing', null, 'fmc token: permission granted but the push client gave no token'],
  ])('stores nothing and logs one line when the token request %s', async (_c, token, line) => {
    messaging.token = token;
    const { repository } = await runSequence({ link: 'x:', reject_time: BEFORE_START });
    expect(repository.getValue('fmc_token')).toBeNull();
    expect(repository.getValue('reject_time')).toBe(BEFORE_START);
    expect(logLines.lines.filter((l) => l === line)).toHaveLength(1);
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  beforeEach(() => AsyncStorage.clear());

  it('stores a text "url" for the next start; the last message wins', async () => {
    await _firebaseMessagingBackgroundHandler({ data: { url: 'https://first.test/' } });
    await _firebaseMessagingBackgroundHandler({ data: { url: 'https://second.test/' } });
    expect(await AsyncStorage.getItem('push_url')).toBe('https://second.test/');
    expect(logLines.lines).toEqual([]);
  });

  it.each([
    ['no data', {}],
    ['no "url"', { data: { title: 'hi' } }],
    ['a number', { data: { url: 42 } }],
    ['an empty text', { data: { url: '' } }],
    ['a list as data', { data: ['https://x.test/'] }],
  ])('stores nothing and logs one line for %s', async (_case, message) => {
    await _firebaseMessagingBackgroundHandler(message);
    expect(await AsyncStorage.getItem('push_url')).toBeNull();
    expect(logLines.lines).toHaveLength(1);
    expect(logLines.lines[0]).toMatch(/no text "url"/);
  });
});

describe('afStart and its callbacks', () => {
  async function firstRun(http = silentHttp()) {
    const run = await runSequence({ fmc_token: 'tok', af_uid: 'uid' }, http);
    logLines.lines.length = 0;
    return run;
  }

  it('registers three listeners, then starts with both callbacks on', async () => {
    await firstRun();
    expect(attribution.registrations).toEqual(['conversion', 'appOpen', 'deepLink']);
    expect(attribution.starts).toEqual([{ conversionData: true, deepLinking: true }]);
  });

  it('logs "error init" when the start fails', async () => {
    attribution.startFailure = new Error('bad key');
    await runSequence({});
    expect(logLines.lines).toContain('error init');
    expect(logLines.lines).not.toContain('af init');
  });

  it('gives every sequence the client made with the first options', async () => {
    await runSequence({});
    await runSequence({});
    const calls = jest.mocked(getAttributionClient).mock.calls;
    expect(calls.length).toBeGreaterThanOrEqual(2);
    for (const [options] of calls) expect(options).toBe(_config());
    expect(_config()).toEqual({ devKey: 'TestDevKey000000000000', isDebug: true });
  });

  it('runs the link exchange on conversion data whatever its status', async () => {
    const http = new FakeHttp({
      '/application/user/get': { statusCode: 200, data: {} },
      '/application/link': { statusCode: 200, data: 'https://l.test/' },
      '/loguser': { statusCode: 200, data: '' },
    });
    const { handle, repository } = await firstRun(http);
    await attribution.conversion?.({ status: 'failure', data: 'no network' });
    expect(http.paths()).toEqual(['/application/user/get', '/application/link', '/loguser']);
    expect(repository.getValue('link')).toBe('https://l.test/');
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it('writes the app-open attribution as text', async () => {
    await firstRun();
    attribution.appOpen?.({ campaign: 'c1' });
    expect(logLines.lines).toEqual(['onAppOpenAttribution res: {"campaign":"c1"}']);
  });

  it.each([
    [
      'found',
      { status: 'FOUND', deepLink: { clickEvent: { deep_link_value: 'promo', x: 1 } } },
      ['{"deep_link_value":"promo","x":1}', 'deep link value: promo'],
      'promo',
    ],
    [
      'found without a value',
      { status: 'FOUND', deepLink: { clickEvent: { x: 1 } } },
      ['{"x":1}', 'deep link value: null'],
      null,
    ],
    ['not found', { status: 'NOT_FOUND' }, ['deep link not found'], null],
    ['an error', { status: 'ERROR', error: 'TIMEOUT' }, ['deep link error: TIMEOUT'], null],
    ['no status', {}, ['deep link status parsing error'], null],
    ['a parse error', { status: 'PARSE_ERROR' }, ['deep link status parsing error'], null],
  ] as const)('on a deep link %s writes its lines in order', async (_c, result, lines, dp) => {
    const { repository } = await firstRun();
    await attribution.deepLink?.(result as never);
    const status = 'status' in result ? `"${result.status}"` : 'null';
    const error = 'error' in result ? `"${result.error}"` : 'null';
    const clickEvent = 'deepLink' in result ? JSON.stringify(result.deepLink.clickEvent) : 'null';
    expect(logLines.lines).toEqual([
      ...lines,
      `onDeepLinking res: {"status":${status},"error":${error},"deepLink":${clickEvent}}`,
    ]);
    expect(repository.getValue('dp')).toBe(dp);
  });

  it('has "dp" written before the result line', async () => {
    const { repository } = await firstRun();
    let dpAtResultLine: string | null | undefined;
    const original = logLines.lines.push.bind(logLines.lines);
    logLines.lines.push = (...items: string[]) => {
      if (items[0]?.startsWith('onDeepLinking res: ')) dpAtResultLine = repository.getValue('dp');
      return original(...items);
    };
    const write = jest.spyOn(repository, 'setValue');
    await attribution.deepLink?.({
      status: 'FOUND',
      deepLink: { clickEvent: { deep_link_value: 'v' } },
    });
    expect(write).toHaveBeenCalledWith('dp', 'v');
    expect(await write.mock.results[0]?.value).toBeUndefined();
    expect(dpAtResultLine).toBe('v');
  });
});
