/*
 * Checks how a conversation kept as days of records is laid out as one flat list of rows, read
 * from the start with `at` and from the end with `fromEnd`. The tests share one history of three
 * days with two, one and three records, which makes nine rows with the headers.
 */
import { localEcho } from '../../../repository/chat_repository/chat_message_model';
import { ConversationRows, type MessageRow } from './message_rows';

const q = (question: string) => localEcho(question, new Date(2024, 1, 4));

function describeRow(row: MessageRow): string {
  return row.kind === 'header' ? `# ${row.day}` : row.record.question;
}

describe('ConversationRows', () => {
  const history = new Map([
    ['Sun, 04 Feb', [q('a'), q('b')]],
    ['Mon, 05 Feb', [q('c')]],
    ['Tue, 06 Feb', [q('d'), q('e'), q('f')]],
  ]);

  it('lists each day as its header followed by its records, newest last', () => {
    const rows = new ConversationRows(history);
    const all = Array.from({ length: rows.count }, (_, i) => describeRow(rows.at(i)));
    expect(all).toEqual([
      '# Sun, 04 Feb',
      'a',
      'b',
      '# Mon, 05 Feb',
      'c',
      '# Tue, 06 Feb',
      'd',
      'e',
      'f',
    ]);
  });

  it('counts from the end for a list drawn bottom-up', () => {
    const rows = new ConversationRows(history);
    // The days start at positions 0, 3 and 5 of nine, so `fromEnd(3)` is position 5, the last
    // day's header, and `fromEnd(8)` is position 0.
    expect([0, 1, 2, 3, 8].map((i) => describeRow(rows.fromEnd(i)))).toEqual([
      'f',
      'e',
      'd',
      '# Tue, 06 Feb',
      '# Sun, 04 Feb',
    ]);
  });

  it('gives every row its own key, the same for the same place', () => {
    const rows = new ConversationRows(history);
    const keys = Array.from({ length: rows.count }, (_, i) => rows.at(i).key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(new ConversationRows(history).at(4).key).toBe(keys[4]);
  });

  it('is empty for an empty conversation and keeps a day without records as its header', () => {
    expect(new ConversationRows(new Map()).count).toBe(0);
    // A day takes `records.length + 1` places, so one without records still counts as 1.
    const rows = new ConversationRows(new Map([['Mon, 05 Feb', []]]));
    expect(rows.count).toBe(1);
    expect(describeRow(rows.fromEnd(0))).toBe('# Mon, 05 Feb');
  });
});
