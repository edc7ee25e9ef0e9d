/*
 * Checks that the three controls beside an HTML answer all work from the same plain text. Fake
 * services stand in for the clipboard, speech and sharing, and record what each press hands them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeServices } from '../../../../test/fakes/fake_services';
import { installServices } from '../../../platform/services';
import { ChatSpeech } from '../chat_speech';
import { HtmlAnswer } from './html_answer';
import { messageActions, NO_SCREEN_ACTIONS } from './message_actions';

/**
 * Joined without separators, so the line breaks expected below can come only from the tags.
 */
const TRIP = [
  '<h3>Kyoto in two days</h3>',
  '<ol><li>Fushimi <b>Inari</b> at dawn</li><li>Tea &amp; temples</li></ol>',
  '<p>Book at <a href="https://trips.test/kyoto">the tourist office</a>',
  ' or <a href="javascript:alert(1)">here</a>.</p>',
].join('');

/**
 * List items become bullets even in a numbered list, and `&amp;` is decoded. The https link is
 * followed by its address in brackets, while the `javascript:` link keeps only its words.
 */
const TRIP_TEXT = [
  'Kyoto in two days',
  '• Fushimi Inari at dawn',
  '• Tea & temples',
  'Book at the tourist office (https://trips.test/kyoto) or here.',
].join('\n');

describe('a trip-plan answer written in HTML', () => {
  it('copies, reads aloud and shares its text, without the markup', async () => {
    // The fakes are installed before any button is pressed, so that the actions reach them.
    const fake = fakeServices();
    installServices(fake);
    const engine = fake.speech.createEngine();
    render(
      <HtmlAnswer
        html={TRIP}
        time="10:00 AM"
        maxWidth={300}
        isDarkTheme={false}
        linkOpenings={1}
        actions={messageActions(new ChatSpeech(engine), NO_SCREEN_ACTIONS)}
      />,
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy answer' })));
    expect(fake.clipboard.text).toBe(TRIP_TEXT);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Read answer aloud' })),
    );
    expect(engine.calls).toContain(`speak ${TRIP_TEXT}`);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share answer' })));
    // Only the start is compared: the answer's text comes first, and a message about the app
    // follows it.
    expect(fake.share.shared[0]?.startsWith(`${TRIP_TEXT}\n\n\n I am using Velmora`)).toBe(true);
  });
});
