/** A small HTTP client that talks to a backend the way the app does. */

export interface Answer {
  status: number;
  /** The parsed JSON body; null when the body is empty or not JSON. */
  body: unknown;
  json: boolean;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Raw text sent as the body, in place of `body`. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export type Method = 'GET' | 'POST' | 'DELETE';

/** Sees every answer the client receives, with the request's method and path (from the base address, as called). */
export type AnswerObserver = (method: Method, path: string, answer: Answer) => void;

export class ContractClient {
  constructor(
    readonly baseUrl: string,
    private readonly observe?: AnswerObserver,
  ) {}

  /** One request, with the headers the app's request function sends. */
  async call(method: Method, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/json',
      ...options.headers,
    };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const payload =
      options.rawBody ?? (method === 'POST' && options.body !== undefined ? JSON.stringify(options.body) : undefined);
    const response = await fetch(this.baseUrl + path, {
      method,
      headers,
      body: payload,
      signal: AbortSignal.timeout(30_000),
    });
    const text = await response.text();
    let body: unknown = null;
    let json = false;
    try {
      body = text === '' ? null : JSON.parse(text);
      json = text !== '';
    } catch {
      body = null;
    }
    const answer = { status: response.status, body, json, headers: response.headers };
    this.observe?.(method, path, answer);
    return answer;
  }

  /** As the app calls: a failed first attempt is sent once more at once, and the second answer counts. */
  async appCall(method: Method, path: string, options: CallOptions = {}): Promise<Answer> {
    const first = await this.call(method, path, options);
    if (first.status >= 200 && first.status < 300) return first;
    return this.call(method, path, options);
  }
}
