// The local stand-ins for the link service and the user-log service. They check each request
// as the real services would receive it, answer with defaults or with scripted answers, and
// remember what arrived so that tests and demos can look at it.
import { appendFile, mkdir } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { validateHeaderValue } from 'node:http';
import { join } from 'node:path';

import {
  INSTALL_RECORD_KEYS,
  LINK_BODY_KEYS,
  SERVICE_PATHS,
  USER_GET_KEYS,
} from '../../src/config/services_contract';

export type ServiceEndpoint = 'user-get' | 'link' | 'loguser';

export const ENDPOINTS_BY_PATH: Record<string, ServiceEndpoint> = {
  [SERVICE_PATHS.userGet]: 'user-get',
  [SERVICE_PATHS.link]: 'link',
  [SERVICE_PATHS.userLog]: 'loguser',
};

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The body as text, its first REQUEST_LOG_BODY_BYTES only. */
  body: string;
  /** The whole body's size in bytes, given only when the body above was cut. */
  bodyBytes?: number;
}

/** The request log and the install records in memory keep this many, the latest. */
export const REQUEST_LOG_SIZE = 500;
/** Bytes of each request body that the request log keeps; install records stay whole. */
export const REQUEST_LOG_BODY_BYTES = 64 * 1024;

export interface ScriptedAnswer {
  status: number;
  /** Sent as given; without it the answer has no content-type header at all. */
  contentType?: string;
  body: string;
  /** Never answer: the request stays open until the client gives up (at most MAX_HOLD_MS). */
  hold?: boolean;
  /** Answer only after this many milliseconds (at most MAX_HOLD_MS). */
  delayMs?: number;
  /** A location header, for a redirect (status 300–399). */
  location?: string;
  /** A set-cookie header. */
  setCookie?: string;
  /** In place of `body`: this many bytes of "x", written in chunks. */
  bodyBytes?: number;
  /** Send the body without a content-length (chunked), so its size shows only while reading. */
  noLength?: boolean;
}

/** How long a held or delayed answer can keep a request open before the server drops it. */
export const MAX_HOLD_MS = 120_000;
/** The largest body `bodyBytes` may ask for. */
export const MAX_SCRIPTED_BODY_BYTES = 64 * 1024 * 1024;
const SCRIPT_KEYS = new Set([
  'status',
  'contentType',
  'body',
  'hold',
  'delayMs',
  'location',
  'setCookie',
  'bodyBytes',
  'noLength',
]);

export interface LocalServices {
  /** The last REQUEST_LOG_SIZE requests to the three endpoints, in order, rejected ones included. */
  requests(): RecordedRequest[];
  /** Answers every later valid request to the endpoint; null brings back the default. */
  script(endpoint: ServiceEndpoint, answer: ScriptedAnswer | null): void;
  /** Default answers, requests and records cleared (the records file is kept). */
  reset(): void;
  /** The last REQUEST_LOG_SIZE install records that were accepted, whole. */
  installRecords(): unknown[];
}

export const DEFAULT_USER_GET_ANSWER = {
  [USER_GET_KEYS.externalId]: 'local-user-0001',
  [USER_GET_KEYS.extraParams]: 'source=local-preview',
} as const;

export const INSTALL_RECORDS_FILE = 'install-records.jsonl';

export interface ServiceAnswer extends ScriptedAnswer {
  /** Short reason for a rejected request, for the console line. */
  reason?: string;
  /** A short, token-free summary of an accepted request, for the console line. */
  summary?: string;
}

export interface ServiceOptions {
  /** The server's own origin, e.g. http://127.0.0.1:8081; the link answer points there. */
  origin: () => string;
  /** Folder of the install-records file. */
  dataDir: string;
  /** The link service's default answer; the demo page of `origin` unless given. */
  link?: string;
}

export function isServiceEndpoint(value: unknown): value is ServiceEndpoint {
  return value === 'user-get' || value === 'link' || value === 'loguser';
}

/** Tokens and identifiers appear in console lines only as their first characters. */
export function shorten(value: unknown): string {
  if (value === undefined) return '-';
  if (value === null) return 'null';
  const text = String(value);
  return text.length <= 8 ? text : `${text.slice(0, 6)}…`;
}

/** The media type of a content-type value, lower case, without parameters. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

const isWhole = (value: unknown, max: number): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

/** The optional fields of a script, each of its own type and range. */
function checkScriptFields(answer: ScriptedAnswer): void {
  const unknown = Object.keys(answer).find((key) => !SCRIPT_KEYS.has(key));
  if (unknown !== undefined) throw new Error(`unknown script field "${unknown}"`);
  for (const key of ['contentType', 'location', 'setCookie'] as const) {
    const value = answer[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new Error(`${key} must be text`);
    // Node refuses to send anything else, and every later answer would fail.
    try {
      validateHeaderValue(key, value);
    } catch {
      throw new Error(`${key} must be a valid header value`);
    }
  }
  for (const key of ['hold', 'noLength'] as const) {
    if (answer[key] !== undefined && typeof answer[key] !== 'boolean') {
      throw new Error(`${key} must be true or false`);
    }
  }
  if (answer.delayMs !== undefined && !isWhole(answer.delayMs, MAX_HOLD_MS)) {
    throw new Error(`delayMs must be a whole number from 0 to ${MAX_HOLD_MS}`);
  }
  if (answer.bodyBytes !== undefined && !isWhole(answer.bodyBytes, MAX_SCRIPTED_BODY_BYTES)) {
    throw new Error(`bodyBytes must be a whole number from 0 to ${MAX_SCRIPTED_BODY_BYTES}`);
  }
}

const CHUNK_BYTES = 64 * 1024;

/**
 * Sends a service answer as scripted: at once, after its delay, or never (until the client
 * hangs up or MAX_HOLD_MS passes), with its headers and its body or `bodyBytes` bytes.
 */
export function writeServiceAnswer(res: ServerResponse, answer: ServiceAnswer): Promise<void> {
  return new Promise<void>((resolve) => {
    let timer: NodeJS.Timeout | undefined;
    const finish = (): void => {
      clearTimeout(timer);
      resolve();
    };
    res.once('close', finish);
    if (answer.hold) {
      // Bounded: a client that never gives up is dropped, still without an answer.
      timer = setTimeout(() => res.destroy(), MAX_HOLD_MS).unref();
      return;
    }
    timer = setTimeout(() => void send(res, answer), answer.delayMs ?? 0).unref();
  });
}

async function send(res: ServerResponse, answer: ServiceAnswer): Promise<void> {
  if (res.destroyed) return;
  const headers: Record<string, string> = { 'cache-control': 'no-cache' };
  if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
  if (answer.location !== undefined) headers.location = answer.location;
  if (answer.setCookie !== undefined) headers['set-cookie'] = answer.setCookie;
  const size = answer.bodyBytes ?? Buffer.byteLength(answer.body);
  if (!answer.noLength) headers['content-length'] = String(size);
  res.writeHead(answer.status, headers);
  if (answer.bodyBytes === undefined) {
    // A Buffer, so that the headers go out in Latin-1 rather than in the body's encoding.
    res.end(Buffer.from(answer.body, 'utf8'));
    return;
  }
  const chunk = Buffer.alloc(CHUNK_BYTES, 0x78);
  for (let left = answer.bodyBytes; left > 0 && !res.destroyed; left -= CHUNK_BYTES) {
    const part = left >= CHUNK_BYTES ? chunk : chunk.subarray(0, left);
    if (!res.write(part)) {
      await new Promise<void>((done) => {
        const go = (): void => {
          res.off('drain', go);
          res.off('close', go);
          done();
        };
        res.on('drain', go);
        res.on('close', go);
      });
    }
  }
  if (!res.destroyed) res.end();
}

class Rejection extends Error {}

/** Appends to a log that keeps the last REQUEST_LOG_SIZE entries. */
function keepLatest<T>(log: T[], entry: T): void {
  log.push(entry);
  if (log.length > REQUEST_LOG_SIZE) log.splice(0, log.length - REQUEST_LOG_SIZE);
}

/** The request as the log keeps it: a long body cut, so rejected floods cannot grow memory. */
function forTheLog(request: RecordedRequest): RecordedRequest {
  const bytes = Buffer.byteLength(request.body, 'utf8');
  if (bytes <= REQUEST_LOG_BODY_BYTES) return request;
  const raw = Buffer.from(request.body, 'utf8');
  // Cut before a character that would not fit whole, never inside it.
  let end = REQUEST_LOG_BODY_BYTES;
  while (end > 0 && (raw[end]! & 0xc0) === 0x80) end--;
  return { ...request, body: raw.subarray(0, end).toString('utf8'), bodyBytes: bytes };
}

function reject(reason: string): never {
  throw new Rejection(reason);
}

function parseObject(body: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    reject(`${what} is not JSON`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    reject(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

function checkMembers(value: Record<string, unknown>, keys: readonly string[]): void {
  const given = Object.keys(value);
  if (given.length !== keys.length || given.some((key, i) => key !== keys[i])) {
    reject(`members must be ${keys.join(', ')} in this order`);
  }
}

function checkLinkBody(body: string): Record<string, unknown> {
  const value = parseObject(body, 'body');
  checkMembers(value, LINK_BODY_KEYS);
  if (typeof value.afData !== 'string' || typeof value.bundleId !== 'string') {
    reject('afData and bundleId must be text');
  }
  const afData = parseObject(value.afData, 'afData');
  if (JSON.stringify(afData) !== value.afData) reject('afData is not compact JSON');
  return afData;
}

function checkInstallRecord(body: string): Record<string, unknown> {
  const value = parseObject(body, 'body');
  checkMembers(value, INSTALL_RECORD_KEYS);
  for (const key of INSTALL_RECORD_KEYS) {
    if (value[key] !== null && typeof value[key] !== 'string')
      reject(`${key} must be text or null`);
  }
  return value;
}

export class LocalServiceState implements LocalServices {
  private readonly scripted = new Map<ServiceEndpoint, ScriptedAnswer>();
  private recorded: RecordedRequest[] = [];
  private records: unknown[] = [];

  constructor(private readonly options: ServiceOptions) {}

  get recordsFile(): string {
    return join(this.options.dataDir, INSTALL_RECORDS_FILE);
  }

  requests(): RecordedRequest[] {
    return this.recorded.map((r) => ({ ...r, headers: { ...r.headers } }));
  }

  script(endpoint: ServiceEndpoint, answer: ScriptedAnswer | null): void {
    if (!isServiceEndpoint(endpoint)) throw new Error(`unknown endpoint "${String(endpoint)}"`);
    if (answer === null) {
      this.scripted.delete(endpoint);
      return;
    }
    if (!Number.isInteger(answer.status) || answer.status < 200 || answer.status > 599) {
      throw new Error('status must be a whole number from 200 to 599');
    }
    if (typeof answer.body !== 'string') throw new Error('body must be text');
    checkScriptFields(answer);
    this.scripted.set(endpoint, { ...answer });
  }

  reset(): void {
    this.scripted.clear();
    this.recorded = [];
    this.records = [];
  }

  installRecords(): unknown[] {
    return structuredClone(this.records);
  }

  /** Records the request, checks it, and answers it. */
  async handle(endpoint: ServiceEndpoint, request: RecordedRequest): Promise<ServiceAnswer> {
    keepLatest(this.recorded, forTheLog(request));
    let summary: string;
    let record: Record<string, unknown> | undefined;
    try {
      if (request.method !== 'POST') reject('method must be POST');
      if (mediaType(request.headers['content-type']) !== 'application/json') {
        reject('content-type must be application/json');
      }
      if (endpoint === 'user-get') {
        if (request.body.length > 0) reject('body must be empty');
        summary = 'empty body';
      } else if (endpoint === 'link') {
        const afData = checkLinkBody(request.body);
        summary = `userID=${shorten(afData.userID)} pushID=${shorten(afData.pushID)}`;
      } else {
        record = checkInstallRecord(request.body);
        summary = `afId=${shorten(record.afId)} deviceToken=${shorten(record.deviceToken)}`;
      }
    } catch (error) {
      if (error instanceof Rejection) {
        return {
          status: 400,
          contentType: 'text/plain; charset=utf-8',
          body: `${error.message}\n`,
          reason: error.message,
        };
      }
      throw error;
    }

    const answer = this.scripted.get(endpoint) ?? this.defaultAnswer(endpoint);
    if (record && answer.status >= 200 && answer.status <= 299) {
      keepLatest(this.records, record);
      await mkdir(this.options.dataDir, { recursive: true });
      await appendFile(this.recordsFile, `${JSON.stringify(record)}\n`);
    }
    return { ...answer, summary };
  }

  private defaultAnswer(endpoint: ServiceEndpoint): ScriptedAnswer {
    switch (endpoint) {
      case 'user-get':
        return {
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(DEFAULT_USER_GET_ANSWER),
        };
      case 'link':
        return {
          status: 200,
          contentType: 'text/plain; charset=utf-8',
          body: this.options.link ?? `${this.options.origin()}/demo/`,
        };
      case 'loguser':
        return { status: 200, contentType: 'text/plain; charset=utf-8', body: 'ok' };
    }
  }
}
