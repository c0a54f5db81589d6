// The local stand-ins for the link service and the user-log service. They check each request
// as the real services would receive it, answer with defaults or with scripted answers, and
// remember what arrived so that tests and demos can look at it.
import { appendFile, mkdir } from 'node:fs/promises';
import { validateHeaderValue } from 'node:http';
import { join } from 'node:path';

export type ServiceEndpoint = 'user-get' | 'link' | 'loguser';

export const SERVICE_PATHS: Record<string, ServiceEndpoint> = {
  '/application/user/get': 'user-get',
  '/application/link': 'link',
  '/loguser': 'loguser',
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
}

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
  external_id: 'local-user-0001',
  extra_params: 'source=local-preview',
} as const;

export const INSTALL_RECORD_KEYS = [
  'appBundle',
  'locale',
  'deviceToken',
  'afId',
  'os',
  'frProjectId',
] as const;

export const INSTALL_RECORDS_FILE = 'install-records.jsonl';

export interface ServiceAnswer {
  status: number;
  contentType?: string;
  body: string;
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
  checkMembers(value, ['afData', 'bundleId']);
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
    if (answer.contentType !== undefined) {
      if (typeof answer.contentType !== 'string') throw new Error('contentType must be text');
      // Node refuses to send anything else, and every later answer would fail.
      try {
        validateHeaderValue('content-type', answer.contentType);
      } catch {
        throw new Error('contentType must be a valid header value');
      }
    }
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
          body: `${this.options.origin()}/demo/`,
        };
      case 'loguser':
        return { status: 200, contentType: 'text/plain; charset=utf-8', body: 'ok' };
    }
  }
}
