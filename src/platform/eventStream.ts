/** One event of a server-sent event stream. `id` is the last event id the stream has set. */
export type StreamEvent = { type: string; data: string; id?: string };

export type EventStreamParser = {
  /** Feeds the next piece of decoded text; pieces may split lines anywhere. */
  push(text: string): void;
};

/**
 * Reads the text/event-stream format: lines end in CR, LF or CRLF; "data" lines gather until a blank
 * line dispatches them; lines starting with ":" are comments; "retry" gives the reconnection delay.
 */
export function createEventStreamParser(
  onEvent: (event: StreamEvent) => void,
  onRetry: (ms: number) => void = () => {},
): EventStreamParser {
  let buffer = '';
  let data: string[] = [];
  let type = '';
  let id: string | undefined;
  // A piece that ended in CR may be followed by the LF of the same CRLF.
  let skipLineFeed = false;

  function line(text: string) {
    if (text === '') {
      if (data.length > 0) onEvent({ type: type || 'message', data: data.join('\n'), id });
      data = [];
      type = '';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon === -1 ? text : text.slice(0, colon);
    let value = colon === -1 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') type = value;
    else if (field === 'id' && !value.includes('\0')) id = value;
    else if (field === 'retry' && /^\d+$/.test(value)) onRetry(Number(value));
  }

  return {
    push(text) {
      if (text === '') return;
      buffer += skipLineFeed && text.startsWith('\n') ? text.slice(1) : text;
      skipLineFeed = false;
      for (;;) {
        const end = buffer.search(/[\r\n]/);
        if (end === -1) return;
        const width = buffer[end] === '\r' && buffer[end + 1] === '\n' ? 2 : 1;
        if (buffer[end] === '\r' && end === buffer.length - 1) skipLineFeed = true;
        line(buffer.slice(0, end));
        buffer = buffer.slice(end + width);
      }
    },
  };
}
