// The HTTP client at our adapter boundary: answers by path, and records what was sent.
import type { HttpClient, HttpPostOptions, HttpResponse } from '../../src/platform/http/types';

export interface SentRequest {
  url: string;
  options: HttpPostOptions | undefined;
}

/** An Error stands for a failed request (network, non-2xx, bad JSON); a promise for a late one. */
type Answer = HttpResponse | Error | Promise<HttpResponse>;

/** Answers by path. */
export class FakeHttp implements HttpClient {
  sent: SentRequest[] = [];
  constructor(private readonly answers: Record<string, Answer>) {}

  async post(url: string, options?: HttpPostOptions): Promise<HttpResponse> {
    this.sent.push({ url, options });
    const answer = this.answers[new URL(url).pathname] ?? new Error(`TypeError: no route ${url}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  paths(): string[] {
    return this.sent.map((r) => new URL(r.url).pathname);
  }
}
