/*
 * Runs the home screen inside the whole app against a fake backend and checks how its list
 * recovers from failed loads. Each test sets the backend's answer first and only then triggers the
 * request, since the screen asks for page 1 as soon as it opens. Results are read both from the
 * rows on screen and from the chat controller in the app's registry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppUnderTest } from '../../../test/render_app';
import { signedInApp } from '../../../test/signed_in_app';
import { ChatController } from '../../controller/chat_controller';
import type { PreferenceValue } from '../../platform/preferences/types';
import { replaceAll } from '../../utils/navigation';

const SIGNED_IN: Record<string, PreferenceValue> = {
  isLogin: true,
  userId: 'user-41',
  // False: the app starts on the onboarding, so that no splash routing runs under the test.
  onboardingView: false,
};

/**
 * Both ends are included: page(16, 20) builds five bots, b16 to b20.
 */
const page = (from: number, to: number) => ({
  data: Array.from({ length: to - from + 1 }, (_, i) => ({
    _id: `b${from + i}`,
    botName: `Bot ${from + i}`,
  })),
});

const { backend, render } = signedInApp();
/** The app the test opened. */
let app: AppUnderTest | null = null;

async function openHome(): Promise<void> {
  backend.answer('admin/app-info', {
    status: 200,
    body: { data: { appInfo: { isPurchased: true } } },
  });
  app = await render(SIGNED_IN);
  // Goes straight to the home screen; wrapped in act so that the effects and state updates it sets
  // off are handled before the test goes on.
  await act(async () => replaceAll('ChatListScreen'));
}

/** The titles of the bot rows shown, in order. */
const rowTitles = () =>
  screen.queryAllByText(/^Bot \d+/).map((node) =>
    [node.props.children]
      .flat()
      .filter((part) => typeof part === 'string')
      .join('')
      .trim(),
  );

/**
 * Counted in the controller because a FlatList mounts only a window of its rows, so 15 loaded bots
 * need not all be found on screen.
 */
const botCount = () => app?.registry.find(ChatController).botList.length;

describe('the home screen', () => {
  it.each<[string, number, unknown]>([
    ['an error answer', 500, { message: 'down' }],
    ['a page that is no list', 200, { data: 'x' }],
    ['a bot without its id', 200, { data: [{ botName: 'Nameless' }] }],
  ])(
    'shows the failure of page 1 with a retry after %s, and the retry loads it',
    async (_, status, body) => {
      backend.answer('chatbot/get-all', { status, body });
      await openHome();
      expect(await screen.findByText("Couldn't load your bots")).toBeTruthy();
      expect(screen.queryByRole('progressbar', { name: 'Loading bots' })).toBeNull();

      // The answer is swapped before the press, so Retry meets a working backend.
      backend.answer('chatbot/get-all', { status: 200, body: page(1, 2) });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
      await waitFor(() => expect(rowTitles()).toEqual(['Bot 1', 'Bot 2']));
      expect(screen.queryByText("Couldn't load your bots")).toBeNull();
    },
  );

  it('reloads page 1 when the list is pulled down, and asks again for a page that failed', async () => {
    backend.answer('chatbot/get-all', { status: 200, body: page(1, 15) });
    await openHome();
    await waitFor(() => expect(botCount()).toBe(15));
    const list = screen.getByTestId('bot-list');
    // A scroll position exactly at the end: 1500 - 1000 - 500 leaves 0 below the viewport, under
    // the screen's tolerance of 1.
    const toEnd = {
      nativeEvent: {
        contentOffset: { y: 1000 },
        contentSize: { height: 1500 },
        layoutMeasurement: { height: 500 },
      },
    };

    backend.answer('chatbot/get-all', { status: 500, body: { message: 'down' } });
    await act(async () => fireEvent.scroll(list, toEnd));
    // The first request was page 1 and the second is the failing page 2.
    await waitFor(() => expect(backend.requests('chatbot/get-all')).toHaveLength(2));
    backend.answer('chatbot/get-all', { status: 200, body: page(16, 20) });
    await act(async () => fireEvent.scroll(list, toEnd));
    // The 15 bots of page 1 plus the 5 of the repeated page 2.
    await waitFor(() => expect(botCount()).toBe(20));

    backend.answer('chatbot/get-all', { status: 200, body: page(1, 3) });
    await act(async () => fireEvent(list, 'refresh'));
    await waitFor(() => expect(rowTitles()).toEqual(['Bot 1', 'Bot 2', 'Bot 3']));
    const pages = backend
      .requests('chatbot/get-all')
      .map((req) => new URL(req.url, 'http://x').searchParams.get('page'));
    // The second "2" shows that the failed page was not skipped, and the last "1" that pulling
    // down starts over.
    expect(pages).toEqual(['1', '2', '2', '1']);
  });
});
