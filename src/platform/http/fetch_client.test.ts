/** @jest-environment node */
// The client at its boundary with the platform's fetch: what it hands to fetch, and what it does
// with answers that are slow, large or redirects, on a fake fetch and the fake clock.
import { failure } from '../../../test/promises';
import {
  FOLLOWED_REDIRECT_STATUS,
  MAX_ANSWER_BYTES,
  REQUEST_TIMEOUT_MS,
} from '../../config/constants';
import { createFetchHttpClient, type FetchAnswer, type FetchInit } from './fetch_client';
import type { HttpClient } from './types';

// Written out because the web type check resolves './index' to the web module.
interface Adapter {
  createHttpClient(): HttpClient;
}

/**
 * The counters are written by the stream's own callbacks, so a test reads them after the post has
 * settled to learn what the client did with the body.
 */
interface FakeAnswer extends FetchAnswer {
  /** How often the client asked the body for more. */
  pulls: number;
  /**
   * Set only when the client gives up a body that is still open; a body read to its end closes and
   * leaves this false.
   */
  cancelled: boolean;
}

/** An answer whose body gives the chunks one per read, or never ends after them. */
function fakeAnswer(
  status: number,
  headers: Record<string, string>,
  chunks: Uint8Array[],
  options: { endless?: boolean; type?: string } = {},
): FakeAnswer {
  // A copy, since the stream takes chunks off the front and the caller's array must stay as it
  // was.
  const queue = [...chunks];
  const answer: FakeAnswer = {
    status,
    type: options.type ?? 'basic',
    headers: new Headers(headers),
    pulls: 0,
    cancelled: false,
    body: new ReadableStream<Uint8Array>(
      {
        // With a high water mark of 0 the stream pulls only when a read is waiting, so the count
        // equals the client's reads. Finding the end costs a pull too: a body of one chunk takes
        // two. With a larger mark the stream would pull by itself, before any read.
        pull(controller) {
          answer.pulls += 1;
          const next = queue.shift();
          if (next) controller.enqueue(next);
          else if (options.endless) return new Promise<void>(() => undefined);
          else controller.close();
          return undefined;
        },
        // Reached both when the client drops a whole answer, as it does with a redirect, and when
        // it stops halfway through reading.
        cancel() {
          answer.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    ),
    // Rejecting here makes a test fail if the client falls back to reading the body in one piece,
    // where the cap could be checked only after everything had arrived.
    arrayBuffer: () => Promise.reject(new Error('the client reads the stream')),
  };
  return answer;
}

const text = (value: string) => new TextEncoder().encode(value);

type Call = { url: string; init: FetchInit };

/** A fetch that answers in turn; a function answer sees the call, "never" never settles. */
function fakeFetch(answers: (FakeAnswer | 'never')[]) {
  // Each init is kept by reference, so its signal can be looked at again later and shows whether
  // the client has aborted since.
  const calls: Call[] = [];
  const fetchFn = jest.fn(async (url: string, init: FetchInit) => {
    // Recorded before the answer is chosen, so a request that never settles or finds no answer
    // left is still counted.
    calls.push({ url, init });
    const next = answers.shift();
    // One request more than the test planned rejects at once instead of hanging.
    if (next === undefined) throw new Error('no answer left');
    // This promise pays no heed to the abort signal, so only the client's own time limit can end
    // the wait.
    if (next === 'never') return new Promise<FetchAnswer>(() => undefined);
    return next;
  });
  return { calls, client: createFetchHttpClient(fetchFn) };
}

const URL_ = 'https://link.test/application/link';

describe('what fetch is given', () => {
  it('a POST that neither sends nor keeps cookies and follows no redirect by itself', async () => {
    const { calls, client } = fakeFetch([fakeAnswer(200, {}, [text('ok')])]);
    await client.post(URL_, { body: { a: 1 } });
    const [call] = calls;
    expect(call?.url).toBe(URL_);
    expect(call?.init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      redirect: 'manual',
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
    });
    expect(call?.init.signal).toBeInstanceOf(AbortSignal);
    // The client aborts only when a post fails; after a success the signal stays untouched.
    expect(call?.init.signal.aborted).toBe(false);
  });

  it('the same rules, without the body or its type, on the GET after a 303', async () => {
    const { calls, client } = fakeFetch([
      fakeAnswer(FOLLOWED_REDIRECT_STATUS, { location: '/next' }, []),
      fakeAnswer(200, {}, [text('https://app.test/')]),
    ]);
    // The mixed-case name matters: the step after a 303 drops the body's type by comparing with
    // the lower-case name, which works only because the first request has already lowered every
    // name.
    await client.post(URL_, { headers: { 'Content-Type': 'application/json' }, body: {} });
    expect(calls[1]?.url).toBe('https://link.test/next');
    // The signal is passed on from the first request, so a single abort reaches whichever hop is
    // under way.
    expect(calls[1]?.init).toEqual({
      method: 'GET',
      headers: {},
      credentials: 'omit',
      redirect: 'manual',
      signal: calls[0]?.init.signal,
    });
  });
});

describe('header names', () => {
  // OkHttp writes a name as it is given over HTTP/1.1; the services read them in lower case.
  it.each<{
    name: string;
    headers: Record<string, string>;
    body?: Record<string, unknown>;
    sent: Record<string, string>;
  }>([
    {
      name: 'named by the caller in any case',
      headers: { 'Content-Type': 'application/json', 'X-Trace': 't' },
      sent: { 'content-type': 'application/json', 'x-trace': 't' },
    },
    {
      name: 'with the type the client adds for a body',
      headers: { 'X-Trace': 't' },
      body: { a: 1 },
      sent: { 'x-trace': 't', 'content-type': 'application/json' },
    },
    {
      name: 'with a type the caller names for a body',
      headers: { 'CONTENT-TYPE': 'application/vnd.test+json' },
      body: { a: 1 },
      sent: { 'content-type': 'application/vnd.test+json' },
    },
  ])('reach fetch in lower case, $name', async ({ headers, body, sent }) => {
    const { calls, client } = fakeFetch([fakeAnswer(200, {}, [text('ok')])]);
    await client.post(URL_, { headers, body });
    // Keys of a plain object are case-sensitive, so a name left in the caller's case fails here,
    // as would a second content type beside the one the caller gave.
    expect(calls[0]?.init.headers).toStrictEqual(sent);
  });
});

describe('the time limit', () => {
  // The fake clock has to be in place before the post, or the limit would be set on the real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Step = FakeAnswer | 'never';
  // The answers are built inside each test because a body stream can be read only once.
  it.each<{ name: string; answers: () => Step[] }>([
    { name: 'no answer at all', answers: () => ['never'] },
    {
      name: 'headers, then a body that stops',
      // The first read gives the chunk and the second never settles, which shows that the limit
      // covers the body and not just the headers.
      answers: () => [fakeAnswer(200, {}, [text('half')], { endless: true })],
    },
    {
      name: 'a 303, then no answer',
      // The limit wraps the whole exchange, so following a redirect does not start the 30 s anew.
      answers: () => [fakeAnswer(FOLLOWED_REDIRECT_STATUS, { location: '/next' }, []), 'never'],
    },
  ])('fails 30 s after sending on $name, and aborts the request', async ({ answers }) => {
    const { calls, client } = fakeFetch(answers());
    let outcome: string | undefined;
    // Not awaited, since the post cannot settle until the clock is moved below.
    void failure(client.post(URL_)).then((text) => (outcome = text));
    // Stops at 29,999 ms, one short of the limit. The async form also lets pending promise
    // callbacks run, which the redirect and body cases need to get as far as their stall.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    expect(calls[0]?.init.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(
      `HttpTimeoutError: POST ${URL_} timed out: no complete answer within 30 s`,
    );
    expect(calls[0]?.init.signal.aborted).toBe(true);
  });

  it('leaves no timer behind when the answer comes in time', async () => {
    const { client } = fakeFetch([fakeAnswer(200, {}, [text('ok')])]);
    await client.post(URL_);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the size cap', () => {
  it('fails on a declared length over 1 MiB before reading any of it', async () => {
    // The real body is a single byte, so only the declared 1,048,577 can cause the failure.
    const answer = fakeAnswer(200, { 'content-length': String(MAX_ANSWER_BYTES + 1) }, [text('x')]);
    const { calls, client } = fakeFetch([answer]);
    expect(await failure(client.post(URL_))).toBe(
      `HttpTooLargeError: the answer to POST ${URL_} is too large: over 1048576 bytes`,
    );
    expect(answer.pulls).toBe(0);
    expect(calls[0]?.init.signal.aborted).toBe(true);
  });

  it('stops reading a body without a length at the chunk that passes 1 MiB', async () => {
    const chunk = new Uint8Array(256 * 1024);
    const answer = fakeAnswer(
      200,
      {},
      Array.from({ length: 8 }, () => chunk),
    );
    const { calls, client } = fakeFetch([answer]);
    expect(await failure(client.post(URL_))).toMatch(/too large: over 1048576 bytes$/);
    // Four chunks of 262,144 bytes make exactly 1,048,576, which is still allowed; the fifth
    // brings the total to 1,310,720 and ends the reading, leaving three of the eight unread.
    expect(answer.pulls).toBe(5);
    expect(answer.cancelled).toBe(true);
    expect(calls[0]?.init.signal.aborted).toBe(true);
  });

  it('takes exactly 1 MiB, in chunks or declared', async () => {
    // Each byte is an ASCII letter and decodes to one character, so the length of the text below
    // equals the number of bytes.
    const half = new Uint8Array(MAX_ANSWER_BYTES / 2).fill(0x61);
    const { client } = fakeFetch([
      fakeAnswer(200, {}, [half, half]),
      fakeAnswer(200, { 'content-length': String(MAX_ANSWER_BYTES) }, [half, half]),
    ]);
    for (let i = 0; i < 2; i++) {
      const { data } = await client.post(URL_);
      expect((data as string).length).toBe(MAX_ANSWER_BYTES);
    }
  });
});

describe('redirects', () => {
  it('fails on the redirect a browser hides, naming it', async () => {
    // The status is 0, outside the 3xx range, so the answer is recognised as a redirect by its
    // type alone.
    const { calls, client } = fakeFetch([fakeAnswer(0, {}, [], { type: 'opaqueredirect' })]);
    expect(await failure(client.post(URL_))).toBe(
      `HttpRedirectError: a redirect for POST ${URL_}, which the browser hides: not followed`,
    );
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a relative location', '/a', 'https://link.test/a'],
    ['another host', 'https://other.test/b?c=1', 'https://other.test/b?c=1'],
  ])('follows %s', async (_case, location, followed) => {
    const { calls, client } = fakeFetch([
      fakeAnswer(303, { location }, []),
      fakeAnswer(200, {}, [text('https://app.test/')]),
    ]);
    await client.post(URL_);
    expect(calls.map((c) => c.url)).toEqual([URL_, followed]);
  });

  // The URL parser lowers the scheme and drops the default port, so the capital and :80 forms are
  // refused just like the plain one.
  it.each(['http://link.test/plain', 'HTTP://other.test/', 'http://link.test:80/x'])(
    'fails on a 303 from https: to %s with its own text',
    async (location) => {
      const { calls, client } = fakeFetch([fakeAnswer(303, { location }, [])]);
      expect(await failure(client.post(URL_))).toMatch(
        /^HttpRedirectError: status code 303 for POST \S+ leads from https: to http: \(http:\/\/.+\): not followed$/,
      );
      expect(calls).toHaveLength(1);
    },
  );

  it('fails on the step back to http: of a chain http: → https: → http:', async () => {
    // Each hop is judged against the one before it, not against where the request began.
    const { calls, client } = fakeFetch([
      fakeAnswer(303, { location: 'https://link.test/secure' }, []),
      fakeAnswer(303, { location: 'http://link.test/plain' }, []),
      fakeAnswer(200, {}, [text('https://app.test/')]),
    ]);
    // The first hop, http: to https:, is allowed; the second starts at the https: address and is
    // refused. The text still names the address the caller posted to, not the hop that failed.
    expect(await failure(client.post('http://link.test/application/link'))).toBe(
      'HttpRedirectError: status code 303 for POST http://link.test/application/link leads from https: to http: (http://link.test/plain): not followed',
    );
    expect(calls.map((c) => c.url)).toEqual([
      'http://link.test/application/link',
      'https://link.test/secure',
    ]);
  });

  it('follows a 303 from http: to http: (a local service)', async () => {
    const { calls, client } = fakeFetch([
      fakeAnswer(303, { location: 'http://127.0.0.1:8081/next' }, []),
      fakeAnswer(200, {}, [text('ok')]),
    ]);
    await client.post('http://127.0.0.1:8081/application/link');
    expect(calls.map((c) => c.url)).toEqual([
      'http://127.0.0.1:8081/application/link',
      'http://127.0.0.1:8081/next',
    ]);
  });

  // The first two parse as URLs but have a scheme other than http: or https:; the third makes the
  // URL constructor throw. All end in the same failure.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'http://[bad'])(
    'fails on a 303 to %s',
    async (location) => {
      const { calls, client } = fakeFetch([fakeAnswer(303, { location }, [])]);
      expect(await failure(client.post(URL_))).toMatch(
        /^HttpRedirectError: status code 303 .*no usable location/,
      );
      expect(calls).toHaveLength(1);
    },
  );
});

describe('the platform adapters', () => {
  // Clears the module registry, so the next test loads its adapter afresh.
  afterEach(() => jest.resetModules());

  it('Android sends through expo/fetch by name, not the global fetch', async () => {
    const expoFetch = jest.fn(async () => fakeAnswer(200, {}, [text('ok')]));
    // Must precede loading the adapter, which binds expo's fetch when it is imported.
    jest.doMock('expo/fetch', () => ({ fetch: expoFetch }));
    // Without an implementation of its own the spy only watches; a call would still go through to
    // the real fetch.
    const global = jest.spyOn(globalThis, 'fetch');
    const { createHttpClient } = jest.requireActual<Adapter>('./index');
    await expect(createHttpClient().post(URL_)).resolves.toEqual({ statusCode: 200, data: 'ok' });
    expect(expoFetch).toHaveBeenCalledWith(
      URL_,
      expect.objectContaining({ credentials: 'omit', redirect: 'manual' }),
    );
    expect(global).not.toHaveBeenCalled();
    global.mockRestore();
  });

  it('the web sends through the browser fetch', async () => {
    // The implementation is replaced so that nothing goes out to the network. The adapter looks up
    // the global fetch at each call and therefore finds this one.
    const browserFetch = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => fakeAnswer(200, {}, [text('ok')]) as unknown as Response);
    const { createHttpClient } = jest.requireActual<Adapter>('./index.web');
    await expect(createHttpClient().post(URL_)).resolves.toEqual({ statusCode: 200, data: 'ok' });
    expect(browserFetch).toHaveBeenCalledWith(
      URL_,
      expect.objectContaining({ credentials: 'omit', redirect: 'manual' }),
    );
    browserFetch.mockRestore();
  });
});
