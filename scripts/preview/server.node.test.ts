/*
 * Runs the preview server on a real port and checks over HTTP how it plays the app's services,
 * obeys scripted answers and serves the web build. One server and one temporary folder are shared
 * by the suites, and the suite for a site of your own starts a second server over the same
 * folders. Before each test the services are reset and the log lines dropped, which lets tests
 * count requests from zero. The install-records file gets no such treatment here, so the tests
 * look at its last lines or at how much it grew.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { SERVICE_PATHS } from '../../src/config/services_contract';
import { type Preview, startPreviewServer } from './server';
import { REQUEST_LOG_BODY_BYTES, REQUEST_LOG_SIZE } from './services';

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Goes out both in the install record and in the conversion data, so that the service checks can
 * assert that no log line shows it in full.
 */
const TOKEN = 'fcm-token-abcdefghijklmnopqrstuvwxyz-0123456789';
/**
 * Cases spread this record and override one member. A null stays in the JSON and is accepted for
 * deviceToken and afId, while undefined makes JSON.stringify leave the member out, which is how
 * the case without a member is built.
 */
const INSTALL_RECORD = {
  appBundle: 'com.vantrel.app',
  locale: 'en_US',
  deviceToken: TOKEN,
  afId: '1700000000000-1234567',
  os: 'Android',
  frProjectId: 'vantrel-cloud',
};
/**
 * Already JSON text: a link request carries it as a string inside its own JSON body, so it is
 * encoded twice on the way. The null member checks that such values are accepted within it.
 */
const AF_DATA = JSON.stringify({ af_sub4: 'x', af_sub3: null, userID: 'uid-1', pushID: TOKEN });

let root: string;
let dist: string;
let dataDir: string;
/**
 * Set in the before hook, and the port is unknown until then. Read preview.url inside a test and
 * not in the body of a describe, which runs before the hook.
 */
let preview: Preview;
/**
 * The server's log callback keeps pushing into this one array, so it is emptied in place through
 * its length and never replaced.
 */
const lines: string[] = [];

before(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantrel-preview-'));
  dist = join(root, 'dist');
  dataDir = join(root, 'data');
  await mkdir(join(dist, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Vantrel</title>');
  await writeFile(join(dist, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
  // Lies one level above the served folder. The path tests at the end search the answers for this
  // text.
  await writeFile(join(root, 'secret.txt'), 'outside the build');
  // Port 0 lets the system choose a free port, so this file can run beside other servers.
  preview = await startPreviewServer({
    port: 0,
    distDir: dist,
    dataDir,
    log: (l) => lines.push(l),
  });
});

after(async () => {
  // The server stops first, so that it no longer uses the folders when they are removed.
  await preview.close();
  await rm(root, { recursive: true, force: true });
});

// Declared outside any describe, so it runs before the tests of every suite. It also drops
// scripted answers: a test that fails halfway cannot leave its script to the next one.
beforeEach(() => {
  preview.services.reset();
  lines.length = 0;
});

/**
 * Reduces an answer to plain values, so that a test can compare all of it with deepEqual. The type
 * is null when the answer has no content-type header. Redirects are followed here, which is why
 * the redirect test uses postLink instead.
 */
async function post(path: string, headers: Record<string, string>, body?: string) {
  const res = await fetch(`${preview.url}${path}`, { method: 'POST', headers, body });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

/** A raw request, so that the path and host go out exactly as written. */
function raw(path: string, headers: Record<string, string> = {}) {
  const { port } = new URL(preview.url);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    // The path is passed as an option of its own. Going through a URL would fold '/../secret.txt'
    // into '/secret.txt' before it is sent, and the path tests would then check nothing.
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // A connection error has to reject the promise; without a listener it would be thrown as an
    // uncaught error and not fail the test that caused it.
    req.on('error', reject);
    req.end();
  });
}

// The services accept only the exact shape of request that the app sends, so a client that drifts
// from the contract gets a 400 here.
describe('service checks', () => {
  // The link cases differ in one detail each. The same two members in the other order are refused,
  // and so is afData with spaces: '{ "a": 1 }' is valid JSON, but not the compact text that
  // JSON.stringify writes. A charset parameter after the JSON type is fine.
  const cases: [string, string, Record<string, string>, string | undefined, number][] = [
    ['user-get without a body', SERVICE_PATHS.userGet, JSON_TYPE, undefined, 200],
    ['user-get with a body', SERVICE_PATHS.userGet, JSON_TYPE, '{}', 400],
    ['user-get without the JSON type', SERVICE_PATHS.userGet, {}, undefined, 400],
    [
      'link with both members',
      SERVICE_PATHS.link,
      JSON_TYPE,
      JSON.stringify({ afData: AF_DATA, bundleId: 'com.vantrel.app' }),
      200,
    ],
    [
      'link with a charset parameter',
      SERVICE_PATHS.link,
      { 'content-type': 'application/json; charset=utf-8' },
      JSON.stringify({ afData: '{}', bundleId: 'b' }),
      200,
    ],
    [
      'link with members swapped',
      SERVICE_PATHS.link,
      JSON_TYPE,
      JSON.stringify({ bundleId: 'b', afData: '{}' }),
      400,
    ],
    [
      'link whose afData is an object',
      SERVICE_PATHS.link,
      JSON_TYPE,
      JSON.stringify({ afData: {}, bundleId: 'b' }),
      400,
    ],
    [
      'link whose afData is not compact',
      SERVICE_PATHS.link,
      JSON_TYPE,
      JSON.stringify({ afData: '{ "a": 1 }', bundleId: 'b' }),
      400,
    ],
    [
      'link whose afData is a list',
      SERVICE_PATHS.link,
      JSON_TYPE,
      JSON.stringify({ afData: '[]', bundleId: 'b' }),
      400,
    ],
    [
      'link sent form-encoded',
      SERVICE_PATHS.link,
      { 'content-type': 'application/x-www-form-urlencoded' },
      'afData=%7B%7D&bundleId=b',
      400,
    ],
    [
      'loguser with the record',
      SERVICE_PATHS.userLog,
      JSON_TYPE,
      JSON.stringify(INSTALL_RECORD),
      200,
    ],
    [
      'loguser with nulls',
      SERVICE_PATHS.userLog,
      JSON_TYPE,
      JSON.stringify({ ...INSTALL_RECORD, deviceToken: null, afId: null }),
      200,
    ],
    [
      'loguser without a member',
      SERVICE_PATHS.userLog,
      JSON_TYPE,
      JSON.stringify({ ...INSTALL_RECORD, os: undefined }),
      400,
    ],
    [
      'loguser with a number',
      SERVICE_PATHS.userLog,
      JSON_TYPE,
      JSON.stringify({ ...INSTALL_RECORD, afId: 7 }),
      400,
    ],
    ['loguser that is no JSON', SERVICE_PATHS.userLog, JSON_TYPE, '{"appBundle":', 400],
  ];
  for (const [name, path, headers, body, status] of cases) {
    it(`${name} → ${status}`, async () => {
      const answer = await post(path, headers, body);
      assert.equal(answer.status, status, answer.text);
      // Holds for the refused cases too: a rejected request is still recorded and still logged,
      // once.
      assert.equal(preview.services.requests().length, 1);
      assert.equal(lines.length, 1);
      // Only the start of the line is fixed, because a refusal adds its reason after the status.
      assert.match(lines[0]!, new RegExp(`^POST ${path} ${status}`));
      assert.ok(!lines[0]!.includes(TOKEN), `token in full in "${lines[0]}"`);
    });
  }

  it('rejects other methods on a service path', async () => {
    const answer = await fetch(`${preview.url}${SERVICE_PATHS.link}`);
    // A wrong method on a service path is a contract error like the others and gives 400, while
    // the static files answer 405.
    assert.equal(answer.status, 400);
    assert.match(lines[0]!, /^GET \/application\/link 400 \(method must be POST\)/);
  });
});

describe('default answers', () => {
  it('answers user-get with a JSON object of the two members', async () => {
    const answer = await post(SERVICE_PATHS.userGet, JSON_TYPE);
    assert.equal(answer.type, 'application/json');
    // Object.keys keeps the order of the members in the text, so this pins their order as well as
    // their names.
    assert.deepEqual(Object.keys(JSON.parse(answer.text)), ['external_id', 'extra_params']);
  });

  it('answers link with the demo page of its own origin as plain text', async () => {
    const answer = await post(
      SERVICE_PATHS.link,
      JSON_TYPE,
      JSON.stringify({ afData: AF_DATA, bundleId: 'b' }),
    );
    assert.match(answer.type ?? '', /^text\/plain/);
    // The address has to carry the port chosen at start, so it cannot be a fixed text. The test
    // then fetches it to show that the page is really there.
    assert.equal(answer.text, `${preview.url}/demo/`);
    const page = await fetch(answer.text);
    const html = await page.text();
    assert.match(html, /<title>Vantrel demo<\/title>/);
    // The demo page names its own origin in an Android intent link, so the server has to fill in
    // the address when it serves the page.
    assert.ok(html.includes(`S.browser_fallback_url=${preview.url}/demo/page2.html;end`));
  });

  it('keeps install records in memory and in the records file', async () => {
    const second = { ...INSTALL_RECORD, afId: null };
    await post(SERVICE_PATHS.userLog, JSON_TYPE, JSON.stringify(INSTALL_RECORD));
    // A refused record between two accepted ones: it must show up neither in memory nor in the
    // file.
    await post(SERVICE_PATHS.userLog, JSON_TYPE, JSON.stringify({ ...INSTALL_RECORD, os: 7 }));
    await post(SERVICE_PATHS.userLog, JSON_TYPE, JSON.stringify(second));
    assert.deepEqual(preview.services.installRecords(), [INSTALL_RECORD, second]);
    const file = await readFile(join(dataDir, 'install-records.jsonl'), 'utf8');
    const written = file
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as unknown);
    // Only the last two lines are compared, so whatever earlier tests wrote to the file does not
    // matter.
    assert.deepEqual(written.slice(-2), [INSTALL_RECORD, second]);
  });
});

describe('scripting', () => {
  it('scripts an answer over the control endpoint until it is reset', async () => {
    const script = await post(
      '/__control/script',
      JSON_TYPE,
      JSON.stringify({
        endpoint: 'user-get',
        status: 503,
        contentType: 'text/plain',
        body: 'down',
      }),
    );
    assert.equal(script.status, 200);
    // The scripted type comes back without a charset added, so a script decides the header fully.
    assert.deepEqual(await post(SERVICE_PATHS.userGet, JSON_TYPE), {
      status: 503,
      type: 'text/plain',
      text: 'down',
    });
    // Resets this one endpoint. The in-process counterpart is script with null, used further down.
    await post(
      '/__control/script',
      JSON_TYPE,
      JSON.stringify({ endpoint: 'user-get', reset: true }),
    );
    assert.equal((await post(SERVICE_PATHS.userGet, JSON_TYPE)).status, 200);
  });

  it('sends no content type when the script names none', async () => {
    // An absent contentType means that no header is sent at all, not that a default takes its
    // place; tests of a client need that case.
    preview.services.script('link', { status: 200, body: '' });
    const answer = await post(
      SERVICE_PATHS.link,
      JSON_TYPE,
      JSON.stringify({ afData: '{}', bundleId: 'b' }),
    );
    assert.deepEqual(answer, { status: 200, type: null, text: '' });
  });

  it('keeps no install record when the user-log answer is a failure', async () => {
    // The request itself is valid, so the missing record can only come from the scripted failure:
    // a record counts once the service has accepted it.
    preview.services.script('loguser', { status: 500, body: 'broken' });
    assert.equal(
      (await post(SERVICE_PATHS.userLog, JSON_TYPE, JSON.stringify(INSTALL_RECORD))).status,
      500,
    );
    assert.deepEqual(preview.services.installRecords(), []);
  });

  it('lists the requests and clears everything on reset', async () => {
    // Set only to be cleared: the link answers 200 after the reset at the end, where this script
    // would give 201.
    preview.services.script('link', { status: 201, body: 'x' });
    // The header name is written with capitals on purpose, because the list is expected to hold
    // lower-case names.
    await post(SERVICE_PATHS.userGet, { 'Content-Type': 'application/json' });
    const listed = (await (await fetch(`${preview.url}/__control/requests`)).json()) as {
      method: string;
      path: string;
      headers: Record<string, string>;
      body: string;
    }[];
    // One entry, although the list itself was fetched over HTTP: calls to the control endpoint are
    // not recorded. The same holds for the reset below, after which the list is empty.
    assert.equal(listed.length, 1);
    assert.equal(listed[0]!.path, SERVICE_PATHS.userGet);
    assert.equal(listed[0]!.headers['content-type'], 'application/json');
    assert.equal(listed[0]!.body, '');
    assert.equal((await post('/__control/reset', JSON_TYPE, '{}')).status, 200);
    assert.deepEqual(preview.services.requests(), []);
    const link = await post(
      SERVICE_PATHS.link,
      JSON_TYPE,
      JSON.stringify({ afData: '{}', bundleId: 'b' }),
    );
    assert.equal(link.status, 200);
  });

  it('refuses a content type that is no header value, and the endpoint keeps answering', async () => {
    const link = () =>
      post(SERVICE_PATHS.link, JSON_TYPE, JSON.stringify({ afData: '{}', bundleId: 'b' }));
    // A line break followed by another header, a line break alone, and a character beyond Latin-1.
    // Each is tried over HTTP, where it gives a 400, and in process, where script throws.
    for (const contentType of ['text/plain\r\nx-injected: 1', 'text/plain\n', 'text/☃']) {
      const script = { endpoint: 'link', status: 200, contentType, body: 'x' };
      const answer = await post('/__control/script', JSON_TYPE, JSON.stringify(script));
      assert.equal(answer.status, 400, JSON.stringify(contentType));
      assert.match(answer.text, /contentType must be a valid header value/);
      assert.throws(
        () => preview.services.script('link', { status: 200, contentType, body: 'x' }),
        /valid header value/,
      );
      // Asked after each refusal: a bad script must not replace the default answer, nor fail only
      // later when the answer is sent.
      assert.deepEqual(await link(), {
        status: 200,
        type: 'text/plain; charset=utf-8',
        text: `${preview.url}/demo/`,
      });
    }
    // Parameters, quotes and Latin-1 text are header values and go out as given.
    const odd = 'text/plain; charset="utf-8"; note=caf\u00e9';
    preview.services.script('link', { status: 200, contentType: odd, body: 'x' });
    const answer = await fetch(`${preview.url}${SERVICE_PATHS.link}`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ afData: '{}', bundleId: 'b' }),
    });
    assert.equal(answer.headers.get('content-type'), odd);
  });

  it('refuses bad scripts, other hosts and plain form posts', async () => {
    const bad = await post(
      '/__control/script',
      JSON_TYPE,
      JSON.stringify({ endpoint: 'nope', status: 200 }),
    );
    assert.equal(bad.status, 400);
    const noStatus = await post(
      '/__control/script',
      JSON_TYPE,
      JSON.stringify({ endpoint: 'link', body: 'x' }),
    );
    assert.equal(noStatus.status, 400);
    // The body is valid JSON, so the type alone is refused. A page of another origin can post
    // text/plain without a CORS preflight but not application/json, which makes the type worth
    // checking.
    assert.equal(
      (await post('/__control/reset', { 'content-type': 'text/plain' }, '{}')).status,
      415,
    );
    // Needs the raw helper, because the Host header has to name something other than the address
    // that is connected to.
    assert.equal((await raw('/__control/requests', { host: 'evil.example:80' })).status, 403);
  });
});

describe('scripted misbehaviour of the link service', () => {
  const LINK_BODY = JSON.stringify({ afData: '{}', bundleId: 'b' });
  // With redirect set to manual the test sees the 307 and its headers. Following it would post to
  // the same scripted path again and again until fetch gives up.
  const postLink = (signal?: AbortSignal) =>
    fetch(`${preview.url}${SERVICE_PATHS.link}`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: LINK_BODY,
      redirect: 'manual',
      signal,
    });

  it('holds an answer until the client gives up, then answers the next request again', async () => {
    preview.services.script('link', { status: 200, body: 'never sent', hold: true });
    const started = Date.now();
    // The held request never gets an answer, so the client's own limit of 300 ms has to end it.
    await assert.rejects(postLink(AbortSignal.timeout(300)), /abort|timeout/i);
    // Ten milliseconds of slack, since the timer and Date.now need not round alike.
    assert.ok(Date.now() - started >= 290);
    preview.services.script('link', null);
    assert.equal((await postLink()).status, 200);
    // The held request was recorded as well, so the list has two entries although only one was
    // answered.
    assert.equal(preview.services.requests().length, 2);
  });

  it('answers after the scripted delay', async () => {
    preview.services.script('link', { status: 200, body: 'late', delayMs: 300 });
    const started = Date.now();
    const answer = await postLink();
    assert.ok(Date.now() - started >= 290);
    assert.equal(await answer.text(), 'late');
  });

  it('redirects and sets a cookie as scripted', async () => {
    preview.services.script('link', {
      status: 307,
      body: '',
      location: SERVICE_PATHS.link,
      setCookie: 'session=abc; Path=/',
    });
    const answer = await postLink();
    assert.equal(answer.status, 307);
    assert.equal(answer.headers.get('location'), SERVICE_PATHS.link);
    assert.equal(answer.headers.get('set-cookie'), 'session=abc; Path=/');
  });

  // The same body with and without a content-length, since a client that limits sizes can check
  // the header early in one case and has to count bytes in the other.
  for (const noLength of [false, true]) {
    it(`sends a body of the scripted size ${noLength ? 'without' : 'with'} a length`, async () => {
      // 196,613 bytes: three times 64 KiB and five more, so a sender that works in round blocks
      // still has to get the short last piece right.
      const bytes = 3 * 64 * 1024 + 5;
      preview.services.script('link', { status: 200, body: '', bodyBytes: bytes, noLength });
      const answer = await postLink();
      assert.equal(answer.headers.get('content-length'), noLength ? null : String(bytes));
      const body = Buffer.from(await answer.arrayBuffer());
      assert.equal(body.length, bytes);
      // Checks the content of the whole body, so a wrong filler in any part of it shows up and not
      // just a wrong size.
      assert.ok(body.every((byte) => byte === 0x78));
    });
  }

  it('refuses scripts with unknown fields or values out of range', async () => {
    // Each script has a valid status, so the other field must be what is refused. A field name
    // that is not known, such as delay for delayMs, is an error too: ignored silently, it would
    // leave a test running without the delay it asked for.
    for (const bad of [
      { status: 200, delay: 5 },
      { status: 200, delayMs: -1 },
      { status: 200, delayMs: 120_001 },
      { status: 200, bodyBytes: 64 * 1024 * 1024 + 1 },
      { status: 200, hold: 'yes' },
      { status: 303, location: 7 },
    ]) {
      const answer = await post(
        '/__control/script',
        JSON_TYPE,
        JSON.stringify({ endpoint: 'link', ...bad }),
      );
      assert.equal(answer.status, 400, JSON.stringify(bad));
    }
  });
});

describe('a bounded memory', () => {
  // A user-get with a body is always refused, and the number in the query tells the recorded
  // requests apart.
  const rejectedUserGet = (n: number, body: string) =>
    post(`${SERVICE_PATHS.userGet}?n=${n}`, JSON_TYPE, body);

  it(`keeps the last ${REQUEST_LOG_SIZE} requests, rejected ones included`, async () => {
    const body = 'x'.repeat(1024);
    // Sent one after the other, so the order is certain. The numbers run from 0 to the size plus
    // 4; the first five fall out, and number 5 is the oldest one left.
    for (let n = 0; n < REQUEST_LOG_SIZE + 5; n++) {
      assert.equal((await rejectedUserGet(n, body)).status, 400);
    }
    const kept = preview.services.requests();
    assert.equal(kept.length, REQUEST_LOG_SIZE);
    assert.equal(kept[0]!.path, `${SERVICE_PATHS.userGet}?n=5`);
    assert.equal(kept.at(-1)!.path, `${SERVICE_PATHS.userGet}?n=${REQUEST_LOG_SIZE + 4}`);
    const listed = (await (await fetch(`${preview.url}/__control/requests`)).json()) as unknown[];
    assert.equal(listed.length, REQUEST_LOG_SIZE);
  });

  it('cuts logged bodies to 64 KiB at a character boundary and keeps install records whole', async () => {
    // Two bytes a character, with an odd offset so that the limit falls inside one.
    const record = { ...INSTALL_RECORD, deviceToken: `a${'\u00fc'.repeat(60_000)}` };
    // The token alone is 1 + 2 × 60,000 = 120,001 bytes, well over the limit of 65,536, so both
    // bodies have to be cut in the log.
    const accepted = JSON.stringify(record);
    const rejected = JSON.stringify({ ...record, os: 7 });
    assert.equal((await post(SERVICE_PATHS.userLog, JSON_TYPE, accepted)).status, 200);
    assert.equal((await post(SERVICE_PATHS.userLog, JSON_TYPE, rejected)).status, 400);

    const kept = preview.services.requests();
    for (const [index, sent] of [accepted, rejected].entries()) {
      const { body, bodyBytes } = kept[index]!;
      // The size that was sent, in bytes and not in characters; it tells a reader of the log how
      // much was cut.
      assert.equal(bodyBytes, Buffer.byteLength(sent));
      assert.ok(sent.startsWith(body), 'the kept body is the start of the sent one');
      const size = Buffer.byteLength(body);
      // A UTF-8 character has at most four bytes, so stepping back to a boundary loses three at
      // the most. Anything shorter would mean that more was cut than needed.
      assert.ok(size <= REQUEST_LOG_BODY_BYTES && size > REQUEST_LOG_BODY_BYTES - 4, `${size}`);
      assert.ok(!body.includes('\ufffd'), 'no character cut in two');
    }
    // The record is kept apart from the request log, so the cut must not reach it. The refused
    // body leaves no record.
    assert.deepEqual(preview.services.installRecords(), [record]);
    const file = await readFile(join(dataDir, 'install-records.jsonl'), 'utf8');
    assert.equal(file.trim().split('\n').at(-1), accepted);

    // A short body is kept as it came, with no size.
    await rejectedUserGet(1, '{}');
    assert.deepEqual(preview.services.requests()[2]!.body, '{}');
    // The size is present only when something was cut, so its absence says that the body is
    // complete.
    assert.equal(preview.services.requests()[2]!.bodyBytes, undefined);
  });

  it(`keeps the last ${REQUEST_LOG_SIZE} install records in memory and all in the file`, async () => {
    // Counts the lines that earlier tests left. A missing file reads as empty text, and the filter
    // then makes that zero lines and not one.
    const before = (await readFile(join(dataDir, 'install-records.jsonl'), 'utf8').catch(() => ''))
      .split('\n')
      .filter(Boolean).length;
    for (let n = 0; n < REQUEST_LOG_SIZE + 3; n++) {
      const record = JSON.stringify({ ...INSTALL_RECORD, afId: `id-${n}` });
      assert.equal((await post(SERVICE_PATHS.userLog, JSON_TYPE, record)).status, 200);
    }
    const records = preview.services.installRecords() as { afId: string }[];
    assert.equal(records.length, REQUEST_LOG_SIZE);
    // With three more records than fit, id-0 to id-2 have been dropped. The file has no such bound
    // and grows by all of them.
    assert.equal(records[0]!.afId, 'id-3');
    assert.equal(records.at(-1)!.afId, `id-${REQUEST_LOG_SIZE + 2}`);
    const file = await readFile(join(dataDir, 'install-records.jsonl'), 'utf8');
    assert.equal(file.split('\n').filter(Boolean).length, before + REQUEST_LOG_SIZE + 3);
  });
});

describe('static files', () => {
  // Apart from the root these are pages of the app's router with no file in the build, so the
  // server has to answer with index.html for the app to open there.
  for (const path of ['/', '/web', '/redirect', '/internet', '/?push-data=%7B%7D']) {
    it(`opens index.html at ${path}`, async () => {
      const answer = await fetch(`${preview.url}${path}`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await answer.text(), /<title>Vantrel<\/title>/);
    });
  }

  it('serves files with their type and keeps missing files missing', async () => {
    const script = await fetch(`${preview.url}/_expo/static/js/app.js`);
    assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
    assert.equal(await script.text(), 'console.log(1);');
    // A missing script must not fall back to index.html as a page address does: the browser would
    // get HTML with status 200 where it expects code.
    assert.equal((await fetch(`${preview.url}/_expo/static/js/gone.js`)).status, 404);
  });

  it('serves a file written after the server started', async () => {
    // The test would fail if the server listed the build's files once at start.
    await writeFile(join(dist, '_expo', 'static', 'js', 'later.js'), 'console.log(2);');
    const answer = await fetch(`${preview.url}/_expo/static/js/later.js`);
    assert.equal(answer.status, 200);
    assert.equal(await answer.text(), 'console.log(2);');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await fetch(`${preview.url}/web`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.match(head.headers.get('content-type') ?? '', /^text\/html/);
    // HEAD has to give the same status and type as GET, for page addresses too, but no body.
    assert.equal(await head.text(), '');
    const put = await fetch(`${preview.url}/web`, { method: 'PUT', body: 'x' });
    assert.equal(put.status, 405);
    assert.equal(put.headers.get('allow'), 'GET, HEAD');
  });

  // The ways out of the folder differ in what is encoded: nothing, the slash, or the dots. The
  // last one starts inside a real folder of the build and climbs two levels from there.
  for (const path of [
    '/../secret.txt',
    '/..%2Fsecret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2F..%2Fsecret.txt',
  ]) {
    it(`never leaves the build folder: ${path}`, async () => {
      const answer = await raw(path);
      // The content decides and not the status, because a path that is folded back into the build
      // may well be answered with the app page and 200.
      assert.ok(!answer.text.includes('outside the build'), `${answer.status} ${answer.text}`);
      assert.ok([200, 400, 404].includes(answer.status));
    });
  }
});

describe('a site of your own (npm start -- --link)', () => {
  let own: Preview;

  before(async () => {
    // Serves the same folders as the shared server but logs nowhere, so its lines stay out of the
    // counts. The reset before each test does not reach it.
    own = await startPreviewServer({
      port: 0,
      distDir: dist,
      dataDir,
      log: () => undefined,
      link: 'https://your.site/shop',
    });
  });
  after(() => own.close());

  it('answers the link request with that address', async () => {
    const answer = await fetch(`${own.url}${SERVICE_PATHS.link}`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ afData: AF_DATA, bundleId: 'com.vantrel.app' }),
    });
    assert.equal(answer.status, 200);
    // The address comes back as given at start, in place of the demo page.
    assert.equal(await answer.text(), 'https://your.site/shop');
  });

  it("clears each browser's storage with its first app page only, for one first run", async () => {
    // A file of the build is no app page, and clears nothing.
    const script = await fetch(`${own.url}/_expo/static/js/app.js`);
    assert.equal(script.headers.get('clear-site-data'), null);
    // A client that keeps no cookie (curl, this fetch) is told each time, and spends nothing.
    for (const path of ['/', '/web']) {
      // No cookie is sent back, so each request looks like a new browser. Asking twice shows that
      // one answer does not use up the clearing for others.
      const bare = await fetch(`${own.url}${path}`);
      assert.equal(bare.status, 200);
      // The quotes belong to the value: Clear-Site-Data takes quoted directives.
      assert.equal(bare.headers.get('clear-site-data'), '"storage"');
    }
    const first = await fetch(`${own.url}/web`);
    // Cuts off the cookie's attributes, since a browser sends back only the name and value.
    const marker = first.headers.get('set-cookie')?.split(';')[0];
    assert.match(marker ?? '', /^vantrel-preview-cleared=[0-9a-f-]{36}$/);
    assert.match(first.headers.get('set-cookie') ?? '', /; Path=\/; .*HttpOnly; SameSite=Strict/);
    // The same browser, with its marker, is not cleared again.
    const again = await fetch(`${own.url}/`, { headers: { cookie: `a=1; ${marker}` } });
    // Sent beside an unrelated cookie, so the marker has to be found among several. Clearing again
    // would wipe what the app stored on its first run.
    assert.equal(again.headers.get('clear-site-data'), null);
    assert.equal(again.headers.get('set-cookie'), null);
    // A marker of an earlier server run is no marker of this one.
    const older = await fetch(`${own.url}/`, {
      headers: { cookie: 'vantrel-preview-cleared=00000000-0000-4000-8000-000000000000' },
    });
    // Well formed but not given out by this run, so the value must be checked and not just the
    // cookie's name.
    assert.equal(older.headers.get('clear-site-data'), '"storage"');
    // Without a link of one's own, nothing is ever cleared.
    const plain = await fetch(`${preview.url}/`);
    assert.equal(plain.headers.get('clear-site-data'), null);
    assert.equal(plain.headers.get('set-cookie'), null);
  });
});

describe('push data for the background handler', () => {
  // The data is JSON, percent-encoded to survive in a query.
  const PUSH = `/?push-data=${encodeURIComponent(JSON.stringify({ url: 'https://planted.test/' }))}`;
  const cases: [string, Record<string, string>, number][] = [
    ['typed in the address bar', { 'sec-fetch-site': 'none' }, 200],
    ["from the preview's own page", { 'sec-fetch-site': 'same-origin' }, 200],
    ['from another port of the same host', { 'sec-fetch-site': 'same-site' }, 403],
    ['from another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['from another site that says its referrer', { referer: 'https://evil.test/' }, 403],
    ['from a look-alike referrer', { referer: 'http://127.0.0.1.evil.test/' }, 403],
    ['from a client that says nothing', {}, 200],
  ];
  for (const [name, headers, status] of cases) {
    it(`is served ${name}: ${status}`, async () => {
      const answer = await raw(PUSH, headers);
      assert.equal(answer.status, status);
      // The text is part of the check, so that a 403 given for some other reason, such as the
      // host, does not pass.
      if (status === 403) assert.match(answer.text, /only from the preview’s own pages/);
    });
  }

  it('is served with a Referer of its own origin, and the app page without push data from anywhere', async () => {
    const host = new URL(preview.url).host;
    // The Host is given with its port, so that it and the Referer name the same origin.
    assert.equal((await raw(PUSH, { host, referer: `${preview.url}/demo/` })).status, 200);
    // The limit hangs on the push data in the query: another parameter may come from any site.
    assert.equal(
      (await raw('/?af-conversion=failure', { 'sec-fetch-site': 'cross-site' })).status,
      200,
    );
  });
});

describe('the favicon the browser asks for', () => {
  it('is answered with no content rather than a 404', async () => {
    const answer = await fetch(`${preview.url}/favicon.ico`);
    // Browsers ask for this by themselves. The temporary build has no such file, so the 204 comes
    // from the server and keeps a needless error out of the console.
    assert.equal(answer.status, 204);
  });
});
