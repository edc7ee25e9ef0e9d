/*
 * Feeds `EventStreamReader` whole and cut-up streams and compares the events that come out. The
 * table covers the line and field rules on uncut input; the test after it shows that the cuts make
 * no difference, and the last that bad bytes raise an error.
 */
import { MalformedBodyError } from './decode_body';
import { EventStreamReader, type StreamEvent } from './event_stream';

const bytes = (text: string) => new TextEncoder().encode(text);

/** The events of a stream fed in pieces cut at the given byte positions. */
function eventsOf(stream: Uint8Array, cuts: number[] = []): StreamEvent[] {
  // One reader takes all the pieces, since it carries the unfinished line and event from one
  // `push` to the next.
  const reader = new EventStreamReader();
  // Cuts must ascend: for 10 bytes, a cut at 3 gives the pieces 0 to 3 and 3 to 10.
  const ends = [...cuts, stream.length];
  let start = 0;
  const events: StreamEvent[] = [];
  for (const end of ends) {
    events.push(...reader.push(stream.subarray(start, end)));
    start = end;
  }
  return events;
}

describe('EventStreamReader', () => {
  it.each<[string, string, StreamEvent[]]>([
    [
      'named events in order',
      'event: delta\ndata: {"text":"Hel"}\n\nevent: done\ndata: {}\n\n',
      [
        { event: 'delta', data: '{"text":"Hel"}' },
        { event: 'done', data: '{}' },
      ],
    ],
    ['CRLF line ends', 'event: delta\r\ndata: a\r\n\r\n', [{ event: 'delta', data: 'a' }]],
    ['CR line ends', 'event: delta\rdata: a\r\r', [{ event: 'delta', data: 'a' }]],
    [
      'data lines joined by LF',
      'data: one\ndata:two\ndata\n\n',
      [{ event: 'message', data: 'one\ntwo\n' }],
    ],
    [
      'comments and unknown fields skipped',
      ': ping\nid: 7\nretry: 10\ndata: x\n\n',
      [{ event: 'message', data: 'x' }],
    ],
    [
      'a blank line without data dispatches nothing',
      'event: delta\n\ndata: y\n\n',
      [{ event: 'message', data: 'y' }],
    ],
    [
      'an event cut off by the end is dropped',
      'data: whole\n\ndata: cut',
      [{ event: 'message', data: 'whole' }],
    ],
  ])('reads %s', (_, text, expected) => {
    expect(eventsOf(bytes(text))).toEqual(expected);
  });

  it('reads the same events whichever bytes a piece ends at, a character split in two too', () => {
    const stream = bytes(
      'event: delta\r\ndata: {"text":"né ✓ 🎉"}\r\n\r\nevent: done\ndata: {}\n\n',
    );
    const whole = eventsOf(stream);
    expect(whole).toEqual([
      { event: 'delta', data: '{"text":"né ✓ 🎉"}' },
      { event: 'done', data: '{}' },
    ]);
    // Every single cut is tried, including those between a CR and its LF and those inside the
    // multi-byte characters.
    for (let cut = 1; cut < stream.length; cut += 1) {
      expect(eventsOf(stream, [cut])).toEqual(whole);
    }
    // The other extreme: each byte arrives as a piece of its own.
    expect(
      eventsOf(
        stream,
        Array.from({ length: stream.length - 1 }, (_, i) => i + 1),
      ),
    ).toEqual(whole);
  });

  it('refuses bytes that are not UTF-8', () => {
    const reader = new EventStreamReader();
    // The bytes spell `data:`, then 0xff, which no UTF-8 text contains. The closing LF matters,
    // because a line is decoded only once it ends.
    expect(() => reader.push(new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a]))).toThrow(
      MalformedBodyError,
    );
  });
});
