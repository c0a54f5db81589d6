import { type FakeAttribution, fakeAttributionAdapter } from '../../../test/fakes/attribution';
import { FakeHttp } from '../../../test/fakes/http';
import type { StoredValues } from '../../../test/fakes/memory_store';
import { fakeHandle, replacedWith } from '../../../test/fakes/navigation_handle';
import { FakeMessaging } from '../../../test/fakes/push_messaging';
import { testSettings } from '../../../test/fixtures';
import { captureLog } from '../../../test/log_capture';
import { deferred } from '../../../test/promises';
import { startProcess } from '../../../test/start_process';
import { appSettings } from '../../config/app_settings';
import { INSTALL_RECORD_KEYS, SERVICE_PATHS } from '../../config/services_contract';
import { createFetchHttpClient, type FetchAnswer } from '../../platform/http/fetch_client';
import type { HttpResponse } from '../../platform/http/types';
import { InitAppRepository } from './init_app_repository';

/** The three requests of a whole exchange, in order. */
const EXCHANGE_PATHS = [SERVICE_PATHS.userGet, SERVICE_PATHS.link, SERVICE_PATHS.userLog];

const USER_GET = `${testSettings.linkServiceUrl}${SERVICE_PATHS.userGet}`;
const LINK = `${testSettings.linkServiceUrl}${SERVICE_PATHS.link}`;
const LOGUSER = `${testSettings.userLogServiceUrl}${SERVICE_PATHS.userLog}`;

/**
 * The status is free to differ from 200: `ok(LINK_TEXT, 201)` is an answer that arrives without an
 * error but must not be stored.
 */
const ok = (data: HttpResponse['data'], statusCode = 200): HttpResponse => ({ statusCode, data });
const userObject = ok({ external_id: 'ext-7', extra_params: 'p=1' });
/**
 * The message itself holds "TypeError: ", so `String(noNetwork)` gives "Error: TypeError: Network
 * request failed", the text the log is expected to show.
 */
const noNetwork = new Error('TypeError: Network request failed');

/**
 * Taken from the fake's constructor, so the tables below stop compiling if the shape it accepts
 * changes.
 */
type Answers = ConstructorParameters<typeof FakeHttp>[0];
type Answer = Answers[string];

const LINK_TEXT = 'https://l.test/';

const logLines = captureLog();
let attribution: FakeAttribution;
beforeEach(() => {
  // Keeps the sequence's 20 s wait for conversion data from running out during a test.
  jest.useFakeTimers();
  // The client test/setup.ts hands out for this test.
  attribution = fakeAttributionAdapter.client;
});
// The pending conversion wait lives on the fake clock and is left behind with it, so it cannot
// start an exchange during a later test.
afterEach(() => {
  jest.useRealTimers();
});

/** A sequence whose start-up is done, so that only the exchange is left to observe. */
async function readySequence(
  answers: Answers,
  stored: StoredValues = { fmc_token: 'tok', af_uid: 'uid' },
) {
  // A refusal makes start-up store a retry time instead of a token, so a test that begins with an
  // empty store still has no "fmc_token" when the exchange runs.
  const messaging = new FakeMessaging();
  messaging.status = 'denied';
  // Comes before the constructor, which looks up both of its repositories in the service registry
  // and starts `init` at once.
  const repository = await startProcess(stored, messaging);
  const handle = fakeHandle();
  const http = new FakeHttp(answers);
  const sequence = new InitAppRepository(handle, http);
  await sequence.initialization;
  // `init` does not wait for `checkLink`, so the attribution start may still be under way here.
  // Advancing by 0 ms lets pending promises run without using up any of the conversion wait.
  await jest.advanceTimersByTimeAsync(0);
  // Start-up writes lines of its own, such as the "fmc token" one; they are dropped here so that
  // the tests can compare complete lists.
  http.sent.length = 0;
  handle.dispatched.length = 0;
  logLines.lines.length = 0;
  return { repository, handle, http, sequence };
}

async function exchange(
  answers: Answers,
  stored: StoredValues = { fmc_token: 'tok', af_uid: 'uid' },
) {
  const { repository, handle, http, sequence } = await readySequence(answers, stored);
  // Called directly, this bypasses `runLinkExchange`: its once-only flag stays unset, and an error
  // leaving `generateLink` reaches the test instead of being logged.
  await sequence.generateLink();
  // The parameters travel as JSON text inside the body, so they are parsed back here. It is a
  // function because `body` is undefined when no link request was sent, and reading it would
  // throw; only tests that expect that request call it.
  const afData = () => {
    const body = http.sent.find((r) => r.url === LINK)?.options?.body as { afData: string };
    return JSON.parse(body.afData) as Record<string, unknown>;
  };
  return { repository, handle, http, afData, sequence };
}

describe('link exchange', () => {
  it('sends the three requests in order, with the bodies the services expect', async () => {
    const { http, repository, handle } = await exchange({
      [SERVICE_PATHS.userGet]: userObject,
      [SERVICE_PATHS.link]: ok('https://app.test/page'),
      [SERVICE_PATHS.userLog]: ok(''),
    });
    expect(http.sent).toEqual([
      { url: USER_GET, options: { headers: { 'Content-Type': 'application/json' } } },
      {
        url: LINK,
        options: {
          body: {
            afData: '{"af_sub4":"ext-7","af_sub3":"p=1","userID":"uid","pushID":"tok"}',
            bundleId: 'com.vantrel.app',
          },
        },
      },
      {
        url: LOGUSER,
        options: {
          headers: { 'Content-Type': 'application/json' },
          body: {
            appBundle: 'com.vantrel.app',
            locale: 'en_US',
            deviceToken: 'tok',
            afId: 'uid',
            os: 'Android',
            frProjectId: 'vantrel-cloud',
          },
        },
      },
    ]);
    // In the order the user-log service (and its local stand-in) reads them.
    expect(Object.keys(http.sent[2]?.options?.body ?? {})).toEqual(INSTALL_RECORD_KEYS);
    expect(repository.getValue('link')).toBe('https://app.test/page');
    expect(logLines.lines).toEqual([
      'generateLink hello',
      'generateSettingsLink status.code = 200',
    ]);
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it('sends nulls for identifiers that are not stored, and no "pushID" without a token', async () => {
    attribution.installationId = null;
    const { http, afData } = await exchange(
      {
        [SERVICE_PATHS.userGet]: ok({ extra_params: 'p' }),
        [SERVICE_PATHS.link]: ok(LINK_TEXT),
        [SERVICE_PATHS.userLog]: ok(''),
      },
      {},
    );
    expect(afData()).toEqual({ af_sub4: null, af_sub3: 'p', userID: null });
    expect(http.sent[2]?.options?.body).toMatchObject({ deviceToken: null, afId: null });
  });

  const ALL_PATHS = EXCHANGE_PATHS;
  const NO_USER_LOG = [SERVICE_PATHS.userGet, SERVICE_PATHS.link];
  const CODE_200 = 'generateSettingsLink status.code = 200';
  // The leading space is part of the line `generateLink` writes, and the comparison is exact.
  const failed = (text: string) => ` generateSettingsLink error = ${text}`;
  const refused = (refusal: string, shown: string) =>
    failed(`Error: The link answer is no web link (${refusal}): ${shown}`);

  interface ExchangeCase {
    name: string;
    answers: Answers;
    /** The parameters sent in "afData"; left out where the case does not look at them. */
    afData?: Record<string, unknown>;
    /** What "link" holds afterwards; null for nothing stored. */
    stored: string | null;
    paths: string[];
    /** A line the exchange writes. */
    line: string;
  }

  const answered = (link: HttpResponse | Error, loguser: Answer = ok('')): Answers => ({
    [SERVICE_PATHS.userGet]: userObject,
    [SERVICE_PATHS.link]: link,
    [SERVICE_PATHS.userLog]: loguser,
  });

  it.each<ExchangeCase>([
    {
      name: 'no network',
      answers: { [SERVICE_PATHS.userGet]: noNetwork, [SERVICE_PATHS.link]: noNetwork },
      afData: { userID: 'uid', pushID: 'tok' },
      stored: null,
      paths: NO_USER_LOG,
      line: failed(String(noNetwork)),
    },
    {
      name: 'a plain-text user-get answer',
      answers: { ...answered(ok(LINK_TEXT)), [SERVICE_PATHS.userGet]: ok('hello') },
      afData: { userID: 'uid', pushID: 'tok' },
      stored: LINK_TEXT,
      paths: ALL_PATHS,
      line: CODE_200,
    },
    {
      name: 'a user-get object without "external_id"',
      answers: { ...answered(ok(LINK_TEXT)), [SERVICE_PATHS.userGet]: ok({ extra_params: 'e' }) },
      afData: { af_sub4: null, af_sub3: 'e', userID: 'uid', pushID: 'tok' },
      stored: LINK_TEXT,
      paths: ALL_PATHS,
      line: CODE_200,
    },
    {
      name: 'a user-get list',
      answers: { ...answered(ok(LINK_TEXT)), [SERVICE_PATHS.userGet]: ok([1]) },
      afData: { userID: 'uid', pushID: 'tok' },
      stored: LINK_TEXT,
      paths: ALL_PATHS,
      line: CODE_200,
    },
    {
      name: 'link 201',
      answers: { [SERVICE_PATHS.userGet]: userObject, [SERVICE_PATHS.link]: ok(LINK_TEXT, 201) },
      stored: null,
      paths: NO_USER_LOG,
      line: 'generateSettingsLink status.code = 201',
    },
    {
      name: 'link 404',
      answers: {
        [SERVICE_PATHS.userGet]: userObject,
        [SERVICE_PATHS.link]: new Error('HttpError: status 404'),
      },
      stored: null,
      paths: NO_USER_LOG,
      line: failed('Error: HttpError: status 404'),
    },
    // Every 200 sends the install record first; an answer the app does not keep is not stored.
    {
      name: 'link 200 with a JSON object',
      answers: answered(ok({ url: LINK_TEXT })),
      stored: null,
      paths: ALL_PATHS,
      line: failed('Error: The link answer is not text: {"url":"https://l.test/"}'),
    },
    {
      name: 'link 200 with a JSON string',
      answers: answered(ok('https://json.test/')),
      stored: 'https://json.test/',
      paths: ALL_PATHS,
      line: CODE_200,
    },
    {
      name: 'link 200 with an empty JSON body',
      answers: answered(ok(null)),
      stored: null,
      paths: ALL_PATHS,
      line: failed('Error: The link answer is not text: null'),
    },
    // Answers that are no web link, so none is stored.
    ...[
      { what: 'an empty text', body: '', refusal: 'no scheme', shown: '""' },
      { what: 'a word', body: 'ok', refusal: 'no scheme', shown: '"ok"' },
      {
        what: 'an HTML error page',
        body: '<html><body>Bad gateway</body></html>\n',
        refusal: 'no scheme',
        shown: '"<html><body>Bad gateway</body></html>\\n"',
      },
      {
        what: 'an address no URL parser reads',
        body: 'https://x.test:99999/',
        refusal: 'the URL parser refuses it',
        shown: '"https://x.test:99999/"',
      },
      {
        what: 'a scheme without a host',
        body: 'https://',
        refusal: 'no host',
        shown: '"https://"',
      },
      {
        what: 'a script',
        body: 'javascript:alert(document.cookie)',
        refusal: 'the scheme javascript: is no web link',
        shown: '"javascript:alert(document.cookie)"',
      },
      ...['tel:+15550100', 'market://details?id=x', 'intent://x#Intent;scheme=tg;end']
        .concat(['about:blank', 'blob:https://l.test/1', 'ws://l.test/', 'chrome://version'])
        .concat(['vantrel://web', 'com.vantrel.app://web'])
        .map((body) => ({
          what: body,
          body,
          refusal: `the scheme ${/^[^:]+/.exec(body)?.[0]}: is no web link`,
          shown: JSON.stringify(body),
        })),
      {
        // 1 MiB of bytes that are no UTF-8 decode to as many replacement characters, 3 MiB
        // stored: over Android's CursorWindow, it would fail every later read of the store.
        what: 'a megabyte of replacement characters',
        body: `https://l.test/${'\ufffd'.repeat(1 << 20)}`,
        refusal: `over 262144 bytes of UTF-8 (${15 + (1 << 20)} characters)`,
        shown: `${JSON.stringify(`https://l.test/${'\ufffd'.repeat(105)}`)}… (${15 + (1 << 20)} characters)`,
      },
    ].map(({ what, body, refusal, shown }): ExchangeCase => ({
      name: `link 200 with ${what}`,
      answers: answered(ok(body)),
      stored: null,
      paths: ALL_PATHS,
      line: refused(refusal, shown),
    })),
    {
      name: 'link 200 with a trailing line break',
      answers: answered(ok('https://t.test/\n')),
      stored: 'https://t.test/\n',
      paths: ALL_PATHS,
      line: CODE_200,
    },
    {
      name: 'a failing user-log request',
      answers: answered(ok(LINK_TEXT), new Error('HttpError: status 500')),
      stored: LINK_TEXT,
      paths: ALL_PATHS,
      line: CODE_200,
    },
  ])('with $name', async ({ answers, afData: sent, stored, paths, line }) => {
    const { repository, handle, http, afData } = await exchange(answers);
    expect(http.paths()).toEqual(paths);
    if (sent) expect(afData()).toEqual(sent);
    expect(repository.getValue('link')).toBe(stored);
    expect(logLines.lines).toContain(line);
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it('sends the link body with its two members in order', async () => {
    const { http } = await exchange({
      [SERVICE_PATHS.userGet]: userObject,
      [SERVICE_PATHS.link]: ok(LINK_TEXT),
      [SERVICE_PATHS.userLog]: ok(''),
    });
    expect(Object.keys(http.sent[1]?.options?.body ?? {})).toEqual(['afData', 'bundleId']);
  });

  it.each([
    { what: 'a good link', data: LINK_TEXT, stored: LINK_TEXT, line: CODE_200 },
    {
      what: 'a JSON object',
      data: { url: LINK_TEXT },
      stored: null,
      line: failed('Error: The link answer is not text: {"url":"https://l.test/"}'),
    },
    {
      what: 'an empty JSON body',
      data: null,
      stored: null,
      line: failed('Error: The link answer is not text: null'),
    },
    { what: 'a refused text', data: 'ok', stored: null, line: refused('no scheme', '"ok"') },
  ])(
    'sends the install record for a 200 with $what before judging or storing it',
    async ({ data, stored, line }) => {
      const logged = deferred<HttpResponse>();
      const { repository, http, sequence } = await readySequence({
        [SERVICE_PATHS.userGet]: userObject,
        [SERVICE_PATHS.link]: ok(data),
        [SERVICE_PATHS.userLog]: logged.promise,
      });
      const done = sequence.generateLink();
      await jest.advanceTimersByTimeAsync(0);
      expect(http.paths()).toEqual(ALL_PATHS);
      expect(http.sent[2]?.options?.body).toMatchObject({ deviceToken: 'tok', afId: 'uid' });
      expect(logLines.lines).toEqual(['generateLink hello', CODE_200]);
      expect(repository.getValue('link')).toBeNull();
      logged.resolve(ok(''));
      await done;
      expect(logLines.lines.at(-1)).toBe(line);
      expect(repository.getValue('link')).toBe(stored);
    },
  );

  it.each([
    { link: 'http://l.test/', stored: null },
    { link: 'https://l.test/', stored: 'https://l.test/' },
  ])(
    'in a build that refuses cleartext, stores the answer $link: $stored',
    async ({ link, stored }) => {
      const kind = appSettings.appEnv;
      appSettings.appEnv = 'production';
      try {
        const { http, repository } = await exchange(answered(ok(link)));
        expect(http.paths()).toEqual(ALL_PATHS);
        expect(repository.getValue('link')).toBe(stored);
      } finally {
        appSettings.appEnv = kind;
      }
    },
  );

  it('asks the link service again on the next sequence after a refused answer', async () => {
    const refusing = await exchange({
      [SERVICE_PATHS.userGet]: userObject,
      [SERVICE_PATHS.link]: ok('ok'),
      [SERVICE_PATHS.userLog]: ok(''),
    });
    expect(refusing.repository.getValue('link')).toBeNull();

    // "Restart": a new sequence in the same process, now with a usable answer.
    const handle = fakeHandle();
    const http = new FakeHttp({
      [SERVICE_PATHS.userGet]: userObject,
      [SERVICE_PATHS.link]: ok(LINK_TEXT),
      [SERVICE_PATHS.userLog]: ok(''),
    });
    const again = new InitAppRepository(handle, http);
    await again.initialization;
    await jest.advanceTimersByTimeAsync(0);
    await attribution.conversion?.({ status: 'success', data: {} });
    expect(http.paths()).toEqual(EXCHANGE_PATHS);
    expect(refusing.repository.getValue('link')).toBe(LINK_TEXT);
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it('sends a user-get value nested past what JSON can encode as null, with one line', async () => {
    let deep: HttpResponse['data'] = 'bottom';
    for (let depth = 0; depth < 100_000; depth += 1) deep = [deep];
    const { http, afData, repository } = await exchange({
      [SERVICE_PATHS.userGet]: ok({ external_id: deep, extra_params: { kept: [1, 2] } }),
      [SERVICE_PATHS.link]: ok(LINK_TEXT),
      [SERVICE_PATHS.userLog]: ok(''),
    });
    expect(http.paths()).toEqual(ALL_PATHS);
    expect(afData()).toEqual({
      af_sub4: null,
      af_sub3: { kept: [1, 2] },
      userID: 'uid',
      pushID: 'tok',
    });
    expect(logLines.lines).toEqual([
      'generateLink hello',
      expect.stringMatching(
        /^user-get answer: "external_id" sent as null, it cannot be encoded: RangeError/,
      ),
      CODE_200,
    ]);
    expect(repository.getValue('link')).toBe(LINK_TEXT);
  });

  it('logs the user-get failure alone and goes on', async () => {
    await exchange({
      [SERVICE_PATHS.userGet]: noNetwork,
      [SERVICE_PATHS.link]: ok(LINK_TEXT),
      [SERVICE_PATHS.userLog]: ok(''),
    });
    expect(logLines.lines.slice(0, 2)).toEqual(['generateLink hello', String(noNetwork)]);
  });

  it('logs the user-log failure alone and still stores the link', async () => {
    const failure = new Error('HttpError: status 500');
    const { repository } = await exchange({
      [SERVICE_PATHS.userGet]: userObject,
      [SERVICE_PATHS.link]: ok(LINK_TEXT),
      [SERVICE_PATHS.userLog]: failure,
    });
    expect(logLines.lines).toEqual([
      'generateLink hello',
      'generateSettingsLink status.code = 200',
      String(failure),
    ]);
    expect(repository.getValue('link')).toBe(LINK_TEXT);
  });

  it('tries the web screen twice, then fails toward the caller, when the loader is gone', async () => {
    const messaging = new FakeMessaging();
    await startProcess({ fmc_token: 't', af_uid: 'u' }, messaging);
    const handle = fakeHandle();
    const sequence = new InitAppRepository(
      handle,
      new FakeHttp({
        [SERVICE_PATHS.userGet]: userObject,
        [SERVICE_PATHS.link]: ok(LINK_TEXT, 201),
      }),
    );
    await sequence.initialization;
    await jest.advanceTimersByTimeAsync(0);
    handle.kill();
    logLines.lines.length = 0;
    await expect(sequence.generateLink()).rejects.toThrow(/no longer shown/);
    expect(logLines.lines).toEqual([
      'generateLink hello',
      'generateSettingsLink status.code = 201',
      ' generateSettingsLink error = Error: Navigation handle of route loader-1 is no longer shown',
    ]);
    expect(handle.dispatched).toEqual([]);
  });
});

describe('the link exchange over the real client, on a fetch that misbehaves', () => {
  /** A fetch that answers each path as given: never, or with a status, headers and body. */
  function misbehaving(
    answers: Record<string, 'never' | [number, Record<string, string>, string]>,
  ) {
    // Answers are looked up by path. A path left out gets an empty 200, which is how "/loguser"
    // succeeds in the tests below without being listed.
    return createFetchHttpClient(async (url) => {
      const answer = answers[new URL(url).pathname] ?? [200, {}, ''];
      // A promise that never settles, so only the client's own time limit can end the request.
      if (answer === 'never') return new Promise<FetchAnswer>(() => undefined);
      const [status, headers, body] = answer;
      // The `Response` constructor throws when status 304 comes with a body, even an empty one;
      // the whole 3xx range is given null.
      return new Response(status >= 300 && status < 400 ? null : body, { status, headers });
    });
  }

  async function exchangeOver(http: ReturnType<typeof misbehaving>) {
    await startProcess(
      { fmc_token: 'tok', af_uid: 'uid' },
      Object.assign(new FakeMessaging(), { status: 'denied' }),
    );
    const handle = fakeHandle();
    await new InitAppRepository(handle, http).initialization;
    await jest.advanceTimersByTimeAsync(0);
    logLines.lines.length = 0;
    // As attribution starts it, so that the exchange is this sequence's one.
    const done = attribution.conversion?.({ status: 'success', data: {} });
    // `done` is handed back inside an object on purpose: returned by itself, it would be awaited
    // by the async function, and a request that never answers would block the test before it could
    // advance the clock.
    return { handle, done };
  }

  it('logs a user-get that never answers alone after 30 s and sends the link request', async () => {
    const { handle, done } = await exchangeOver(
      misbehaving({
        [SERVICE_PATHS.userGet]: 'never',
        [SERVICE_PATHS.link]: [200, { 'content-type': 'text/plain' }, LINK_TEXT],
      }),
    );
    await jest.advanceTimersByTimeAsync(30_000);
    await done;
    expect(logLines.lines.slice(0, 2)).toEqual([
      'generateLink hello',
      `HttpTimeoutError: POST ${USER_GET} timed out: no complete answer within 30 s`,
    ]);
    expect(replacedWith(handle)).toEqual(['WebRoute']);
  });

  it.each([
    {
      name: 'never answers',
      link: 'never' as const,
      line: `HttpTimeoutError: POST ${LINK} timed out: no complete answer within 30 s`,
    },
    {
      name: 'declares a body over 1 MiB',
      link: [200, { 'content-length': '1048577' }, ''] as [number, Record<string, string>, string],
      line: `HttpTooLargeError: the answer to POST ${LINK} is too large: over 1048576 bytes`,
    },
    {
      name: 'redirects with 307',
      link: [307, { location: 'https://elsewhere.test/' }, ''] as [
        number,
        Record<string, string>,
        string,
      ],
      line: `HttpRedirectError: status code 307 for POST ${LINK}: only a 303 redirect is followed`,
    },
  ])(
    'fails the exchange with its usual prefix when the link request $name',
    async ({ link, line }) => {
      const { handle, done } = await exchangeOver(
        misbehaving({ [SERVICE_PATHS.userGet]: [200, {}, ''], [SERVICE_PATHS.link]: link }),
      );
      await jest.advanceTimersByTimeAsync(30_000);
      await done;
      expect(logLines.lines.at(-1)).toBe(` generateSettingsLink error = ${line}`);
      expect(replacedWith(handle)).toEqual(['WebRoute']);
    },
  );
});
