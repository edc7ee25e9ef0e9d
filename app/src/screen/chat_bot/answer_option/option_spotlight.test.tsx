/*
 * Runs the whole app on fake timers and checks both lives of the spotlight: the first
 * conversation, where it times out and is recorded, and a later one, where the stored flag
 * suppresses it.
 */
import { act, screen } from '@testing-library/react-native';

import { appOnFakeTimers } from '../../../../test/app_on_fake_timers';
import { ChatController } from '../../../controller/chat_controller';
import { replaceAll } from '../../../utils/navigation';
import { SPOTLIGHT_TIMEOUT_MS } from './option_spotlight';

const BOT = { botName: 'Nadia', botProfilePicture: '', botId: 'bot-42', noAutoFocus: true };

const { render } = appOnFakeTimers();

/**
 * The async timer call also lets pending promises settle between timers, and `act` applies the
 * resulting renders before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('the option spotlight of a first conversation', () => {
  it('gives way to the menu button 4 seconds after opening, for good', async () => {
    const app = await render({ isLogin: true });
    await act(async () => replaceAll('ChatScreen', BOT));
    // Long enough for the 50 ms fallback of `measureAnchor`, without which the overlay has no
    // position and is not drawn.
    await advance(100);
    expect(screen.getByText('Tap here!')).toBeTruthy();
    // Brings the total to 100 + 3800 = 3900 ms, just short of the limit; the next 100 reach 4000.
    await advance(SPOTLIGHT_TIMEOUT_MS - 200);
    expect(screen.getByText('Tap here!')).toBeTruthy();
    expect(app.fake.preferences.saved.has('displayOptionSportLight')).toBe(false);
    await advance(100);
    expect(screen.queryByText('Tap here!')).toBeNull();
    expect(app.registry.find(ChatController).optionSpotlightSeen).toBe(true);
    expect(app.fake.preferences.saved.get('displayOptionSportLight')).toBe(true);
    expect(screen.getByRole('button', { name: 'Answer options' })).toBeTruthy();
  });

  it('is not shown at all once it was seen on this installation', async () => {
    await render({ isLogin: true, displayOptionSportLight: true });
    await act(async () => replaceAll('ChatScreen', BOT));
    await advance(100);
    // The text check is needed as well, since the overlay's target is also a button named "Answer
    // options".
    expect(screen.queryByText('Tap here!')).toBeNull();
    expect(screen.getByRole('button', { name: 'Answer options' })).toBeTruthy();
  });
});
