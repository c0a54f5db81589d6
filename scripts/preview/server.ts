// The preview server: the exported web build, the demo pages and the local link and user-log
// services on one loopback origin, so the app's default service origins point at it. A control
// endpoint scripts the services' answers for tests and demos.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import {
  ENDPOINTS_BY_PATH,
  isServiceEndpoint,
  type LocalServices,
  LocalServiceState,
  mediaType,
  type RecordedRequest,
  type ScriptedAnswer,
  type ServiceEndpoint,
  writeServiceAnswer,
} from './services';
import { signInPage } from './sign_in_pages';
import { staticFiles } from './static_files';

export type * from './services';

export const PREVIEW_HOST = '127.0.0.1';
export const DEMO_DIR = join(__dirname, 'demo');
const DEMO_PAGES: Record<string, string> = {
  '/demo/': 'index.html',
  '/demo/index.html': 'index.html',
  '/demo/page2.html': 'page2.html',
  '/demo/form.html': 'form.html',
  '/demo/sign-in.html': 'sign-in.html',
  '/demo/downloads.html': 'downloads.html',
  '/demo/style.css': 'style.css',
};
const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** The query that makes an app page deliver a background message (the web push client's). */
const PUSH_DATA_QUERY = 'push-data';
/** Marks a browser whose storage this server run has cleared already. */
const CLEARED_COOKIE = 'vantrel-preview-cleared';
const MAX_BODY_BYTES = 1024 * 1024;

export interface PreviewOptions {
  /** 0 picks a free port. */
  port: number;
  distDir: string;
  /** Folder of the install-records file. */
  dataDir: string;
  /** One line per service request; console.log unless given. */
  log?: (line: string) => void;
  /**
   * The address the local link service answers with, in place of the demo page. The first app
   * page each browser opens then clears that browser's storage of the preview's origin, so that
   * the app starts on a first run and asks for it.
   */
  link?: string;
}

export interface Preview {
  url: string;
  services: LocalServices;
  close(): Promise<void>;
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) reject(new BodyTooLarge());
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType?: string,
  extra: Record<string, string> = {},
): void {
  const headers: Record<string, string> = { 'cache-control': 'no-cache', ...extra };
  if (contentType !== undefined) headers['content-type'] = contentType;
  res.writeHead(status, headers);
  res.end(body);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, `${text}\n`, 'text/plain; charset=utf-8');
}

function sendJson(res: ServerResponse, value: unknown): void {
  send(res, 200, `${JSON.stringify(value, null, 2)}\n`, 'application/json');
}

/** A path that the single-page app answers: no file extension, or its index.html. */
function isAppPage(path: string): boolean {
  return path === '/index.html' || !/\.[^/]*$/.test(path);
}

/** The host header names this loopback server, so a page of another site cannot reach it. */
function fromLoopbackHost(req: IncomingMessage): boolean {
  const host = req.headers.host ?? '';
  const hostname = host.replace(/:\d+$/, '');
  return LOOPBACK_HOSTNAMES.has(hostname);
}

/**
 * Whether a navigation comes from one of this preview's own pages or from the browser itself
 * (the address bar, a bookmark). Browsers say so in Sec-Fetch-Site, which a page cannot set;
 * without it (an older browser, curl) a Referer of another origin still refuses.
 */
function fromOwnPages(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const referer = req.headers.referer;
  if (referer === undefined) return true;
  try {
    return new URL(referer).host === req.headers.host;
  } catch {
    return false;
  }
}

function cookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function parseScript(value: unknown): { endpoint: ServiceEndpoint; answer: ScriptedAnswer | null } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('expected a JSON object');
  }
  const { endpoint, reset, ...fields } = value as Record<string, unknown>;
  if (!isServiceEndpoint(endpoint)) throw new Error('endpoint must be user-get, link or loguser');
  if (reset === true) return { endpoint, answer: null };
  // The other fields are checked by the services' script().
  return { endpoint, answer: { ...fields, body: fields.body ?? '' } as ScriptedAnswer };
}

export async function startPreviewServer(options: PreviewOptions): Promise<Preview> {
  const log = options.log ?? ((line: string) => console.log(line));
  let origin = '';
  const services = new LocalServiceState({
    origin: () => origin,
    dataDir: options.dataDir,
    link: options.link,
  });
  // A new value for each server run: a browser that shows an older one is cleared again.
  const clearRun = options.link === undefined ? undefined : randomUUID();

  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string) {
    if (!fromLoopbackHost(req)) return sendText(res, 403, 'control is for this machine only');
    if (req.method === 'GET' && path === '/__control/requests') {
      return sendJson(res, services.requests());
    }
    if (req.method === 'GET' && path === '/__control/install-records') {
      return sendJson(res, services.installRecords());
    }
    if (req.method !== 'POST') return sendText(res, 404, 'no such control');
    // A JSON content type keeps plain cross-site form posts out.
    if (mediaType(req.headers['content-type']) !== 'application/json') {
      return sendText(res, 415, 'content-type must be application/json');
    }
    const text = (await readBody(req)).toString('utf8');
    if (path === '/__control/reset') {
      services.reset();
      return sendText(res, 200, 'ok');
    }
    if (path === '/__control/script') {
      try {
        const { endpoint, answer } = parseScript(JSON.parse(text));
        services.script(endpoint, answer);
      } catch (error) {
        return sendText(res, 400, (error as Error).message);
      }
      return sendText(res, 200, 'ok');
    }
    return sendText(res, 404, 'no such control');
  }

  async function handleService(req: IncomingMessage, res: ServerResponse, path: string) {
    const endpoint = ENDPOINTS_BY_PATH[path]!;
    const body = await readBody(req);
    const request: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? path,
      headers: headerMap(req),
      body: body.toString('utf8'),
    };
    const answer = await services.handle(endpoint, request);
    const note = answer.reason ?? answer.summary;
    log(`${request.method} ${path} ${answer.status}${note ? ` (${note})` : ''}`);
    await writeServiceAnswer(res, answer);
  }

  async function handleDemo(res: ServerResponse, path: string) {
    if (path === '/demo') return send(res, 301, '', undefined, { location: '/demo/' });
    const file = DEMO_PAGES[path];
    if (!file) return sendText(res, 404, 'not found');
    const text = await readFile(join(DEMO_DIR, file), 'utf8');
    const type = file.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/html; charset=utf-8';
    send(res, 200, text.replaceAll('__ORIGIN__', origin), type);
  }

  const serveStatic = staticFiles(options.distDir);

  function handleStatic(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, 'method not allowed\n', 'text/plain; charset=utf-8', {
        allow: 'GET, HEAD',
      });
    }
    // The browser asks for it on every start; the app has none of its own.
    if (path === '/favicon.ico') return send(res, 204, '');
    if (isAppPage(path) && query.has(PUSH_DATA_QUERY) && !fromOwnPages(req)) {
      // Another site must not plant the address the app opens at its next start.
      return sendText(res, 403, 'push data is taken only from the preview’s own pages');
    }
    if (clearRun !== undefined && isAppPage(path) && cookie(req, CLEARED_COOKIE) !== clearRun) {
      // Once per browser and server run: a later start of the app keeps what the first run
      // stored, and a client that keeps no cookies (curl) spends nothing.
      res.setHeader('clear-site-data', '"storage"');
      res.setHeader(
        'set-cookie',
        `${CLEARED_COOKIE}=${clearRun}; Path=/; Max-Age=31536000; HttpOnly; SameSite=Strict`,
      );
    }
    serveStatic(req, res, () => sendText(res, 404, 'not found'));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only the path matters; the host is never trusted to build an address.
    const address = new URL(req.url ?? '/', 'http://preview.invalid');
    const path = address.pathname;
    if (path.startsWith('/__control/')) return handleControl(req, res, path);
    const signIn = req.method === 'GET' ? signInPage(path, address.searchParams, origin) : null;
    if (signIn) return send(res, signIn.status, signIn.body, undefined, signIn.headers);
    if (ENDPOINTS_BY_PATH[path]) return handleService(req, res, path);
    if (path === '/demo' || path.startsWith('/demo/')) return handleDemo(res, path);
    return handleStatic(req, res, path, address.searchParams);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) {
        if (!res.headersSent) sendText(res, 413, 'body too large');
        return;
      }
      console.error(`preview: ${req.method} ${req.url}: ${String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, PREVIEW_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  origin = `http://${PREVIEW_HOST}:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    services,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
