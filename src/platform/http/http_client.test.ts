/** @jest-environment node */
// The client on a real socket: Node's fetch against a local server, with the client's own rules
// on top, as on Android. Node's fetch gives real 3xx answers under `redirect: 'manual'`, like
// expo/fetch does on OkHttp.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { failure } from '../../../test/promises';
import { createFetchHttpClient, DEFAULT_LIMITS, type FetchFunction } from './fetch_client';

/**
 * The canned reply for requests that find no queued responder. The body is raw bytes, so a test
 * can send sequences that are not valid UTF-8.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * One request as it arrived, stored only after its body has ended. The body stays undecoded so
 * that a test can compare exact bytes.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * May leave the response open on purpose: the time limit tests depend on one that never writes and
 * one that never ends.
 */
type Responder = (req: IncomingMessage, res: ServerResponse) => void;

// jest-expo swaps in the native fetch stub and sets the runtime's own fetch aside; these tests
// need the real one to talk to a real server.
const runtimeFetch =
  (globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch }).originalfetch ??
  (globalThis as { originalFetch?: typeof fetch }).originalFetch;
// Stops the suite at load when neither spelling of the saved name is set, instead of failing later
// inside each request.
if (!runtimeFetch) throw new Error("the runtime's fetch was not set aside by the test set-up");
/**
 * The cast through unknown switches off the compiler's check, so a mismatch with FetchFunction
 * would only show at run time.
 */
const nodeFetch = runtimeFetch as unknown as FetchFunction;

const createHttpClient = (limits = DEFAULT_LIMITS) => createFetchHttpClient(nodeFetch, limits);

let server: Server;
let origin: string;
/**
 * Not used up by a request: it serves each one that finds the responder queue empty, until a test
 * replaces it.
 */
let nextAnswer: Answer;
/** Answers in turn, before nextAnswer; each takes over the response itself. */
let responders: Responder[] = [];
/** Responses that closed before they were ended: the client hung up. */
let hungUp = 0;
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before any reply goes out, so a test may read the entry as soon as its post has
      // settled.
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // The close event also follows a normal finish, so only a response on which end() was never
      // called counts as a hang-up. The listener is attached before a responder runs, so it also
      // covers one that does nothing.
      res.on('close', () => {
        if (!res.writableEnded) hungUp += 1;
      });
      const responder = responders.shift();
      if (responder) return responder(req, res);
      res.writeHead(nextAnswer.status, nextAnswer.headers);
      res.end(nextAnswer.body);
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, and fetch may keep some alive for reuse, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Emptied in place, since the request handler pushes to this same constant array.
  received.length = 0;
  responders = [];
  hungUp = 0;
  nextAnswer = { status: 200, headers: {}, body: Buffer.alloc(0) };
});

/**
 * Sets the standing reply, so it has to run before the post it is meant for. An undefined content
 * type leaves the header out altogether.
 */
function answer(status: number, contentType: string | undefined, body: string | Buffer): void {
  nextAnswer = {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
  };
}

describe('answer decoding', () => {
  it.each<{ name: string; contentType: string | undefined; body: string; expected: unknown }>([
    {
      name: 'text/plain keeps a trailing line break',
      contentType: 'text/plain',
      body: 'https://a.test/x\n',
      expected: 'https://a.test/x\n',
    },
    {
      name: 'a JSON string gives its value',
      contentType: 'application/json; charset=utf-8',
      body: '"https://a.test/"',
      expected: 'https://a.test/',
    },
    {
      name: 'a +json subtype is JSON',
      contentType: 'application/problem+json',
      body: '{"a":[1,true,null]}',
      expected: { a: [1, true, null] },
    },
    {
      name: 'the media type is case-insensitive',
      contentType: 'TEXT/JSON',
      body: '{"k":"v"}',
      expected: { k: 'v' },
    },
    {
      name: 'only the first media type counts',
      contentType: 'text/plain, application/json',
      body: '{"k":1}',
      expected: '{"k":1}',
    },
    {
      name: 'an empty JSON body is null',
      contentType: 'application/json',
      body: '',
      expected: null,
    },
    { name: 'an empty text body is empty text', contentType: 'text/html', body: '', expected: '' },
    {
      name: 'no content type is text',
      contentType: undefined,
      body: ' {"k":1} ',
      expected: ' {"k":1} ',
    },
    {
      name: 'json only as a parameter is text',
      contentType: 'text/plain; x=application/json',
      body: '[1]',
      expected: '[1]',
    },
    {
      name: 'a leading byte order mark stays in the text',
      contentType: 'text/plain',
      body: '\ufeffhttps://a.test/',
      expected: '\ufeffhttps://a.test/',
    },
  ])('$name', async ({ contentType, body, expected }) => {
    answer(200, contentType, body);
    await expect(createHttpClient().post(`${origin}/x`)).resolves.toEqual({
      statusCode: 200,
      data: expected,
    });
  });

  it('delivers other 2xx statuses with their body', async () => {
    answer(201, 'text/plain', 'made');
    await expect(createHttpClient().post(`${origin}/x`)).resolves.toEqual({
      statusCode: 201,
      data: 'made',
    });
  });

  it('turns malformed UTF-8 into replacement characters', async () => {
    // 0xff can start no sequence and gives one U+FFFD. 0xe2 0x82 wants a third byte, but 0x63 is
    // no continuation byte, so the pair gives one U+FFFD and 0x63 is still read as "c". The last
    // three bytes begin a four-byte character that the end cuts off, which gives one more.
    answer(200, 'text/plain', Buffer.from([0x61, 0xff, 0x62, 0xe2, 0x82, 0x63, 0xf0, 0x9f, 0x98]));
    await expect(createHttpClient().post(`${origin}/x`)).resolves.toEqual({
      statusCode: 200,
      data: 'a\ufffdb\ufffdc\ufffd',
    });
  });

  it('fails on invalid JSON in a JSON-typed body', async () => {
    answer(200, 'application/json', '{"k":');
    await expect(createHttpClient().post(`${origin}/x`)).rejects.toThrow(/invalid JSON/);
  });

  // 302 takes another path than 404 and 500: it counts as a redirect and is refused for its
  // status, before the absent location is looked at.
  it.each([404, 500, 302])('fails on status %i and names it', async (status) => {
    answer(status, 'text/plain', 'nope');
    await expect(createHttpClient().post(`${origin}/x`)).rejects.toThrow(
      new RegExp(`status code ${status}\\b`),
    );
    expect(received).toHaveLength(1);
  });
});

describe('what the server receives', () => {
  it('sends no body when none is given, with the named content type', async () => {
    await createHttpClient().post(`${origin}/application/user/get`, {
      headers: { 'Content-Type': 'application/json' },
    });
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    // A POST without a body may carry a zero length or no length header, and both pass.
    expect(request?.headers['content-length'] ?? '0').toBe('0');
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    expect(request?.body).toHaveLength(0);
  });

  it('sends a map body as compact UTF-8 JSON typed as JSON', async () => {
    const afData = JSON.stringify({ af_sub4: 'ç', userID: null, pushID: 'tök€n' });
    await createHttpClient().post(`${origin}/application/link`, {
      body: { afData, bundleId: 'com.vantrel.app', emoji: '😀' },
    });
    const [request] = received;
    // Spelled out by hand, so that member order, spacing and the double escaping of afData, itself
    // a JSON string, are all pinned.
    const expected =
      '{"afData":"{\\"af_sub4\\":\\"ç\\",\\"userID\\":null,\\"pushID\\":\\"tök€n\\"}",' +
      '"bundleId":"com.vantrel.app","emoji":"😀"}';
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    // Counted in bytes, not characters: "ç" takes two, "€" three and "😀" four.
    expect(request?.headers['content-length']).toBe(String(Buffer.byteLength(expected)));
  });

  // The client lowers header names before it fills in its default type. Otherwise this name would
  // not be found and a second content type would be added.
  it('keeps a content type the caller names, in any case', async () => {
    await createHttpClient().post(`${origin}/loguser`, {
      headers: { 'CONTENT-TYPE': 'application/vnd.test+json' },
      body: { a: 1 },
    });
    expect(received[0]?.headers['content-type']).toBe('application/vnd.test+json');
  });
});

const redirect =
  (status: number, location: string): Responder =>
  (_req, res) => {
    res.writeHead(status, { location, 'content-type': 'text/plain' });
    res.end('moved');
  };

/** Waits until the server has seen the client hang up, for at most about 2 s. */
async function serverSawHangUp(): Promise<boolean> {
  // The server notices a closed connection a little after the client's promise rejects, hence the
  // polling in steps of 20 ms.
  for (let i = 0; i < 100 && hungUp === 0; i++) await new Promise((r) => setTimeout(r, 20));
  return hungUp > 0;
}

describe('redirects', () => {
  it('follows a 303 as a GET without a body or its content type', async () => {
    // The queued 303 takes the POST, and the standing reply then serves the GET. The relative
    // location is resolved against the URL that answered.
    responders = [redirect(303, '/next?x=1')];
    answer(200, 'text/plain', 'https://app.test/');
    await expect(
      createHttpClient().post(`${origin}/application/link`, {
        headers: { 'X-Kept': 'yes' },
        body: { afData: '{}', bundleId: 'com.vantrel.app' },
      }),
    ).resolves.toEqual({ statusCode: 200, data: 'https://app.test/' });
    expect(received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /application/link',
      'GET /next?x=1',
    ]);
    const [, follow] = received;
    expect(follow?.body).toHaveLength(0);
    expect(follow?.headers['content-type']).toBeUndefined();
    expect(follow?.headers['x-kept']).toBe('yes');
  });

  it.each([301, 302, 307, 308, 300, 304])(
    'fails on %i with the status in the text, and sends nothing more',
    async (status) => {
      // The location is usable, so only the status can be the reason for the failure.
      responders = [redirect(status, '/elsewhere')];
      await expect(
        failure(createHttpClient().post(`${origin}/application/link`, { body: {} })),
      ).resolves.toMatch(
        new RegExp(`^HttpRedirectError: status code ${status} for POST .*only a 303`),
      );
      expect(received.map((r) => r.method)).toEqual(['POST']);
    },
  );

  it('follows five 303s in a row and fails on the sixth', async () => {
    // The five 303s are handled with the count of followed redirects at 0 to 4, all below the
    // limit of 5. The sixth request then gets the standing reply.
    responders = Array.from({ length: 5 }, (_, i) => redirect(303, `/hop${i + 1}`));
    answer(200, 'text/plain', 'made it');
    await expect(createHttpClient().post(`${origin}/start`)).resolves.toMatchObject({
      data: 'made it',
    });
    expect(received).toHaveLength(6);

    received.length = 0;
    // The sixth 303 arrives with five already followed and is refused before a seventh request, so
    // the server again sees six.
    responders = Array.from({ length: 6 }, (_, i) => redirect(303, `/hop${i + 1}`));
    await expect(createHttpClient().post(`${origin}/start`)).rejects.toThrow(
      'more than 5 redirects',
    );
    expect(received).toHaveLength(6);
  });

  it('fails on a 303 without a location', async () => {
    responders = [
      (_req, res) => {
        res.writeHead(303);
        res.end();
      },
    ];
    await expect(createHttpClient().post(`${origin}/x`)).rejects.toThrow(
      /303 .*no usable location/,
    );
  });
});

describe('limits on the wire', () => {
  // The small cap puts the edge at 1000 and 1001 bytes, and the short limit keeps the stalled
  // cases quick.
  const short = { ...DEFAULT_LIMITS, timeoutMs: 300, maxAnswerBytes: 1000 };

  it('gives up on a server that never answers, and hangs up', async () => {
    // Nothing is written or ended, so the connection closes only because the client aborts its
    // signal after the time limit.
    responders = [() => undefined];
    await expect(failure(createHttpClient(short).post(`${origin}/hang`))).resolves.toMatch(
      /^HttpTimeoutError: POST .*\/hang timed out/,
    );
    expect(await serverSawHangUp()).toBe(true);
  });

  it('gives up on a body that stops half way', async () => {
    responders = [
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // The head has arrived, so fetch has already resolved and the client waits for the next
        // chunk. The time limit must therefore span the body too.
        res.write('https://half');
      },
    ];
    await expect(createHttpClient(short).post(`${origin}/stall`)).rejects.toThrow('timed out');
    expect(await serverSawHangUp()).toBe(true);
  });

  it('fails at once on a declared length over the cap', async () => {
    answer(200, 'text/plain', Buffer.alloc(1001, 0x61));
    // The handler writes the head before the body, so Node would otherwise send it chunked with no
    // declared length, and the cap would be met by counting instead.
    nextAnswer.headers['content-length'] = '1001';
    await expect(failure(createHttpClient(short).post(`${origin}/big`))).resolves.toMatch(
      /^HttpTooLargeError: the answer to POST .* is too large: over 1000 bytes/,
    );
  });

  it('stops reading a body without a length once it passes the cap, and hangs up', async () => {
    let written = 0;
    responders = [
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // At most 200 chunks of 100 bytes, one every 5 ms, until the client hangs up.
        const timer = setInterval(() => {
          // The ceiling on bytes ends the timer even if the client never hangs up. The cap is
          // passed at the eleventh chunk, 1100 bytes, nominally after some 55 ms and so well
          // before the 300 ms time limit.
          if (res.destroyed || written >= 20_000) {
            clearInterval(timer);
            res.end();
            return;
          }
          res.write(Buffer.alloc(100, 0x62));
          written += 100;
        }, 5);
      },
    ];
    await expect(createHttpClient(short).post(`${origin}/stream`)).rejects.toThrow('too large');
    expect(await serverSawHangUp()).toBe(true);
    // Reaching 20,000 would mean that the server sent its whole supply without being stopped.
    expect(written).toBeLessThan(20_000);
  });

  it('takes a body of exactly the cap', async () => {
    // The client fails only when the length is greater than the cap, so 1000 bytes pass where 1001
    // do not.
    answer(200, 'text/plain', Buffer.alloc(1000, 0x63));
    const result = await createHttpClient(short).post(`${origin}/full`);
    expect(result.data).toBe('c'.repeat(1000));
  });
});
