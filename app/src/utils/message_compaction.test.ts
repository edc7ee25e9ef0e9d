/*
 * Pins down which fields `compactMessage` lets through, and that their values come out unconverted
 * even when their type is unexpected.
 */
import { compactMessage } from './message_compaction';

describe('compactMessage', () => {
  it('keeps the fields the conversation reads and drops the rest', () => {
    const record = {
      _id: '65f0c1',
      botId: 'bot-42',
      userQuery: 'Why?',
      botAnswer: 'Because.',
      type: 'torrent',
      createdAt: '2024-02-05T10:00:00.000Z',
      extra: { nested: true },
    };
    expect(compactMessage(record)).toEqual({
      userQuery: 'Why?',
      botAnswer: 'Because.',
      type: 'torrent',
      createdAt: '2024-02-05T10:00:00.000Z',
    });
  });

  it('leaves absent fields absent and keeps values of other kinds as they are', () => {
    expect(compactMessage({ botAnswer: 42, type: 'Unknown' })).toEqual({
      botAnswer: 42,
      type: 'Unknown',
    });
    // `toEqual` treats a key set to undefined like a missing one, so this check is what proves the
    // key is not there.
    expect('userQuery' in compactMessage({ botAnswer: 'x' })).toBe(false);
  });
});
