/*
 * Passes hand-written records to `readChatMessage` and compares the whole message, so a defined
 * property too many fails as surely as a wrong value.
 */
import { readChatMessage } from './chat_message_model';

describe('readChatMessage', () => {
  it('reads the fields the conversation shows', () => {
    const message = readChatMessage({
      _id: '65f0c1',
      botId: 'bot-42',
      userQuery: 'Why?',
      botAnswer: 'Because.',
      type: 'torrent',
      createdAt: '2024-02-05T10:00:00.000Z',
      credits: 7,
      extra: { nested: true },
    });
    // `botId` and `extra` must not reach the message, and the numeric 7 becomes the text '7'.
    // `Date.UTC` counts months from 0, so 1 is February.
    expect(message).toEqual({
      id: '65f0c1',
      question: 'Why?',
      answer: 'Because.',
      type: 'torrent',
      createdAt: new Date(Date.UTC(2024, 1, 5, 10)),
      credits: '7',
    });
  });

  it.each([
    ['a number', 42, '42'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('shows an answer that is %s as its text form', (_, botAnswer, answer) => {
    expect(readChatMessage({ botAnswer }).answer).toBe(answer);
  });

  it('reads a field of the wrong type as absent and keeps an unknown answer type', () => {
    // `toEqual` treats an undefined property as a missing one, so `credits: undefined` holds
    // either way.
    expect(readChatMessage({ userQuery: 3, type: 'Unknown', createdAt: 5, credits: 'x' })).toEqual({
      id: '',
      question: '',
      answer: null,
      type: 'Unknown',
      createdAt: null,
      credits: undefined,
    });
  });
});
