import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';

import type { Loopback } from './loopbackEnvironment';

/** What the server received, one entry per request. */
export type RecordedRequest = {
  method: string;
  /** The path below "/api/", e.g. "customerLogin" or "order/order-detail". */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The body as sent; empty when there was none. */
  text: string;
  /** The body parsed from JSON; undefined when there was none or it was not JSON. */
  body: unknown;
};

/** How to answer one request. */
export type Reply =
  | { status: number; body?: unknown; delayMs?: number }
  /** A body sent as it stands, e.g. one that is not JSON. */
  | { status: number; text: string; delayMs?: number }
  /** No answer at all: the request waits until the client gives up. */
  | { hold: true }
  /** A server-sent event stream that stays open, with nothing on it, until the client closes it. */
  | { stream: true };

export const reply = {
  json: (status: number, body?: unknown): Reply => ({ status, body }),
  text: (status: number, text: string): Reply => ({ status, text }),
  slow: (delayMs: number, status: number, body?: unknown): Reply => ({ status, body, delayMs }),
  none: (): Reply => ({ hold: true }),
  stream: (): Reply => ({ stream: true }),
};

const API_PREFIX = '/api/';

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private queues = new Map<string | undefined, Reply[]>();
  private held = new Set<ServerResponse>();
  private streams = new Set<ServerResponse>();
  private refusing = false;

  constructor(
    private readonly server: Server,
    private readonly port: number,
  ) {
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      void this.handle(request, response);
    });
  }

  /**
   * Answers the next requests in turn with these replies; the last one keeps answering. With a path, only
   * requests to that path; otherwise every path without replies of its own.
   */
  answer(...replies: Reply[]): this {
    this.queues.set(undefined, replies);
    return this;
  }

  answerPath(path: string, ...replies: Reply[]): this {
    this.queues.set(path, replies);
    return this;
  }

  /** Closes the port, so that connecting is refused, until `reset`. */
  async refuseConnections(): Promise<void> {
    if (this.refusing) return;
    this.refusing = true;
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  /** Forgets requests and replies, drops held answers and reopens the port. */
  async reset(): Promise<void> {
    this.requests.length = 0;
    this.queues.clear();
    for (const response of [...this.held, ...this.streams]) response.destroy();
    this.held.clear();
    this.streams.clear();
    if (this.refusing) {
      this.refusing = false;
      await new Promise<void>((resolve) => this.server.listen(this.port, '127.0.0.1', resolve));
    }
  }

  /** The event streams answered so far that the client has not closed. */
  streamsOpen(): number {
    return this.streams.size;
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  private nextReply(path: string): Reply {
    const queue = this.queues.get(path) ?? this.queues.get(undefined);
    if (!queue || queue.length === 0) return { status: 404, body: { message: `no reply set for ${path}` } };
    return queue.length > 1 ? (queue.shift() as Reply) : queue[0];
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const url = new URL(request.url ?? '/', 'http://loopback');
    const path = url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname;
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
    this.requests.push({
      method: request.method ?? '',
      path,
      query: Object.fromEntries(url.searchParams),
      headers: request.headers,
      text,
      body,
    });

    const next = this.nextReply(path);
    if ('hold' in next) {
      this.held.add(response);
      response.on('close', () => this.held.delete(response));
      return;
    }
    if ('stream' in next) {
      this.streams.add(response);
      response.on('close', () => this.streams.delete(response));
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write('retry: 3000\n: connected\n\n');
      return;
    }
    if (next.delayMs) await new Promise((resolve) => setTimeout(resolve, next.delayMs));
    if (response.destroyed) return;
    const payload = 'text' in next ? next.text : next.body === undefined ? '' : JSON.stringify(next.body);
    response.writeHead(next.status, payload ? { 'Content-Type': 'application/json' } : {});
    response.end(payload);
  }
}

function loopback(): Loopback {
  const handed = (globalThis as { __loopback?: Loopback }).__loopback;
  if (!handed) {
    throw new Error('The recording server needs the docblock @jest-environment ./src/testing/loopbackEnvironment.ts');
  }
  return handed;
}

/**
 * The recording server of this test file, with Node's own `fetch` in place of the platform stub. Requests
 * and replies are forgotten after each test.
 */
export function setUpRecordingServer(): RecordingServer {
  const { server, port, fetch } = loopback();
  const recording = new RecordingServer(server, port);
  globalThis.fetch = fetch;
  afterEach(() => recording.reset());
  return recording;
}
