/*
 * Checks how push messages reach a listener, first on a bare Relay and then over the event stream
 * of a running server. The bare tests collect events in sinks and can move the relay's clock. The
 * stream tests fetch a push token, tie it to an account by signing in with it, open a stream and
 * let operator calls cause the pushes. In both parts, a message published while nobody listens is
 * held and handed over when a stream arrives.
 */
import type { PushMessage } from '../push/message';
import { newRelayToken, Relay, type RelayEvent } from '../push/relay';
import { type Harness, startHarness } from './helpers';

const message = (title: string): PushMessage => ({ notification: { title, body: 'b' }, data: { extraData: '{"type":"general"}' } });

/**
 * closed is handed out as a function because a plain value would be copied as false and never show
 * a later close.
 */
function sink() {
  const events: RelayEvent[] = [];
  let closed = false;
  return { events, closed: () => closed, listener: { send: (event: RelayEvent) => events.push(event), close: () => (closed = true) } };
}

describe('Relay', () => {
  test('delivers to listening streams, and holds for a stream that is not there yet', () => {
    const relay = new Relay();
    const token = newRelayToken();
    // Nobody listens yet, so this message is held until the first sink arrives.
    relay.publish(token, message('early'));
    const first = sink();
    relay.listen(token, first.listener);
    relay.publish(token, message('live'));
    expect(first.events.map((event) => event.message.notification.title)).toEqual(['early', 'live']);
    const second = sink();
    relay.listen(token, second.listener);
    // Held messages are handed over once: the first stream took 'early', so the second finds
    // nothing.
    expect(second.events).toEqual([]);
  });

  test('a stream resuming from Last-Event-ID gets what came after it', () => {
    const relay = new Relay();
    const token = newRelayToken();
    const first = sink();
    const stop = relay.listen(token, first.listener);
    relay.publish(token, message('one'));
    // listen returned the function that ends the listening. From here on the token has no stream,
    // and the next two messages are held.
    stop();
    relay.publish(token, message('two'));
    relay.publish(token, message('three'));
    const resumed = sink();
    // The id of 'one' marks the last event seen, so the new stream starts with 'two'.
    relay.listen(token, resumed.listener, first.events[0].id);
    expect(resumed.events.map((event) => event.message.notification.title)).toEqual(['two', 'three']);
  });

  test('held messages expire, and a fifth stream for one token closes the oldest', () => {
    let now = 0;
    const relay = new Relay(() => now);
    const token = newRelayToken();
    relay.publish(token, message('stale'));
    // Eleven minutes on, the message is past the time it is held for.
    now = 11 * 60_000;
    const late = sink();
    relay.listen(token, late.listener);
    expect(late.events).toEqual([]);
    // The late sink is still listening, so these four bring the count to five; the oldest is
    // closed and four remain.
    const more = [sink(), sink(), sink(), sink()];
    for (const extra of more) relay.listen(token, extra.listener);
    expect(late.closed()).toBe(true);
    expect(relay.listenerCount(token)).toBe(4);
  });
});

describe('the event stream', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.server.close());

  // Opens the stream with or without a token. fetch resolves once the headers are in while the
  // body stays open, so the caller has to call close to end it.
  async function open(token?: string, headers: Record<string, string> = {}) {
    const abort = new AbortController();
    const response = await fetch(`${h.server.apiUrl}push/stream`, {
      headers: { ...(token ? { 'X-Push-Token': token } : {}), ...headers },
      signal: abort.signal,
    });
    const reader = response.body!.getReader();
    // Holds what has arrived but has not been returned yet. It outlives a single call of next, so
    // two events in one chunk come out in two calls.
    let text = '';
    // One read at a time: a read left over from a wait that timed out is taken up by the next wait.
    let pending: ReturnType<typeof reader.read> | null = null;
    return {
      response,
      close: () => abort.abort(),
      /** The data of the next event, or null when none comes in time. */
      async next(ms = 1500): Promise<PushMessage | null> {
        const deadline = Date.now() + ms;
        for (;;) {
          // An event counts only once its closing blank line is there; half an event stays in text
          // until more arrives. Other lines, such as an id, are passed over because data has to
          // start a line.
          const match = /(?:^|\n)data: (.*)\n\n/.exec(text);
          if (match) {
            text = text.slice(match.index + match[0].length);
            return JSON.parse(match[1]) as PushMessage;
          }
          const left = deadline - Date.now();
          if (left <= 0) return null;
          pending ??= reader.read();
          let timer: NodeJS.Timeout | undefined;
          // Whichever comes first wins, the next chunk or the end of the time left. The deadline
          // is fixed once per call, so chunks that complete no event do not extend the wait.
          const chunk = await Promise.race([pending, new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), left)))]);
          clearTimeout(timer);
          if (!chunk) return null;
          pending = null;
          if (chunk.done) return null;
          text += Buffer.from(chunk.value).toString('utf8');
        }
      },
    };
  }

  const pushToken = async () =>
    ((await h.client.call('POST', 'push/register')).body as { data: { token: string } }).data.token;

  test('needs a relay token in the header; the address alone is not enough', async () => {
    const token = await pushToken();
    // Three ways to fall short: no token at all, a real one in the query, and an unknown one in
    // the header.
    for (const response of [
      await fetch(`${h.server.apiUrl}push/stream`),
      await fetch(`${h.server.apiUrl}push/stream?token=${token}`),
      await fetch(`${h.server.apiUrl}push/stream`, { headers: { 'X-Push-Token': 'made-up' } }),
    ]) {
      expect(response.status).toBe(401);
      expect(((await response.json()) as { message: string }).message).toMatch(/X-Push-Token/);
    }
  });

  test("a stream gets its resident's pushes until another account signs in with the token, or it signs out", async () => {
    const token = await pushToken();
    const a = await h.make.newResident();
    const b = await h.make.newResident();
    // Signing in with the push token ties it to this account; the returned session is needed for
    // the logout below.
    const aSession = await h.make.signIn(a.email, a.password, token);
    const stream = await open(token);
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    try {
      await h.operator('POST', 'notifications', { email: a.email, title: 'For A', body: 'Hello A' });
      expect(await stream.next()).toEqual({
        notification: { title: 'For A', body: 'Hello A' },
        data: { extraData: JSON.stringify({ type: 'general' }) },
      });
      const order = await h.make.book(a);
      await h.operator('POST', `orders/${order.id}/finish`);
      // The booking itself pushes nothing: the first event after it is the one from finish.
      const feedback = await stream.next();
      expect(JSON.parse(feedback!.data.extraData)).toEqual({ type: 'service_feedback', order_id: order.id });

      await h.client.call('GET', 'logout', { token: aSession });
      await h.operator('POST', 'notifications', { email: a.email, title: 'Gone', body: 'signed out' });
      // Half a second without an event is taken to mean that the signed-out account no longer
      // reaches the stream.
      expect(await stream.next(500)).toBeNull();

      await h.make.signIn(b.email, b.password, token);
      await h.operator('POST', 'notifications', { email: b.email, title: 'For B', body: 'Hello B' });
      // The same open stream now serves the second account. That its first event is 'For B' also
      // shows that 'Gone' was not held back for the token.
      expect((await stream.next())?.notification.title).toBe('For B');
    } finally {
      stream.close();
    }
  });

  test("the operator's confirm pushes its notification through the relay, as finish does", async () => {
    const token = await pushToken();
    const resident = await h.make.newResident();
    await h.make.signIn(resident.email, resident.password, token);
    const order = await h.make.book(resident);
    const stream = await open(token);
    try {
      // The amount is sent as text and must come back in the notification unchanged, with both
      // decimals.
      await h.operator('POST', `orders/${String(order.id)}/confirm`, { amount: '155.00' });
      const confirmed = await stream.next();
      expect(confirmed?.notification).toEqual({
        title: 'Booking confirmed',
        body: `Your booking ${String(order.order_id)} is confirmed. The amount is 155.00.`,
      });
      expect(JSON.parse(confirmed!.data.extraData)).toEqual({ type: 'order_confirmed', order_id: order.id });

      await h.operator('POST', `orders/${String(order.id)}/finish`);
      const finished = await stream.next();
      expect(JSON.parse(finished!.data.extraData)).toEqual({ type: 'service_feedback', order_id: order.id });
    } finally {
      stream.close();
    }
  });

  test('a push sent while no stream was open arrives when one opens', async () => {
    const token = await pushToken();
    const resident = await h.make.newResident();
    await h.make.signIn(resident.email, resident.password, token);
    // Sent after the sign-in but before any stream is open, so the relay has to hold it until the
    // open below.
    await h.operator('POST', 'notifications', { email: resident.email, title: 'While away', body: 'x' });
    const stream = await open(token);
    try {
      expect((await stream.next())?.notification.title).toBe('While away');
    } finally {
      stream.close();
    }
  });
});
