/** The one place that speaks to the platform's `fetch`. */

export type HttpMethod = 'POST' | 'GET' | 'DELETE';

export const HTTP_METHODS: readonly HttpMethod[] = ['POST', 'GET', 'DELETE'];

/** Request options as a caller may give them whole; only headers are used. */
export type RequestOptions = { headers?: Record<string, string> };

/** An answer: its status and its body parsed from JSON (null for an empty body). */
export type ApiResponse<T = unknown> = { status: number; data: T };

/**
 * A request that failed. `response` is there when the server answered (a status outside 200-299, or a body
 * that is not JSON, which then stands as raw text in `data`); it is absent when no answer came.
 */
export class RequestFailure extends Error {
  readonly response?: ApiResponse;

  constructor(message: string, response?: ApiResponse) {
    super(message);
    this.name = 'RequestFailure';
    this.response = response;
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure;
}

export type Attempt = {
  method: HttpMethod;
  address: string;
  options: RequestOptions;
  /** The JSON text of the body; never sent with GET or DELETE. */
  body?: string;
  timeoutMs: number;
};

function readBody(status: number, text: string): ApiResponse {
  if (text === '') return { status, data: null };
  try {
    return { status, data: JSON.parse(text) as unknown };
  } catch {
    throw new RequestFailure(`answer ${status} is not JSON`, { status, data: text });
  }
}

/**
 * Sends one attempt and reads its whole answer within the time limit. The status is not judged here; a
 * request with no answer in time, no connection or a body that is not JSON fails.
 */
export async function sendOnce({ method, address, options, body, timeoutMs }: Attempt): Promise<ApiResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const answer = await fetch(address, {
      ...options,
      method,
      body: method === 'POST' ? body : undefined,
      signal: controller.signal,
    });
    return readBody(answer.status, await answer.text());
  } catch (error) {
    if (isRequestFailure(error)) throw error;
    if (controller.signal.aborted) throw new RequestFailure(`no answer within ${timeoutMs} ms`);
    throw new RequestFailure(`no answer: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
