/*
 * Checks how a conversation and its HTML answers turn into plain text. The first test compares a
 * whole exported conversation; the second feeds HTML straight to the converter that torrent and
 * tripAdvisor answers go through.
 */
import type { ChatMessage } from '../../repository/chat_repository/chat_message_model';
import { htmlAnswerText } from '../../utils/html_text';
import { conversationText } from './conversation_text';

/**
 * The day serves as both id and date: months count from 0, so day 4 is 4 May 2026, 9 o'clock local
 * time.
 */
function record(type: string, question: string, answer: string, day: number): ChatMessage {
  return {
    id: `m${day}`,
    question,
    answer,
    type,
    createdAt: new Date(2026, 4, day, 9),
    credits: undefined,
  };
}

describe('a conversation as text', () => {
  it('names the bot, then each exchange under its day, images as links and HTML as its text', () => {
    const text = conversationText(
      'Ada',
      [
        record('textGenerationWithoutGoogle', 'Hi?', '**Hello!**', 4),
        record('imageGeneration', 'A cat', 'https://x.example/a.png,https://x.example/b.png', 4),
        record('tripAdvisor', 'Kyoto', '<h3>Day 1</h3><ul><li>Temples &amp; tea</li></ul>', 5),
      ],
      true,
    );
    // The two records of 4 May share one heading. The 50 is written out, so a change to
    // sharedExchanges shows up here.
    expect(text).toBe(
      [
        'Conversation with Ada',
        '(The newest 50 exchanges; older ones are left out.)',
        '',
        'Mon, 04 May',
        '',
        'You: Hi?',
        '',
        'Ada: **Hello!**',
        '',
        'You: A cat',
        '',
        'Ada: https://x.example/a.png\nhttps://x.example/b.png',
        '',
        'Tue, 05 May',
        '',
        'You: Kyoto',
        '',
        'Ada: Day 1\n• Temples & tea',
      ].join('\n'),
    );
  });

  // Entities are decoded, script bodies dropped and numbered lists given bullets.
  it.each([
    ['<p>One</p><p>Two<br>Three</p>', 'One\nTwo\nThree'],
    [
      '<a href="https://a.example/x?y=1&amp;z=2">the guide</a>',
      'the guide (https://a.example/x?y=1&z=2)',
    ],
    ['<script>alert(1)</script>Safe &#39;quote&#39; &#x1F600;', "Safe 'quote' 😀"],
    ['<ol><li>First</li><li>Second</li></ol>', '• First\n• Second'],
  ])('reads the HTML %s as its text', (html, text) => {
    expect(htmlAnswerText(html)).toBe(text);
  });
});
