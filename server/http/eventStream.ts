import type { OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

export interface EventStreamOptions {
  heartbeatSeconds: number;
  /** Runs every heartbeat; by default a comment line that keeps proxies from closing the stream. */
  heartbeat?: (stream: ServerResponse) => void;
  /** Runs once when the client is gone. */
  closed: () => void;
}

const openStreams = new WeakMap<Server, number>();

/** The event streams open on a server now. */
export const eventStreamsOpen = (server: Server): number => openStreams.get(server) ?? 0;

/**
 * Takes the reply over as a server-sent event stream. The headers set on the reply so far (CORS, security)
 * stay: they were set before it was taken over.
 */
export function openEventStream(
  request: FastifyRequest,
  reply: FastifyReply,
  options: EventStreamOptions,
): ServerResponse {
  reply.hijack();
  // A stream is quiet between events by design: the heartbeat, not the idle time-out, keeps it honest.
  request.raw.socket.setTimeout(0);
  const stream = reply.raw;
  stream.writeHead(200, {
    ...(reply.getHeaders() as OutgoingHttpHeaders),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  stream.write('retry: 3000\n: connected\n\n');
  const beat = options.heartbeat ?? ((target: ServerResponse) => target.write(': ping\n\n'));
  const heartbeat = setInterval(() => beat(stream), options.heartbeatSeconds * 1000);
  const server = request.server.server;
  openStreams.set(server, eventStreamsOpen(server) + 1);
  request.raw.socket.once('close', () => {
    openStreams.set(server, eventStreamsOpen(server) - 1);
    clearInterval(heartbeat);
    options.closed();
  });
  return stream;
}
