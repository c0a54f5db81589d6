/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { decodeUtf8 } from './utf8';
import { createHttpClient } from './index';

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

interface Received {
  method: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

// jest-expo swaps in the native fetch stub and sets the runtime's own fetch aside; these tests
// need the real one to talk to a real server.
const runtimeFetch =
  (globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch }).originalfetch ??
  (globalThis as { originalFetch?: typeof fetch }).originalFetch;
if (!runtimeFetch) throw new Error("the runtime's fetch was not set aside by the test set-up");
globalThis.fetch = runtimeFetch;

let server: Server;
let origin: string;
let nextAnswer: Answer;
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(nextAnswer.status, nextAnswer.headers);
      res.end(nextAnswer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received.length = 0;
  nextAnswer = { status: 200, headers: {}, body: Buffer.alloc(0) };
});

function answer(status: number, contentType: string | undefined, body: string | Buffer): void {
  nextAnswer = {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
  };
}

describe('answer decoding', () => {
  it.each([
    [
      'text/plain keeps a trailing line break',
      'text/plain',
      'https://a.test/x\n',
      'https://a.test/x\n',
    ],
    [
      'a JSON string gives its value',
      'application/json; charset=utf-8',
      '"https://a.test/"',
      'https://a.test/',
    ],
    [
      'a +json subtype is JSON',
      'application/problem+json',
      '{"a":[1,true,null]}',
      { a: [1, true, null] },
    ],
    ['the media type is case-insensitive', 'TEXT/JSON', '{"k":"v"}', { k: 'v' }],
    ['only the first media type counts', 'text/plain, application/json', '{"k":1}', '{"k":1}'],
    ['an empty JSON body is null', 'application/json', '', null],
    ['an empty text body is empty text', 'text/html', '', ''],
    ['no content type is text', undefined, ' {"k":1} ', ' {"k":1} '],
    ['json only as a parameter is text', 'text/plain; x=application/json', '[1]', '[1]'],
  ])('%s', async (_name, contentType, body, expected) => {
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
    const expected =
      '{"afData":"{\\"af_sub4\\":\\"ç\\",\\"userID\\":null,\\"pushID\\":\\"tök€n\\"}",' +
      '"bundleId":"com.vantrel.app","emoji":"😀"}';
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(request?.headers['content-length']).toBe(String(Buffer.byteLength(expected)));
  });

  it('keeps a content type the caller names, in any case', async () => {
    await createHttpClient().post(`${origin}/loguser`, {
      headers: { 'CONTENT-TYPE': 'application/vnd.test+json' },
      body: { a: 1 },
    });
    expect(received[0]?.headers['content-type']).toBe('application/vnd.test+json');
  });
});

describe('decodeUtf8', () => {
  it.each([
    [
      'ascii and multi-byte text',
      [0x41, 0xc3, 0xa7, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80],
      'Aç€😀',
    ],
    ['overlong encoding', [0xc0, 0xaf, 0x41], '\ufffd\ufffdA'],
    ['surrogate code point', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['truncated sequence then ASCII', [0xe2, 0x82, 0x41], '\ufffdA'],
    ['truncated at the end', [0x41, 0xf0, 0x9f], 'A\ufffd'],
    ['lone continuation byte', [0x80, 0x41], '\ufffdA'],
    ['byte order mark kept', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(expected);
  });

  it('decodes long text across its internal chunks', () => {
    const text = 'é😀x'.repeat(20000);
    expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });
});
