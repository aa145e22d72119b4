/*
 * Feeds text to the event stream parser in pieces and collects the events and retry delays it
 * reports through its two callbacks. The full relay stream in one piece fixes the expected result,
 * and the cut-up variants are compared with that.
 */
import { createEventStreamParser, type StreamEvent } from '../../../platform/eventStream';

function parse(pieces: string[]) {
  const events: StreamEvent[] = [];
  const retries: number[] = [];
  const parser = createEventStreamParser(
    (event) => events.push(event),
    (ms) => retries.push(ms),
  );
  pieces.forEach((piece) => parser.push(piece));
  return { events, retries };
}

const relayStream =
  'retry: 3000\n: connected\n\nid: 1\ndata: {"data":{"extraData":"{}"}}\n\n: ping\n\nid: 2\ndata: {"n":2}\n\n';

describe('reading the push relay stream', () => {
  test('events with their ids; comments and the retry delay are not events', () => {
    expect(parse([relayStream])).toEqual({
      events: [
        { type: 'message', data: '{"data":{"extraData":"{}"}}', id: '1' },
        { type: 'message', data: '{"n":2}', id: '2' },
      ],
      retries: [3000],
    });
  });

  // A CRLF split after its \r leaves the \n at the start of the next piece. The pair must still
  // count as one line end, or a false blank line would cut the event short.
  test.each([
    ['one character at a time', relayStream.split('')],
    [
      'cut inside a line and between the two blank-line breaks',
      [relayStream.slice(0, 40), relayStream.slice(40, 77), relayStream.slice(77)],
    ],
    ['with CRLF line ends split between pieces', relayStream.replace(/\n/g, '\r\n').split(/(?<=\r)/)],
    ['with CR line ends', [relayStream.replace(/\n/g, '\r')]],
  ])('the same events whatever the pieces: %s', (_name, pieces) => {
    expect(parse(pieces)).toEqual(parse([relayStream]));
  });

  test('several data lines make one event; an event without data dispatches nothing', () => {
    // The block with only "id: 9" yields no event, yet its id carries over to the next one. The
    // type does not: it falls back from "note" to "message".
    const { events } = parse(['event: note\ndata: a\ndata:b\n\nid: 9\n\ndata\n\n']);
    expect(events).toEqual([
      { type: 'note', data: 'a\nb', id: undefined },
      { type: 'message', data: '', id: '9' },
    ]);
  });

  test('an event whose blank line has not come yet waits', () => {
    expect(parse(['data: {"n":1}\n']).events).toEqual([]);
  });
});
