/*
 * Runs InitAppRepository and the background push handler against fakes for messaging, attribution,
 * HTTP, storage and the clock. Each start-up test seeds the stored texts, starts a process, builds
 * a sequence on a fake navigation handle, and then checks four traces: log lines, stored values,
 * request paths and route replacements. Time moves only when a test advances the fake timers, so
 * every limit can be checked one millisecond before it and exactly on it. The stored values steer
 * the path: a web link ends the run at the web screen, while no link leads on to attribution and
 * the three-request exchange.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type FakeAttribution, fakeAttributionAdapter } from '../../../test/fakes/attribution';
import { FakeHttp } from '../../../test/fakes/http';
import { MemoryBackend, type StoredValues } from '../../../test/fakes/memory_store';
import { fakeHandle, replacedWith } from '../../../test/fakes/navigation_handle';
import { FakeMessaging } from '../../../test/fakes/push_messaging';
import { ofUtf8Bytes, testAttributionOptions } from '../../../test/fixtures';
import { captureLog } from '../../../test/log_capture';
import { deferred, NEVER } from '../../../test/promises';
import { startProcess } from '../../../test/start_process';
import { appSettings } from '../../config/app_settings';
import { SERVICE_PATHS } from '../../config/services_contract';
import { formatLocalDateTime } from '../../core/local_date_time';
import { getAttributionClient } from '../../platform/attribution';
import { setClock } from '../../platform/clock';
import type { KeyValueBackend } from '../../platform/key_value_store/types';
import { pushPlatform } from '../../platform/push';
import type { AppRepository } from './app_repository';
import {
  _config,
  _firebaseMessagingBackgroundHandler,
  InitAppRepository,
} from './init_app_repository';

/** The three requests of a whole exchange, in order. */
const EXCHANGE_PATHS = [SERVICE_PATHS.userGet, SERVICE_PATHS.link, SERVICE_PATHS.userLog];

// A start time with a microsecond part, so that lost precision shows.
const START = new Date(2026, 11, 20, 9, 30, 15, 250).getTime() * 1000 + 321;
/**
 * Ends in .250320 where START ends in .250321, so a comparison that rounds to milliseconds would
 * take the two as equal.
 */
const BEFORE_START = formatLocalDateTime(START - 1);
/** Two days after START, in local time. */
const RETRY_TIME = '2026-12-22 09:30:15.250321';

/**
 * Tests change the fields of these two fakes before they start a sequence, since the sequence
 * reads its token, permission answer and identifier from them.
 */
let messaging: FakeMessaging;
let attribution: FakeAttribution;
const logLines = captureLog();

// Runs before each test in every group, so the fakes start with their default answers and empty
// call records.
beforeEach(() => {
  // The sequence's own time limits run on these; each test moves them as it needs.
  jest.useFakeTimers();
  messaging = new FakeMessaging();
  // The client test/setup.ts hands out for this test.
  attribution = fakeAttributionAdapter.client;
  // Frozen at START, so a retry time written as START equals the sequence's start to the
  // microsecond.
  setClock({ nowMicros: () => START });
});

afterEach(() => {
  // The clock is set for the whole module, so a frozen one would otherwise stay in place after the
  // test.
  setClock(null);
  jest.useRealTimers();
});

const silentHttp = () => new FakeHttp({});

/** Lets every step that waits only on promises run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** A sequence as the loader makes it, with the whole start-up done (or waiting where it must). */
async function startSequence(
  stored: StoredValues,
  http: FakeHttp = silentHttp(),
  backend?: KeyValueBackend,
) {
  // Must come before the sequence is made: InitAppRepository is given only the handle and the HTTP
  // client, so the store and the messaging client have to be in place already.
  const repository = await startProcess(stored, messaging, backend);
  const handle = fakeHandle();
  const sequence = new InitAppRepository(handle, http);
  // Moves time by 0 ms, so a sequence that waits on a 5 s or 15 s limit is still waiting when this
  // returns.
  await settle();
  return { repository, sequence, handle };
}

/**
 * For sequences that can end without time moving. A step left pending, such as an open permission
 * dialog, would hang the await on `initialization`, so those tests call startSequence and move the
 * timers themselves.
 */
async function runSequence(
  stored: StoredValues,
  http: FakeHttp = silentHttp(),
  backend?: KeyValueBackend,
): Promise<{
  repository: AppRepository;
  sequence: InitAppRepository;
  handle: ReturnType<typeof fakeHandle>;
}> {
  const run = await startSequence(stored, http, backend);
  await run.sequence.initialization;
  // `initialization` does not wait for the attribution start to be acknowledged, so an exchange
  // set off by a failed start may still have steps to run here.
  await settle();
  return run;
}

/** Answers for a whole exchange that stores `link`. */
const exchangeAnswers = (link = 'https://l.test/') =>
  new FakeHttp({
    [SERVICE_PATHS.userGet]: { statusCode: 200, data: {} },
    [SERVICE_PATHS.link]: { statusCode: 200, data: link },
    [SERVICE_PATHS.userLog]: { statusCode: 200, data: '' },
  });

/** A clock that gives START once, for the construction, and ten days later from then on. */
function movingClock(): void {
  let calls = 0;
  // The later readings make a second look at the clock visible: a retry time built from one would
  // fall on 2027-01-01 instead of 2026-12-22.
  setClock({ nowMicros: () => (calls++ === 0 ? START : START + 10 * 86_400 * 1_000_000) });
}

// These cases follow the order of the sequence: push permission and token, attribution identifier,
// link check, closing token line. The tests of what follows attribution's start are in a later
// group.
describe('start-up sequence', () => {
  it.each([
    {
      name: 'a stored token, whatever the retry time',
      stored: { fmc_token: 't', reject_time: BEFORE_START },
      asks: false,
    },
    { name: 'no token and no retry time', stored: {}, asks: true },
    {
      name: 'a retry time equal to the start',
      stored: { reject_time: formatLocalDateTime(START) },
      asks: false,
    },
    {
      name: 'a retry time one microsecond before the start',
      stored: { reject_time: BEFORE_START },
      asks: true,
    },
    {
      name: 'a retry time after the start',
      stored: { reject_time: formatLocalDateTime(START + 1) },
      asks: false,
    },
    { name: 'a broken retry time', stored: { reject_time: 'yesterday' }, asks: true },
  ])('with $name asks for permission: $asks', async ({ stored, asks }) => {
    // The stored web link ends the run at the link check, so no exchange gets in the way.
    // Permission is asked for only without a token, and only when the retry time is missing,
    // unreadable or strictly before the start: .250320 asks, .250321 and .250322 do not.
    await runSequence({ link: 'https://app.test/', ...stored });
    expect(messaging.permissionRequests).toHaveLength(asks ? 1 : 0);
  });

  // An unreadable retry time must not stop the start-up: its error becomes one log line and the
  // run still ends on the web screen.
  it('logs a broken retry time and still reaches the link check', async () => {
    const { handle } = await runSequence({ link: 'https://app.test/', reject_time: 'nonsense' });
    expect(logLines.lines).toContain('Error: Invalid date-time text: "nonsense"');
    expect(logLines.lines).toContain('link https://app.test/');
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it.each([
    { name: 'absent', stored: {}, answer: 'af-uid-1', requests: 1, expected: 'af-uid-1' },
    {
      name: 'stored',
      stored: { af_uid: 'kept' },
      answer: 'af-uid-1',
      requests: 0,
      expected: 'kept',
    },
    {
      name: 'absent, the client gives none',
      stored: {},
      answer: null,
      requests: 1,
      expected: null,
    },
    {
      name: 'absent, the request fails',
      stored: {},
      answer: new Error('sdk down'),
      requests: 1,
      expected: null,
    },
  ])('with the identifier $name', async ({ stored, answer, requests, expected }) => {
    // The fake takes a text, null, an Error or a promise here, which covers an answer, no answer,
    // a failure and a wait.
    attribution.installationId = answer;
    const { repository, handle } = await runSequence({ link: 'https://app.test/', ...stored });
    expect(attribution.idRequests).toBe(requests);
    // A failed or empty answer leaves the key without a value, so the next start asks for the
    // identifier again.
    expect(repository.getValue('af_uid')).toBe(expected);
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it('opens a stored link at once and never starts attribution', async () => {
    const { handle } = await runSequence({ link: 'https://app.test/', fmc_token: 'tok' });
    // An exact list: the link line comes before the token line, and nothing else is logged on the
    // short path.
    expect(logLines.lines).toEqual(['link https://app.test/', 'fmc token: tok']);
    expect(replacedWith(handle)).toEqual(['WebRoute']);
    expect(attribution.calls).toEqual([]);
    expect(attribution.starts).toEqual([]);
  });

  it('hands the background handler to the messaging client first, on every run', async () => {
    await runSequence({ link: 'https://app.test/' });
    expect(messaging.handlers).toEqual([_firebaseMessagingBackgroundHandler]);
    // The handler has to be registered before the permission request, because that request can
    // stay open for as long as the person leaves the dialog unanswered.
    expect(messaging.calls).toEqual(['handler', 'permission', 'token']);
  });

  it('has the handler in place while the permission dialog is still open', async () => {
    const answer = deferred<'authorized'>();
    jest.spyOn(messaging, 'requestPermission').mockImplementation(() => answer.promise);
    // startSequence and not runSequence, since `initialization` cannot settle before the dialog is
    // answered.
    const { handle } = await startSequence({ link: 'https://app.test/' });
    expect(messaging.handlers).toEqual([_firebaseMessagingBackgroundHandler]);
    expect(replacedWith(handle)).toEqual([]);
    answer.resolve('authorized');
    await settle();
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  // The order matters because the link request carries the stored identifier as `userID`; a link
  // check that ran ahead could start an exchange without it.
  it('waits for the identifier to be stored before it checks the link', async () => {
    const id = deferred<string | null>();
    attribution.installationId = id.promise;
    const { repository, handle } = await startSequence({ fmc_token: 'tok' }, exchangeAnswers());
    // The identifier request is already out at this point. The fake counts it in `idRequests`, not
    // in `calls`, so an empty list means no listener is registered and nothing is started.
    expect(attribution.calls).toEqual([]);
    expect(logLines.lines).toEqual([]);
    id.resolve('late-uid');
    await settle();
    expect(repository.getValue('af_uid')).toBe('late-uid');
    expect(attribution.calls).toEqual(['conversion', 'appOpen', 'deepLink', 'start']);
    // Still on the loader: with no link stored, the web screen has to wait for the exchange, and
    // no conversion data has come yet.
    expect(replacedWith(handle)).toEqual([]);
  });

  it.each([
    { name: 'an empty text', link: '' },
    { name: 'a word', link: 'ok' },
    { name: 'an HTML error page', link: '<html><body>502 Bad Gateway</body></html>' },
    { name: 'a scheme without a host', link: 'https://' },
    { name: 'a host of only a port', link: 'https://:443/' },
    { name: 'a script', link: 'javascript:alert(1)' },
    // Each would go to another app or a blank page at every start, and on every Back.
    { name: 'a phone number', link: 'tel:+15550100' },
    { name: 'a mail address', link: 'mailto:help@vantrel.test' },
    { name: 'a store page', link: 'market://details?id=com.example' },
    { name: 'an intent', link: 'intent://scan/#Intent;scheme=zxing;end' },
    { name: 'a blank page', link: 'about:blank' },
    { name: 'a blob', link: 'blob:https://site.test/5d3c1a2e' },
    { name: 'a socket', link: 'ws://site.test/' },
    { name: "the browser's own page", link: 'chrome://settings' },
    { name: "the app's scheme", link: 'vantrel://web' },
    { name: "the app's package as a scheme", link: 'com.vantrel.app://web' },
    // A scheme and a host, but no URL parser reads them: an error page at every start.
    { name: 'a host with a space', link: 'https://a b/' },
    { name: 'a port past 65535', link: 'https://x.test:99999/' },
    { name: 'a broken escape in the host', link: 'https://%zz/' },
  ])(
    'removes a stored link that is no web link ($name) and runs the first run',
    async ({ link }) => {
      // The values go in through the backend, so the test can look at what was really persisted as
      // well as at what the repository returns. The token and identifier are there to keep the
      // permission and identifier steps quiet.
      const backend = new MemoryBackend({ link, fmc_token: 'tok', af_uid: 'uid' });
      const { repository, handle } = await runSequence({}, silentHttp(), backend);
      expect(logLines.lines[0]).toMatch(/^link ".*" removed: it is no web link to open \(.+\)$/);
      // The link is quoted as JSON, which keeps a text with quotes or line breaks on one log line.
      expect(logLines.lines[0]).toContain(JSON.stringify(link));
      expect(repository.getValue('link')).toBeNull();
      // Removal from memory alone would not do: the same link would be read back and refused at
      // every start.
      expect(backend.persisted.has('link')).toBe(false);
      expect(attribution.calls).toEqual(['conversion', 'appOpen', 'deepLink', 'start']);
      expect(replacedWith(handle)).toEqual([]);
    },
  );

  // The check accepts a plain http address in this build, a scheme in capitals, a user name with a
  // port, and a trailing line break. None of these may cost the user the stored link.
  it.each(['http://127.0.0.1:8081/demo/', 'HTTPS://user@site.test:8443', 'https://t.test/\n'])(
    'keeps and opens the stored web link %j',
    async (link) => {
      const backend = new MemoryBackend({ link, fmc_token: 'tok' });
      const { handle } = await runSequence({}, silentHttp(), backend);
      expect(backend.writes).not.toContain('remove link');
      expect(replacedWith(handle)).toEqual(['WebRoute']);
    },
  );

  // Written before the caps held on read: every link request would carry it, and the service
  // refuse the request, at every start.
  const HUGE = 'x'.repeat(1_500_000);
  // `asked` differs because losing the push token brings the permission request back, while losing
  // the identifier only leads to a new identifier request.
  it.each([
    { key: 'af_uid' as const, fresh: 'af-uid-1', asked: 0, sent: { userID: 'af-uid-1' } },
    {
      key: 'fmc_token' as const,
      fresh: 'push-token-1',
      asked: 1,
      sent: { pushID: 'push-token-1' },
    },
  ])(
    'removes a 1.5 MB stored $key at start and gets a new one as on a first run',
    async ({ key, fresh, asked, sent }) => {
      // The computed key comes last, so the huge text replaces the short value of that one key and
      // leaves the other as it is.
      const backend = new MemoryBackend({ fmc_token: 'tok', af_uid: 'uid', [key]: HUGE });
      const http = exchangeAnswers();
      const { repository } = await runSequence({}, http, backend);
      await attribution.conversion?.({ status: 'success', data: {} });
      // The text is plain ASCII, one byte a character, so its 1,500,000 characters are as many
      // bytes against a cap of 8192.
      expect(logLines.lines[0]).toBe(
        `store: "${key}" is removed: over 8192 bytes of UTF-8 (1500000 characters)`,
      );
      // The removal is the first write of the run, so the later steps find the key empty and fetch
      // a new value.
      expect(backend.writes[0]).toBe(`remove ${key}`);
      expect(messaging.permissionRequests).toHaveLength(asked);
      expect(repository.getValue(key)).toBe(fresh);
      // Index 1 is the link request, the second of EXCHANGE_PATHS. Its `afData` is JSON text
      // inside the body, so it needs a parse of its own.
      const body = http.sent[1]?.options?.body as { afData: string };
      expect(JSON.parse(body.afData)).toMatchObject(sent);
      expect(repository.getValue('link')).toBe('https://l.test/');
    },
  );

  it('in a build that refuses cleartext, removes a stored http link and asks the service again', async () => {
    // The settings object is shared by every test here, so the `finally` puts the old kind back
    // even when an expectation fails; later tests with http links depend on it.
    const kind = appSettings.appEnv;
    appSettings.appEnv = 'production';
    try {
      const backend = new MemoryBackend({ link: 'http://l.test/', fmc_token: 'tok', af_uid: 'u' });
      const http = exchangeAnswers('https://l.test/');
      const { repository, handle } = await runSequence({}, http, backend);
      expect(logLines.lines[0]).toBe(
        'link "http://l.test/" removed: it is no web link to open (http: in a build that refuses cleartext)',
      );
      await attribution.conversion?.({ status: 'success', data: {} });
      // With the refused link gone, this start behaves like a first run and the service's https
      // answer takes its place.
      expect(http.paths()).toEqual(EXCHANGE_PATHS);
      expect(repository.getValue('link')).toBe('https://l.test/');
      expect(replacedWith(handle)).toEqual(['WebRoute']);
    } finally {
      appSettings.appEnv = kind;
    }
  });

  it('cuts a long refused link short in its log line', async () => {
    const page = `<html>${'x'.repeat(5000)}</html>`;
    await runSequence({}, silentHttp(), new MemoryBackend({ link: page, fmc_token: 't' }));
    // The page is 6 + 5000 + 7 = 5013 characters. The line gives that full length but only part of
    // the text, so a stored error page cannot flood the log.
    expect(logLines.lines[0]!.length).toBeLessThan(250);
    expect(logLines.lines[0]).toContain('(5013 characters)');
  });

  it('closes with the token this very run stored', async () => {
    messaging.token = 'fresh-token';
    await runSequence({ link: 'https://app.test/' });
    // The closing line reads the token after the permission step has stored it, not a value kept
    // from the beginning of the run.
    expect(logLines.lines.at(-1)).toBe('fmc token: fresh-token');
  });

  it('closes with null when no token is stored', async () => {
    messaging.status = 'denied';
    await runSequence({ link: 'https://app.test/' });
    expect(logLines.lines.at(-1)).toBe('fmc token: null');
  });
});

describe('time limits of the start-up sequence', () => {
  // The old retry time lets the run ask for permission, which the fake grants, so the only thing
  // left waiting is the token.
  it('gives up on the push token after 15 s: one line, nothing stored, and goes on', async () => {
    messaging.token = NEVER;
    const { repository, handle } = await startSequence({
      link: 'https://app.test/',
      reject_time: BEFORE_START,
    });
    await jest.advanceTimersByTimeAsync(14_999);
    // The identifier step starts only when the token step has ended, so its count also shows
    // whether the sequence has moved on.
    expect(attribution.idRequests).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(logLines.lines[0]).toBe('TimeoutError: the push token timed out after 15 s');
    expect(repository.getValue('fmc_token')).toBeNull();
    // The retry time stays in the past and no token is stored, so the next start asks again
    // without a 48-hour pause.
    expect(repository.getValue('reject_time')).toBe(BEFORE_START);
    expect(attribution.idRequests).toBe(1);
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  // With a push token stored the permission step is skipped, so the 5 s begin with the sequence
  // itself.
  it('gives up on the attribution identifier after 5 s: one line, nothing stored', async () => {
    attribution.installationId = NEVER;
    const { repository, handle } = await startSequence({
      link: 'https://app.test/',
      fmc_token: 't',
    });
    await jest.advanceTimersByTimeAsync(4_999);
    expect(replacedWith(handle)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(logLines.lines).toEqual([
      'TimeoutError: the attribution identifier timed out after 5 s',
      'link https://app.test/',
      'fmc token: t',
    ]);
    expect(repository.getValue('af_uid')).toBeNull();
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  // The 15 s limit covers only the token request. If it covered the dialog too, someone slow to
  // answer would lose the token, so after ten minutes there is still neither a log line nor a
  // navigation.
  it('never bounds the permission dialog, which a person answers', async () => {
    jest.spyOn(messaging, 'requestPermission').mockImplementation(() => NEVER);
    const { handle } = await startSequence({ link: 'https://app.test/' });
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(logLines.lines).toEqual([]);
    expect(replacedWith(handle)).toEqual([]);
  });
});

describe('the start time', () => {
  it('is taken once, at construction: the retry time and the comparison use it', async () => {
    movingClock();
    messaging.status = 'denied';
    const { repository } = await runSequence({ link: 'https://app.test/' });
    expect(repository.getValue('reject_time')).toBe(RETRY_TIME);
  });

  // The stored time is one microsecond after the construction time but almost ten days before any
  // later reading, so a second look at the clock would ask for permission here.
  it('decides whether to ask by the construction time, not a later reading', async () => {
    movingClock();
    await runSequence({ link: 'https://app.test/', reject_time: formatLocalDateTime(START + 1) });
    expect(messaging.permissionRequests).toEqual([]);
  });
});

describe('sendFmcPush', () => {
  it.each(['denied', 'provisional', 'notDetermined'] as const)(
    'stores the start plus 48 hours on %s',
    async (status) => {
      messaging.status = status;
      // The permission step runs before the link check, so the text of the link has no bearing on
      // what is checked here.
      const { repository } = await runSequence({ link: 'x:' });
      expect(repository.getValue('fmc_token')).toBeNull();
      // All three answers count as no grant, `provisional` included. The value is START plus 48
      // hours with its microseconds kept: the 20th at 09:30:15.250321 becomes the 22nd at the same
      // time.
      expect(repository.getValue('reject_time')).toBe(RETRY_TIME);
    },
  );

  it('asks with the seven options', async () => {
    await runSequence({ link: 'x:' });
    // The whole object is compared, so a changed or added option fails here; the options decide
    // what the system dialog offers.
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
    // Read from storage directly, because a retry time removed only from memory would be back at
    // the next start.
    expect(await AsyncStorage.getItem('reject_time')).toBeNull();
  });

  it.each([
    { name: 'fails', token: new Error('no token service'), line: 'Error: no token service' },
    {
      name: 'is empty',
      token: '',
      line: 'fmc token: permission granted but the push client gave no token',
    },
    {
      name: 'is missing',
      token: null,
      line: 'fmc token: permission granted but the push client gave no token',
    },
  ])('stores nothing and logs one line when the token request $name', async ({ token, line }) => {
    messaging.token = token;
    const { repository } = await runSequence({ link: 'x:', reject_time: BEFORE_START });
    expect(repository.getValue('fmc_token')).toBeNull();
    // The retry time is removed only along with a stored token. After a grant without one it stays
    // as it was, already past, so the next start tries again.
    expect(repository.getValue('reject_time')).toBe(BEFORE_START);
    // Counted instead of compared with the whole log, since the rest of the start-up writes lines
    // of its own.
    expect(logLines.lines.filter((l) => l === line)).toHaveLength(1);
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  // The handler writes to AsyncStorage itself and not to a MemoryBackend, so an address stored by
  // one test would be found by the next.
  beforeEach(() => AsyncStorage.clear());

  it('stores a text "url" for the next start; the last message wins', async () => {
    await _firebaseMessagingBackgroundHandler({ data: { url: 'https://first.test/' } });
    await _firebaseMessagingBackgroundHandler({ data: { url: 'https://second.test/' } });
    expect(await AsyncStorage.getItem('push_url')).toBe('https://second.test/');
    expect(logLines.lines).toEqual([]);
  });

  it('sets the push platform up itself, before it stores anything', async () => {
    const initialized = deferred();
    // The earlier calls are dropped first, so the check below can only be met by the handler's own
    // call. The pending promise then holds the handler at that step.
    jest.mocked(pushPlatform.initialize).mockClear().mockReturnValueOnce(initialized.promise);
    const handled = _firebaseMessagingBackgroundHandler({ data: { url: 'https://p.test/' } });
    await settle();
    expect(pushPlatform.initialize).toHaveBeenCalledWith(appSettings.push);
    // Nothing is stored while the set-up is pending, which shows that the handler awaits it and
    // does not merely start it.
    expect(await AsyncStorage.getItem('push_url')).toBeNull();
    initialized.resolve();
    await handled;
    expect(await AsyncStorage.getItem('push_url')).toBe('https://p.test/');
  });

  it('writes through a store of its own, which the running app does not see', async () => {
    const app = await startProcess({}, messaging);
    await _firebaseMessagingBackgroundHandler({ data: { url: 'https://p.test/' } });
    expect(await AsyncStorage.getItem('push_url')).toBe('https://p.test/');
    // The running app's repository answers from values it has already loaded, so the address shows
    // up only once a later start reads storage again.
    expect(app.getValue('push_url')).toBeNull();
  });

  // `_case` is used only in the test's title. A list passes as an object but has no `url`, so it
  // ends in the same single line as missing data.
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

  // The cap counts bytes of UTF-8, not characters. The first address has 262,145 bytes, one too
  // many; in the second each replacement character takes 3 bytes, so 1,048,576 of them make
  // 3,145,728 bytes besides the prefix.
  it.each([
    ['one byte over the cap', ofUtf8Bytes('https://p.test/', 256 * 1024 + 1)],
    ['a megabyte of replacement characters', `https://p.test/${'\ufffd'.repeat(1 << 20)}`],
  ])('drops an address of %s with one line, keeping the last one', async (_case, url) => {
    // Stored first to show that a dropped address leaves the earlier one alone and does not clear
    // it.
    await _firebaseMessagingBackgroundHandler({ data: { url: 'https://kept.test/' } });
    await _firebaseMessagingBackgroundHandler({ data: { url } });
    expect(await AsyncStorage.getItem('push_url')).toBe('https://kept.test/');
    expect(logLines.lines).toEqual([
      expect.stringMatching(/"url" is dropped: over 262144 bytes of UTF-8/),
    ]);
  });

  // The cap is inclusive: 262,144 bytes are stored whole, and one byte more is dropped.
  it('stores an address of exactly 256 KiB of UTF-8', async () => {
    const url = ofUtf8Bytes('https://p.test/', 256 * 1024);
    await _firebaseMessagingBackgroundHandler({ data: { url } });
    expect(await AsyncStorage.getItem('push_url')).toBe(url);
  });
});

describe('afStart and its callbacks', () => {
  // Brings a sequence to the point where attribution has started and the exchange waits for
  // conversion data. The token and identifier are stored so that no other step asks for anything,
  // and no link is stored so that the run gets this far.
  async function firstRun(http = silentHttp()) {
    const run = await runSequence({ fmc_token: 'tok', af_uid: 'uid' }, http);
    // Emptied in place, because the capture goes on adding to this same array; the tests then see
    // only what the callbacks write.
    logLines.lines.length = 0;
    return run;
  }

  it('registers three listeners, then starts with both callbacks on, then writes "af init"', async () => {
    const acknowledged = deferred();
    attribution.startAcknowledged = acknowledged.promise;
    await runSequence({ fmc_token: 'tok', af_uid: 'uid' });
    // The listeners have to be registered before the start, since data delivered before a listener
    // exists would be lost to it.
    expect(attribution.calls).toEqual(['conversion', 'appOpen', 'deepLink', 'start']);
    expect(attribution.starts).toEqual([{ conversionData: true, deepLinking: true }]);
    // runSequence has returned although the start is not acknowledged yet, so the start-up itself
    // does not wait for that.
    expect(logLines.lines).not.toContain('af init');
    acknowledged.resolve();
    await settle();
    expect(logLines.lines.at(-1)).toBe('af init');
  });

  it('on "error init" runs the link exchange without conversion data', async () => {
    attribution.startFailure = new Error('bad key');
    const http = exchangeAnswers();
    const { repository, handle } = await runSequence({}, http);
    expect(logLines.lines).toContain('error init');
    expect(logLines.lines).not.toContain('af init');
    // A failed start sends the exchange off at once; no time is advanced here, so the 20 s wait
    // plays no part.
    expect(http.paths()).toEqual(EXCHANGE_PATHS);
    expect(repository.getValue('link')).toBe('https://l.test/');
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it('takes a start that is not acknowledged within 5 s as "error init"', async () => {
    attribution.startAcknowledged = NEVER;
    const http = exchangeAnswers();
    const { handle } = await runSequence({ fmc_token: 'tok', af_uid: 'uid' }, http);
    await jest.advanceTimersByTimeAsync(4_999);
    // The start is only pending up to this point, so no request may go out; at 5,000 ms the
    // silence counts as a failure and all three do.
    expect(http.sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(logLines.lines).toContain('error init');
    expect(http.paths()).toHaveLength(3);
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it('runs the link exchange without conversion data 20 s after the start, with one line', async () => {
    const http = exchangeAnswers();
    const { handle } = await firstRun(http);
    // firstRun moves time by 0 ms only, so the whole 20 s are still ahead.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(http.sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(logLines.lines[0]).toBe('no conversion data within 20 s: link exchange without it');
    expect(http.paths()).toEqual(EXCHANGE_PATHS);
    expect(replacedWith(handle)).toEqual(['WebRoute']);

    // Data that comes after the exchange is only logged: the count stays at three, so the service
    // does not get a second install record from this start.
    await attribution.conversion?.({ status: 'success', data: {} });
    expect(http.sent).toHaveLength(3);
    expect(logLines.lines.at(-1)).toBe(
      'conversion data after this start\'s link exchange: {"status":"success","data":{}}',
    );
  });

  it('runs exactly one exchange per sequence, whatever arrives after the first conversion data', async () => {
    const http = exchangeAnswers();
    const { handle } = await firstRun(http);
    await attribution.conversion?.({ status: 'success', data: {} });
    await attribution.conversion?.({ status: 'failure', data: 'again' });
    // Goes well past the 20 s limit, so a wait that was still armed would show itself as a fourth
    // request or as its log line.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(http.paths()).toEqual(EXCHANGE_PATHS);
    expect(replacedWith(handle)).toEqual(['WebRoute']);
    expect(logLines.lines.filter((l) => l.startsWith('no conversion data'))).toEqual([]);
    // The waits are cancelled, not just ignored when they run out, so nothing is left to fire
    // after the sequence is done.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs no second exchange when the start fails after conversion data came', async () => {
    // The placeholder satisfies the type checker; the promise below runs its function at once, so
    // the real `reject` is in place before the sequence starts.
    let failStart: (error: Error) => void = () => undefined;
    attribution.startAcknowledged = new Promise<void>((_, reject) => (failStart = reject));
    const http = exchangeAnswers();
    await runSequence({ fmc_token: 'tok', af_uid: 'uid' }, http);
    await attribution.conversion?.({ status: 'success', data: {} });
    failStart(new Error('late failure'));
    await settle();
    expect(logLines.lines).toContain('error init');
    // Conversion data, a failed start and the 20 s wait can each set the exchange off, and the
    // first one uses it up. The failure is still logged but sends nothing.
    expect(http.sent).toHaveLength(3);
  });

  it('gives a second sequence its exchange when the client delivered once, to the first', async () => {
    // The SDK delivers conversion data once per process and never to a later listener.
    const http = exchangeAnswers('bad answer');
    await firstRun(http);
    await attribution.conversion?.({ status: 'success', data: {} });
    expect(http.paths()).toEqual(EXCHANGE_PATHS);

    // "Restart" from the connection screen: a new sequence in the same process. A refused
    // answer again: an install record again, and still nothing stored.
    const handle = fakeHandle();
    // Made without startProcess, so it shares the store and the attribution client with the first
    // sequence, as a restart inside a running app does.
    const second = new InitAppRepository(handle, http);
    await second.initialization;
    // No conversion data is delivered to this sequence, so only its own 20 s wait can start the
    // exchange.
    await jest.advanceTimersByTimeAsync(20_000);
    // The first three paths belong to the first sequence; the rest must be one whole exchange and
    // nothing more.
    expect(http.paths().slice(3)).toEqual(EXCHANGE_PATHS);
    expect(second.appRepository.getValue('link')).toBeNull();
    // The web screen opens even though the refused answer left no link stored, so a bad answer
    // does not hold the user on the loader.
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it('runs no exchange from the 20 s wait once its loader is gone', async () => {
    const http = exchangeAnswers();
    const { handle } = await firstRun(http);
    // Stands for a loader that has been closed. Without a screen to replace, the wait ends in one
    // log line and no request is sent.
    handle.kill();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(http.sent).toEqual([]);
    expect(logLines.lines).toEqual([
      'no conversion data, and the loader is gone: no link exchange',
    ]);
  });

  it.each([
    ['the identifier and the link are stored', { af_uid: 'af-1', link: 'https://l.test/' }, 0],
    ['only the link is stored', { link: 'https://l.test/' }, 1],
    ['only the identifier is stored', { af_uid: 'af-1' }, 1],
  ])('gets the attribution client only when it needs it: %s', async (_, stored, clients) => {
    const { handle } = await runSequence({ fmc_token: 't', ...stored });
    // The client is needed to fetch a missing identifier or to start attribution when there is no
    // link, so it is left alone only when both are stored.
    expect(jest.mocked(getAttributionClient).mock.calls).toHaveLength(clients);
    // The case without a link is still waiting for conversion data here, so it has no navigation
    // to check.
    if ('link' in stored) expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it('gives every sequence the client made with the first options', async () => {
    await runSequence({});
    await runSequence({});
    const calls = jest.mocked(getAttributionClient).mock.calls;
    // One request for the client per sequence, although each of these runs uses it both for the
    // identifier and for the start.
    expect(calls).toHaveLength(2);
    // Checks for the same object, not an equal one: _config() must keep returning the options it
    // made first.
    for (const [options] of calls) expect(options).toBe(_config());
    expect(_config()).toEqual(testAttributionOptions);
  });

  it('runs the link exchange on conversion data whatever its status', async () => {
    const http = exchangeAnswers();
    const { handle, repository } = await firstRun(http);
    // A failure still ends the wait, so someone without usable attribution data gets a link
    // without sitting out the 20 s.
    await attribution.conversion?.({ status: 'failure', data: 'no network' });
    expect(http.paths()).toEqual(EXCHANGE_PATHS);
    expect(repository.getValue('link')).toBe('https://l.test/');
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it('writes the app-open attribution as text', async () => {
    await firstRun();
    attribution.appOpen?.({ campaign: 'c1' });
    expect(logLines.lines).toEqual(['onAppOpenAttribution res: {"campaign":"c1"}']);
  });

  it.each([
    {
      name: 'found',
      result: { status: 'FOUND', deepLink: { clickEvent: { deep_link_value: 'promo', x: 1 } } },
      lines: ['{"deep_link_value":"promo","x":1}', 'deep link value: promo'],
      dp: 'promo',
    },
    {
      name: 'found without a value',
      result: { status: 'FOUND', deepLink: { clickEvent: { x: 1 } } },
      lines: ['{"x":1}', 'deep link value: null'],
      dp: null,
    },
    {
      name: 'not found',
      result: { status: 'NOT_FOUND' },
      lines: ['deep link not found'],
      dp: null,
    },
    {
      name: 'an error',
      result: { status: 'ERROR', error: 'TIMEOUT' },
      lines: ['deep link error: TIMEOUT'],
      dp: null,
    },
    { name: 'no status', result: {}, lines: ['deep link status parsing error'], dp: null },
    {
      name: 'a parse error',
      result: { status: 'PARSE_ERROR' },
      lines: ['deep link status parsing error'],
      dp: null,
    },
  ] as const)('on a deep link $name writes its lines in order', async ({ result, lines, dp }) => {
    const { repository } = await firstRun();
    // The cast lets the table pass results that the listener's type might refuse, such as one
    // without a status.
    await attribution.deepLink?.(result as never);
    const status = result.status === undefined ? 'null' : `"${result.status}"`;
    const error = result.error === undefined ? 'null' : `"${result.error}"`;
    const clickEvent = result.deepLink ? JSON.stringify(result.deepLink.clickEvent) : 'null';
    // The lines about the case come first and the summary last. Missing parts are written as null,
    // so "not found" gives {"status":"NOT_FOUND","error":null,"deepLink":null}.
    expect(logLines.lines).toEqual([
      ...lines,
      `onDeepLinking res: {"status":${status},"error":${error},"deepLink":${clickEvent}}`,
    ]);
    // "dp" gets a value only when the link was found and its click event has a `deep_link_value`;
    // the other cases leave it empty.
    expect(repository.getValue('dp')).toBe(dp);
  });

  it('writes the result line only once "dp" has reached storage', async () => {
    const backend = new MemoryBackend({ fmc_token: 'tok', af_uid: 'uid' });
    await runSequence({}, silentHttp(), backend);
    logLines.lines.length = 0;
    // Keeps the write of "dp" from finishing until `release` is called, so the moment between the
    // write and its completion can be looked at.
    const release = backend.hold('dp');
    // Not awaited yet: the listener's promise waits for the held write, so an await here would not
    // return.
    const handled = attribution.deepLink?.({
      status: 'FOUND',
      deepLink: { clickEvent: { deep_link_value: 'v' } },
    });
    await settle();
    expect(logLines.lines).toEqual(['{"deep_link_value":"v"}', 'deep link value: v']);
    release();
    await handled;
    expect(backend.persisted.get('dp')).toBe('v');
    // The result line can therefore be read as a sign that the deep link value has been persisted,
    // not only accepted.
    expect(logLines.lines.at(-1)).toMatch(/^onDeepLinking res: /);
  });
});
