export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface HttpPostOptions {
  headers?: Record<string, string>;
  /** Sent as compact JSON in UTF-8, members in insertion order. */
  body?: Record<string, unknown>;
}

export interface HttpResponse {
  statusCode: number;
  /** The decoded answer body: parsed JSON for JSON types, otherwise the text. */
  data: JsonValue;
}

export interface HttpClient {
  /** Fails for any status outside 200–299, with a text that names the status. */
  post(url: string, options?: HttpPostOptions): Promise<HttpResponse>;
}
