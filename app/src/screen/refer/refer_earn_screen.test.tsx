/*
 * Drives the referral screen against a scripted backend, checking what is sent and how the
 * conversation opens afterwards. Each test starts with a reset backend and a logged-in app whose
 * stack holds just this screen. A greeting in the chat's input tells the outcomes apart: it is
 * there after a skip or a refused code, and absent after an accepted one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, type AppUnderTest } from '../../../test/render_app';
import { sharedScriptedBackend } from '../../../test/shared_scripted_backend';
import { replaceAll, stack } from '../../utils/navigation';

/**
 * Carries no botGender, so these tests take the path where that optional parameter is left out.
 */
const BOT = {
  id: 'bot-9',
  botName: 'Velmora',
  botProfilePicture: 'https://media.example.com/bots/female.png',
  expert: 'Doctor',
};

const backend = sharedScriptedBackend();
let app: AppUnderTest;

beforeEach(async () => {
  backend.reset();
  app = await renderApp({ isLogin: true }, { endPointUrl: backend.endPointUrl });
  await act(async () => replaceAll('ReferScreen', BOT));
});
afterEach(() => app.unmount());

describe('ReferScreen', () => {
  it('"Skip" opens the conversation with "Hi!" and never calls the backend', async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(await screen.findByDisplayValue('Hi!')).toBeTruthy();
    expect(stack()).toEqual(['ChatScreen']);
    expect(backend.requests('user/add/refferal')).toEqual([]);
  });

  it('"Continue" shows the progress while the code is sent, without its blanks', async () => {
    // Starts as a no-op so that it has a value before the promise's executor puts the real
    // resolver in its place.
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The held answer keeps the request pending, which gives the test time to see the progress
    // indicator before release() lets it finish.
    backend.answer('user/add/refferal', { status: 200, body: { message: 'ok' }, hold });
    fireEvent.changeText(screen.getByPlaceholderText('Type refer code (optional)'), ' MIRA7  ');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByLabelText('Applying refer code')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    release();
    expect(await screen.findByPlaceholderText('Enter your message')).toBeTruthy();
    expect(screen.queryByDisplayValue('Hi!')).toBeNull();
    // The exact body proves that the blanks typed around the code were trimmed and that it was
    // sent once.
    expect(backend.requests('user/add/refferal').map((req) => req.body)).toEqual([
      '{"referralCode":"MIRA7"}',
    ]);
  });

  it('tells the backend\'s word for a wrong code, then opens the conversation with "Hi!"', async () => {
    backend.answer('user/add/refferal', {
      status: 404,
      body: { message: 'Referral code not found' },
    });
    fireEvent.changeText(screen.getByPlaceholderText('Type refer code (optional)'), 'NOPE1');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // A refused code does not block the user: the chat still opens, and the backend's message
    // shows there.
    expect(await screen.findByDisplayValue('Hi!')).toBeTruthy();
    expect(await screen.findByText('Referral code not found')).toBeTruthy();
    expect(stack()).toEqual(['ChatScreen']);
  });
});
