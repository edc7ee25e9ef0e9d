/*
 * Exercises the conversation screen inside a rendered, signed-in app, against a fake backend and
 * fake platform services such as speech, clipboard and preferences. A test first sets the
 * backend's answers by path, then opens the conversation, acts through accessible names, and
 * checks the screen together with the requests that went out. Opening goes through openWithHistory
 * where the loaded history matters; tests about what shows before that hold the answer themselves.
 * Held answers are the means used throughout to look at a state in between, such as "typing...",
 * before letting the reply in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import type { AppUnderTest } from '../../../test/render_app';
import { signedInApp } from '../../../test/signed_in_app';
import { ChatController } from '../../controller/chat_controller';
import { ProfileController } from '../../controller/profile_controller';
import { readBot } from '../../repository/chat_repository/bot_model';
import { dateKey } from '../../utils/date_format';
import { replaceAll, stack } from '../../utils/navigation';
import type { RootStackParamList } from '../../shell/routes';
import { readAppInfo } from '../../repository/profile_repository/app_info_model';
import { NO_VOICE_TOAST } from './chat_speech';

/**
 * Taken from the route table, so that a change to the screen's parameters shows up here as a type
 * error.
 */
type ChatParams = RootStackParamList['ChatScreen'];

/**
 * The default conversation; tests spread their changes over it. Its name and category together
 * give the title "Nadia (Teacher)", and its id appears in the request paths checked below, such as
 * chatbot/update/bot-42.
 */
const BOT: ChatParams = {
  botName: 'Nadia',
  botProfilePicture: 'https://media.test/bots/female.png',
  botId: 'bot-42',
  expert: 'Teacher',
  noAutoFocus: true,
};

/**
 * Read once when the module loads, so that records made by different tests share one time and fall
 * into one date group.
 */
const TODAY = new Date();
const YESTERDAY = new Date(TODAY.getTime() - 24 * 3600 * 1000);

/**
 * Never reset between tests, so no two records made here share an id or the default texts: the
 * first gets "m-1" and "Answer 1", the next "m-2" and "Answer 2".
 */
let nextId = 0;
/**
 * Builds a history record in the backend's own form. The changes are spread last and so win over
 * the defaults; a test can also put in values of a wrong type, such as a number for botAnswer.
 */
function record(changes: Record<string, unknown> = {}): Record<string, unknown> {
  nextId += 1;
  return {
    _id: `m-${nextId}`,
    userQuery: `Question ${nextId}`,
    botAnswer: `Answer ${nextId}`,
    type: 'textGenerationWithoutGoogle',
    createdAt: TODAY.toISOString(),
    ...changes,
  };
}

/**
 * A successful reply to a question. The answer text is derived from the query, so "Twice" is
 * answered by "About Twice" and a test can tell which question an answer on the screen belongs to.
 * The credits are the balance left after the question, which the profile takes over.
 */
function answered(query: string, credits = 9) {
  return {
    status: 200,
    body: {
      message: 'Answer',
      data: record({ userQuery: query, botAnswer: `About ${query}`, credits }),
    },
  };
}

const { backend, render } = signedInApp();

/** Opens the conversation on a signed-in app whose spotlight was seen before, unless told. */
async function openChat(
  params: Partial<ChatParams> = {},
  {
    history = [] as unknown[],
    prefs = { displayOptionSportLight: true } as Record<string, boolean>,
    appInfo = null as Record<string, unknown> | null,
  } = {},
): Promise<AppUnderTest> {
  // Set before the app is rendered, so that the app's own request for the document already meets
  // this answer.
  if (appInfo !== null)
    backend.answer('admin/app-info', { status: 200, body: { data: { appInfo } } });
  const under = await render(prefs);
  // The conversation is opened only once the document has been read, so that limits, features and
  // the provider in it apply from the screen's first drawing.
  if (appInfo !== null) {
    const profile = under.registry.find(ProfileController);
    await waitFor(() => expect(profile.appInfo).toEqual(readAppInfo(appInfo)));
  }
  // Passed on as a function instead of being called here: openWithHistory has to put the held
  // history answer in place before the screen asks for it.
  const open = () => replaceAll('ChatScreen', { ...BOT, ...params });
  const profile = under.registry.find(ProfileController);
  await openWithHistory(under, open, history);
  // The opening refreshes the profile once its first page is drawn; a question asked before that
  // answer is in waits for it to learn whether the user agreed to the AI service.
  await waitFor(() => expect(profile.aiConsent).not.toBeNull());
  return under;
}

/**
 * Opens the conversation and waits until the history it asks for is in. The answer is held
 * until the request has come, so that what the screen shows before it cannot pass for it.
 */
async function openWithHistory(under: AppUnderTest, open: () => void, history: unknown[] = []) {
  // The no-op only satisfies the compiler, which cannot see that the promise's executor runs at
  // once and assigns the real function.
  let release: () => void = () => undefined;
  const hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  backend.answer('chatbot/chat/history', { status: 200, body: { data: history }, hold });
  // Counted before opening because a test may open a second conversation in the same app. With one
  // request already made, the wait below is for the second, not for the old one.
  const asked = backend.requests('chatbot/chat/history').length;
  await act(async () => open());
  await waitFor(() => expect(backend.requests('chatbot/chat/history')).toHaveLength(asked + 1));
  const chat = under.registry.find(ChatController);
  // Compared by identity, not by content. An empty history looks the same before and after
  // loading, but the controller puts a new object in place when the page comes in. It has to be
  // read before the release, or the change could be missed.
  const before = chat.historyByDate;
  release();
  await waitFor(() => expect(chat.historyByDate).not.toBe(before));
}

/**
 * Looked up anew on each call, so that value and style come from the latest render.
 */
function field() {
  return screen.getByLabelText('Message');
}

/**
 * The asynchronous act lets the work started by the press run on before the test continues. It
 * does not promise that the answer is drawn, so callers wait for that with findByText. The
 * backend's reply must be set before calling this.
 */
async function send(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
}

/**
 * The questions that reached the backend, in order. The path stands for itself alone: history
 * requests under chatbot/chat/history are not among them, as the exact lists expected below show.
 */
function sentQueries(): unknown[] {
  return backend
    .requests('chatbot/chat')
    .map((req) => (JSON.parse(req.body) as { query: unknown }).query);
}

describe('ChatScreen opening', () => {
  // Each row gives changes to BOT and the title expected. In the second row the category "Teacher"
  // is still there, yet the fallback name stands without it. In the third, the explicit undefined
  // overwrites the category in the spread.
  it.each<[string, Partial<ChatParams>, string]>([
    ['the name with its category', {}, 'Nadia (Teacher)'],
    ['"chatVR" for a bot without a name', { botName: '' }, 'chatVR'],
    ['the name alone for a bot without a category', { expert: undefined }, 'Nadia'],
  ])('shows %s as the title', async (_, params, title) => {
    await openChat(params);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText('online')).toBeTruthy();
  });

  describe('with an older copy of its bot, as a notification sent before a rename carries', () => {
    // What the route carries: the old name and picture for the same bot id.
    const PUSHED = {
      botName: 'Nadia',
      botProfilePicture: 'https://media.test/bots/female.png',
      noAutoFocus: false,
      startWithGreeting: false,
    };
    // The same bot as the backend knows it now, in raw form. It serves both as a list entry,
    // through readBot, and as the bot sent along with a history answer.
    const NOW = {
      _id: 'bot-42',
      botName: 'Orion',
      botProfilePicture: 'https://media.test/bots/male.png',
      expert: 'Teacher',
    };
    // The picture sits inside the back button and has no label of its own to search by, so it is
    // found by component type. A function, because the source may change between two checks.
    const avatar = () =>
      within(screen.getByRole('button', { name: 'Back to the chats' })).UNSAFE_getByType(Image)
        .props.source;

    it('shows the name and picture the bot list holds, at once', async () => {
      // Rendered directly instead of through openChat, which returns only after the history is in;
      // this test looks at the screen before that.
      const under = await render({ displayOptionSportLight: true });
      const chat = under.registry.find(ChatController);
      // The list must hold the bot before the screen opens. The filter drops the null that readBot
      // can return, which receivePage does not accept by its type.
      act(() =>
        chat.receivePage(
          '1',
          [readBot(NOW)].filter((b) => b !== null),
        ),
      );
      let release: () => void = () => undefined;
      const hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      // While this answer is held, the new name can come from nowhere but the bot list.
      backend.answer('chatbot/chat/history', { status: 200, body: { data: [] }, hold });
      await act(async () => replaceAll('ChatScreen', { ...BOT, ...PUSHED }));
      expect(screen.getByRole('header', { name: 'Orion (Teacher)' })).toBeTruthy();
      expect(avatar()).toEqual({ uri: NOW.botProfilePicture });
      release();
    });

    it('takes them from the conversation as it loads, into the bot list too', async () => {
      const under = await render({ displayOptionSportLight: true });
      const chat = under.registry.find(ChatController);
      // Here the list is as outdated as the route, so the new name can come only from the bot sent
      // with the history.
      const listed = readBot({
        ...NOW,
        botName: 'Nadia',
        botProfilePicture: PUSHED.botProfilePicture,
      });
      act(() =>
        chat.receivePage(
          '1',
          [listed].filter((b) => b !== null),
        ),
      );
      let release: () => void = () => undefined;
      const hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      backend.answer('chatbot/chat/history', {
        status: 200,
        body: { data: [record({ botAnswer: 'Hello again' })], bot: NOW },
        hold,
      });
      await act(async () => replaceAll('ChatScreen', { ...BOT, ...PUSHED }));
      // The old name has to be seen first; otherwise the later check could not show that the
      // loading changed it.
      expect(screen.getByRole('header', { name: 'Nadia (Teacher)' })).toBeTruthy();
      release();
      expect(await screen.findByRole('header', { name: 'Orion (Teacher)' })).toBeTruthy();
      expect(screen.getByText('Hello again')).toBeTruthy();
      expect(avatar()).toEqual({ uri: NOW.botProfilePicture });
      // The whole list is compared, which also shows that the entry was updated in place and not
      // added a second time.
      expect(chat.botList.map((bot) => [bot.name, bot.picture])).toEqual([
        ['Orion', NOW.botProfilePicture],
      ]);
    });
  });

  it('loads the history; today\'s group is headed "Today", an earlier one by its key', async () => {
    await openChat(
      {},
      {
        history: [
          record({ botAnswer: 'Old answer', createdAt: YESTERDAY.toISOString() }),
          record({ botAnswer: 'New answer' }),
        ],
      },
    );
    expect(screen.getByText('New answer')).toBeTruthy();
    expect(screen.getByText('Old answer')).toBeTruthy();
    const headers = screen.getAllByRole('header').map((node) => within(node).queryByText(/./));
    expect(headers.length).toBeGreaterThan(0);
    // The two records lie 24 hours apart and so form two groups. Only the one for the current day
    // gets the word; the other is headed by the same key that dateKey gives for its date.
    expect(screen.getByRole('header', { name: 'Today' })).toBeTruthy();
    expect(screen.getByRole('header', { name: dateKey(YESTERDAY) })).toBeTruthy();
  });

  it('with startWithGreeting puts "Hi!" in the field and shows the greeting the backend holds', async () => {
    await openChat(
      { startWithGreeting: true },
      { history: [record({ userQuery: '', botAnswer: "Hi Ada! I'm Velmora, your first bot." })] },
    );
    // The text is only put in the field. Nothing is sent until the button is pressed below.
    expect(screen.getByDisplayValue('Hi!')).toBeTruthy();
    expect(screen.getByText("Hi Ada! I'm Velmora, your first bot.")).toBeTruthy();
    backend.answer('chatbot/chat', answered('Hi!'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(await screen.findByText('About Hi!')).toBeTruthy();
    // Checked again after the answer: the greeting is a record of the history with an empty
    // question, and sending must not replace it.
    expect(screen.getByText("Hi Ada! I'm Velmora, your first bot.")).toBeTruthy();
  });
});

describe('sending', () => {
  it('refuses a message of blanks and keeps it in the field', async () => {
    await openChat();
    // Blanks are refused without a request and without clearing the field. The real question after
    // it shows that sending still works, and the list of one query shows that the blanks never
    // went out.
    await send('   ');
    expect(field().props.value).toBe('   ');
    backend.answer('chatbot/chat', answered('Real words'));
    await send('Real words');
    expect(await screen.findByText('About Real words')).toBeTruthy();
    expect(sentQueries()).toEqual(['Real words']);
  });

  it('echoes a padded message without its blanks, clears the field and shows the answer', async () => {
    const under = await openChat();
    backend.answer('chatbot/chat', answered('What is a verb?', 7));
    await send('  What is a verb?  ');
    // The field is emptied on sending, not on the answer's arrival.
    expect(field().props.value).toBe('');
    expect(screen.getByText('What is a verb?')).toBeTruthy();
    expect(await screen.findByText('About What is a verb?')).toBeTruthy();
    // An exact comparison: the blanks at both ends are gone from the query itself, not only from
    // the bubble.
    expect(sentQueries()).toEqual(['What is a verb?']);
    expect(JSON.parse(backend.requests('chatbot/chat')[0].body)).toMatchObject({
      botId: 'bot-42',
      type: 'textGenerationWithoutGoogle',
    });
    // The balance is kept as text, so the number 7 in the answer is read back as "7". The coin
    // button in the header follows the same value.
    expect(under.registry.find(ProfileController).userCredits).toBe('7');
    expect(screen.getByRole('button', { name: '7 coins' })).toBeTruthy();
  });

  it('sends once when send is tapped twice: the second tap finds an answer awaited', async () => {
    await openChat();
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.answer('chatbot/chat', { ...answered('Twice'), hold });
    fireEvent.changeText(field(), 'Twice');
    // Both presses happen in one act while the answer is held. New text is typed between them,
    // since the first press empties the field: the second must be refused because an answer is
    // awaited, not because there is nothing to send.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      fireEvent.changeText(field(), 'Twice again');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    });
    expect(screen.getByText('typing...')).toBeTruthy();
    // A refused send leaves the new text where it is, so the user can send it once the answer is
    // in.
    expect(field().props.value).toBe('Twice again');
    release();
    expect(await screen.findByText('About Twice')).toBeTruthy();
    expect(sentQueries()).toEqual(['Twice']);
    expect(screen.getByText('online')).toBeTruthy();
  });

  it('grows the field with its text up to five lines, and shrinks it to one when emptied', async () => {
    await openChat();
    const height = () => StyleSheet.flatten(field().props.style).height as number;
    const oneLine = height();
    // The test renderer computes no layout, so the measured height is reported by hand: 22 for
    // each line on top of a fixed 24. Four lines give 112, forty give 904. The measuring element
    // is hidden from accessibility and has to be asked for explicitly.
    const layOut = (lines: number) =>
      fireEvent(screen.getByTestId('field-measure', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { width: 300, height: 24 + 22 * lines } },
      });
    fireEvent.changeText(field(), 'one\ntwo\nthree\nfour');
    layOut(4);
    // Four lines are three more than one, hence 66 above the one-line height.
    expect(height()).toBe(oneLine + 3 * 22);
    fireEvent.changeText(field(), 'long '.repeat(800));
    layOut(40);
    // Forty lines are reported but the field stops at five, which is four more than one: 88 above
    // the one-line height.
    expect(height()).toBe(oneLine + 4 * 22);
    backend.answer('chatbot/chat', answered('long'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(field().props.value).toBe('');
    // No layout event is sent after the text is cleared, so the height must fall back on account
    // of the empty text alone, not of a new measurement.
    expect(height()).toBe(oneLine);
  });

  it('the first question of the day opens a group headed "Today"', async () => {
    await openChat({}, { history: [record({ createdAt: YESTERDAY.toISOString() })] });
    // The history holds only yesterday's record, so the group seen afterwards must have come from
    // the question just sent.
    expect(screen.queryByRole('header', { name: 'Today' })).toBeNull();
    backend.answer('chatbot/chat', answered('Good morning'));
    await send('Good morning');
    expect(screen.getByRole('header', { name: 'Today' })).toBeTruthy();
  });
});

describe('questions without an answer', () => {
  // A promise and the function that settles it. A reply given the promise as its hold stays
  // pending until release is called.
  function hold() {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { held, release: () => release() };
  }

  it('holds the field to the published limit in characters as the backend counts them, with a counter near it', async () => {
    // Limits come from the app-info document, so a small one can be set here and reached with
    // short texts.
    await openChat({}, { appInfo: { limits: { queryMaxLength: 20, botNameMaxLength: 8 } } });
    // An emoji of this kind takes two UTF-16 units but counts as one character: 17 of them are 17
    // of 20, although the string's length is 34. The counter stays away at 17 and appears at 18.
    fireEvent.changeText(field(), '🙂'.repeat(17));
    expect(screen.queryByText('17/20')).toBeNull();
    fireEvent.changeText(field(), '🙂'.repeat(18));
    expect(screen.getByLabelText('18 of 20 characters')).toBeTruthy();
    // 19 emoji and two letters make 21 characters, one too many, so just the "b" is cut. Cutting
    // by string length would have stopped after ten emoji.
    fireEvent.changeText(field(), `${'🙂'.repeat(19)}ab`);
    expect(field().props.value).toBe(`${'🙂'.repeat(19)}a`);
    expect(screen.getByLabelText('20 of 20 characters')).toBeTruthy();
  });

  it('tells why a question was refused and puts it back in the field', async () => {
    await openChat();
    const reason = 'Your question is too long: at most 4000 characters, please.';
    // The message of a 400 is shown word for word, because it tells the user what to change.
    backend.answer('chatbot/chat', { status: 400, body: { message: reason } });
    await send('Far too long');
    expect(await screen.findByText(reason)).toBeTruthy();
    // The field was emptied on sending, so the text has to be put back for the user to correct it.
    // The question stays in the conversation too, marked as not delivered, and the bot is no
    // longer shown as typing.
    await waitFor(() => expect(field().props.value).toBe('Far too long'));
    expect(screen.getByText('Not delivered')).toBeTruthy();
    expect(screen.getByText('online')).toBeTruthy();
  });

  it('marks a question that got no answer, keeps it, and sends it again on "Retry"', async () => {
    await openChat();
    backend.answer('chatbot/chat', { status: 500, body: { message: 'down' } });
    await send('Are you there?');
    expect(await screen.findByText('Not delivered')).toBeTruthy();
    expect(field().props.value).toBe('Are you there?');
    // The reply is replaced before the retry; the failure set above would otherwise be met again.
    backend.answer('chatbot/chat', answered('Are you there?', 6));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('About Are you there?')).toBeTruthy();
    expect(screen.queryByText('Not delivered')).toBeNull();
    // The failed question had been put back in the field. Once its retry is answered it must not
    // stay there, or it could be sent a second time.
    expect(field().props.value).toBe('');
    expect(screen.getAllByText('Are you there?')).toHaveLength(1);
    // The retry repeats the first attempt's requestId, so both requests name the same question. A
    // new id would make the second look like another question.
    const ids = backend
      .requests('chatbot/chat')
      .map((req) => (JSON.parse(req.body) as { requestId?: unknown }).requestId);
    expect(ids).toHaveLength(2);
    expect(typeof ids[0]).toBe('string');
    expect(ids[1]).toBe(ids[0]);
  });

  it('sends a question once more from the field in the place of its undelivered copy', async () => {
    await openChat();
    backend.answer('chatbot/chat', { status: 500, body: { message: 'down' } });
    await send('Once more');
    expect(await screen.findByText('Not delivered')).toBeTruthy();
    backend.answer('chatbot/chat', answered('Once more'));
    // Nothing is typed here: the failure has already put the question back in the field, so
    // pressing the button sends it again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(await screen.findByText('About Once more')).toBeTruthy();
    // One copy means that the new attempt took the place of the failed one instead of being added
    // below it.
    expect(screen.getAllByText('Once more')).toHaveLength(1);
    expect(screen.queryByText('Not delivered')).toBeNull();
  });

  it('forgets a question that was not delivered when the conversation is cleared', async () => {
    await openChat({}, { appInfo: { screen_interstitialAdsCount: 9 } });
    backend.answer('chatbot/chat', { status: 500, body: { message: 'down' } });
    await send('Lost words');
    expect(await screen.findByText('Not delivered')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Clear chat' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(screen.queryByText('Not delivered')).not.toBeOnTheScreen());
    // Exactly one text with these words is left, and it carries no accessibility label. The
    // question marked as undelivered is gone with the history.
    expect(
      screen.queryAllByText('Lost words').map((node) => node.props.accessibilityLabel),
    ).toEqual([undefined]);
  });

  it('keeps a slow answer to its own bot: another bot opened meanwhile can send', async () => {
    const under = await openChat();
    const slow = hold();
    backend.answer('chatbot/chat', { ...answered('Slow one'), hold: slow.held });
    await send('Slow one');
    expect(screen.getByText('typing...')).toBeTruthy();
    // Set before the second conversation opens, as its first page is asked for on opening.
    backend.answer('chatbot/chat/history', {
      status: 200,
      body: { data: [record({ userQuery: 'Hello B', botAnswer: 'Hi from B' })] },
    });
    await act(async () => replaceAll('ChatScreen', { ...BOT, botId: 'bot-7', botName: 'Bea' }));
    expect(await screen.findByText('Hi from B')).toBeTruthy();
    // Waiting is tracked for each bot, so the first bot's pending answer does not make this one
    // show "typing...".
    expect(screen.getByText('online')).toBeTruthy();
    expect(screen.queryByText('Slow one')).toBeNull();
    slow.release();
    // Waits until the controller has taken in the late answer. Without this the next check could
    // pass merely because the answer had not come yet.
    await waitFor(() =>
      expect(under.registry.find(ChatController).questions.isAwaiting('bot-42')).toBe(false),
    );
    expect(screen.queryByText('About Slow one')).toBeNull();
    expect(screen.getByText('Hi from B')).toBeTruthy();
    backend.answer('chatbot/chat', answered('Now B'));
    await send('Now B');
    expect(await screen.findByText('About Now B')).toBeTruthy();
    // Index 1, because the slow question to the first bot was request 0.
    expect(JSON.parse(backend.requests('chatbot/chat')[1].body).botId).toBe('bot-7');
  });
});

describe('"Clear chat"', () => {
  // Leaves the confirmation open over a conversation with one known answer, so that the tests can
  // tell a cleared history from a kept one.
  async function openClear() {
    const under = await openChat(
      {},
      {
        history: [record({ botAnswer: 'Kept answer' })],
        appInfo: { screen_interstitialAdsCount: 9 },
      },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Clear chat' }));
    expect(screen.getByText('Are you sure you want to do this?')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Confirmation' })).toBeTruthy();
    return under;
  }

  it('"Yes" clears, reloads the empty conversation, closes and runs the pacing once', async () => {
    const under = await openClear();
    // Replaces the answer used for the opening, so that the reload finds an empty conversation.
    backend.answer('chatbot/chat/history', { status: 200, body: { data: [] } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(screen.queryByText('Kept answer')).not.toBeOnTheScreen());
    expect(screen.queryByText('Are you sure you want to do this?')).toBeNull();
    // The full list of methods is compared: one DELETE and no second request.
    expect(backend.requests('chatbot/chat/clear/bot-42').map((req) => req.method)).toEqual([
      'DELETE',
    ]);
    // One request from the opening and one from the reload after clearing.
    expect(backend.requests('chatbot/chat/history')).toHaveLength(2);
    // The screen-navigation counter, absent (read as 1) before, counted once.
    expect(under.fake.preferences.saved.get('displayInterstitialAdLimit')).toBe(2);
  });

  it('"No" closes without asking the backend', async () => {
    await openClear();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Are you sure you want to do this?')).toBeNull();
    expect(screen.getByText('Kept answer')).toBeTruthy();
    // The dialog's closing alone would not prove this; the request log shows that nothing was
    // deleted.
    expect(backend.requests('chatbot/chat/clear/bot-42')).toEqual([]);
  });

  it('stays open when the backend refuses', async () => {
    await openClear();
    // Only the clearing fails. The dialog stays open so that the user can try again, and the
    // history must not be emptied before the backend has agreed.
    backend.answer('chatbot/chat/clear/bot-42', { status: 500, body: { message: 'down' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    expect(await screen.findByText('Something Went wrong')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to do this?')).toBeTruthy();
    expect(screen.getByText('Kept answer')).toBeTruthy();
  });
});

describe('answers by type', () => {
  const html = '<p>Files</p><ul><li><a href="https://files.test/a">Mirror A</a></li></ul>';

  // Each row has a name, the changes that turn a plain record into that kind of answer, and a
  // check that may be synchronous or not. The check gets the running app, to look into its
  // clipboard, share sheet and opened links.
  it.each<[string, Record<string, unknown>, (under: AppUnderTest) => Promise<void> | void]>([
    [
      'a text answer with copy, speak and share',
      { botAnswer: 'Plain words, see www.example.org' },
      async (under) => {
        // Matched as a part, since the address stands inside a longer answer.
        expect(screen.getByText('example.org', { exact: false })).toBeTruthy();
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy answer' })));
        // Copying takes the bare answer; the line about the app is added only on sharing, as the
        // next check shows.
        expect(under.fake.clipboard.text).toBe('Plain words, see www.example.org');
        expect(await screen.findByText('Message copied!')).toBeTruthy();
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Share answer' })),
        );
        // The pattern is tied to the start only. What follows the last line break is left open.
        expect(under.fake.share.shared).toEqual([
          expect.stringMatching(
            /^Plain words, see www\.example\.org\n\n\n I am using Velmora, You can checkout from here!\n/,
          ),
        ]);
        await act(async () =>
          fireEvent.press(screen.getByRole('link', { name: 'www.example.org' })),
        );
        expect(under.fake.opened).toEqual(['http://www.example.org']);
      },
    ],
    [
      'a refusal in red, without actions, leading to earning coins',
      { type: 'Warning', botAnswer: 'You need coins.' },
      async () => {
        // The whole bubble is the button, and its accessible name ends with the hint. The visible
        // text is the backend's message with the two emoji added by the app.
        const bubble = screen.getByRole('button', { name: /Tap to earn coins\.$/ });
        expect(within(bubble).getByText('You need coins.😔🪙')).toBeTruthy();
        expect(screen.queryByRole('button', { name: 'Copy answer' })).toBeNull();
        await act(async () => fireEvent.press(bubble));
        await waitFor(() => expect(stack()).toContain('EarnCoinScreen'));
      },
    ],
    [
      'an image answer as tiles that open the viewer',
      {
        type: 'imageGeneration',
        botAnswer: 'https://img.test/1.png, ,https://img.test/2.png,https://img.test/3.png',
      },
      async () => {
        // The answer is a comma-separated list. It splits into four parts, of which the second is
        // blank and dropped, leaving three tiles and the "3" in the label.
        const grid = screen.getByRole('button', { name: 'Open 3 images' });
        expect(within(grid).UNSAFE_getAllByType(Image)).toHaveLength(3);
        await act(async () => fireEvent.press(grid));
        expect(stack()).toContain('ImageViewScreen');
      },
    ],
    [
      'a torrent answer as HTML whose link opens at once',
      { type: 'torrent', botAnswer: html },
      async (under) => {
        expect(screen.getByText('Files')).toBeTruthy();
        await act(async () => fireEvent.press(screen.getByText('Mirror A')));
        expect(under.fake.opened).toEqual(['https://files.test/a']);
      },
    ],
    [
      'a trip plan as HTML',
      { type: 'tripAdvisor', botAnswer: '<h3>Trip plan</h3><ol><li>Day one</li></ol>' },
      () => {
        expect(screen.getByText('Trip plan')).toBeTruthy();
        expect(screen.getByText('Day one')).toBeTruthy();
      },
    ],
    [
      'an answer that is no text as its text form',
      { botAnswer: 42 },
      () => {
        // The backend's 42 is a number. It has to be turned into text before it is drawn like any
        // other answer.
        expect(screen.getByText('42')).toBeTruthy();
      },
    ],
  ])('shows %s', async (_, changes, check) => {
    // The row's changes come last and so decide the type and the answer, while the question
    // "Asked" stays the same and shows that the record was drawn at all.
    const under = await openChat({}, { history: [record({ userQuery: 'Asked', ...changes })] });
    expect(screen.getByText('Asked')).toBeTruthy();
    await check(under);
  });

  it('shows only the answer for a record without a question, only the question for an echo', async () => {
    await openChat(
      {},
      {
        history: [
          record({ userQuery: '', botAnswer: 'Greeting' }),
          { userQuery: 'Pending', createdAt: TODAY.toISOString() },
        ],
      },
    );
    expect(screen.getByText('Greeting')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    // Two records but one copy button of each kind: a missing or empty side gets no bubble, and so
    // no actions either.
    expect(screen.getAllByRole('button', { name: 'Copy question' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Copy answer' })).toHaveLength(1);
  });

  it('draws a hostile HTML answer without its script, and opens none of its bad links', async () => {
    const hostile =
      '<p onclick="steal()">Pick one</p><script>steal()</script>' +
      '<a href="javascript:steal()">Bad</a><a href="data:text/html,x">Worse</a>' +
      '<a href="https://files.test/ok">Good</a>';
    const under = await openChat(
      {},
      { history: [record({ type: 'torrent', botAnswer: hostile })] },
    );
    expect(screen.getByText('Pick one')).toBeTruthy();
    // Matches the word anywhere, so the script's source must not turn up as visible text.
    expect(screen.queryByText(/steal/)).toBeNull();
    // The three labels are drawn and pressed alike. What makes the difference is the scheme of the
    // link: of javascript, data and https, only the last is opened.
    for (const label of ['Bad', 'Worse', 'Good']) {
      await act(async () => fireEvent.press(screen.getByText(label)));
    }
    expect(under.fake.opened).toEqual(['https://files.test/ok']);
  });

  it('shows no time for a record whose time cannot be read', async () => {
    await openChat(
      {},
      { history: [record({ botAnswer: 'Timeless', createdAt: 'yesterday-ish' })] },
    );
    expect(screen.getByText('Timeless')).toBeTruthy();
    // Looks for the form of a time, such as "10:45 AM", rather than for one value, so that a
    // made-up time would be noticed too.
    expect(screen.queryByText(/\d\d:\d\d [AP]M/)).toBeNull();
  });
});

describe('speak', () => {
  it('reads A; B while A is read stops the reading; B again reads B', async () => {
    const under = await openChat(
      {},
      { history: [record({ botAnswer: 'Answer A' }), record({ botAnswer: 'Answer B' })] },
    );
    // The fake engine logs what it is told and does nothing on its own: start and complete are
    // called by the test to play the platform's events.
    const engine = under.fake.speech.engine;
    // The list is built from its newest row upwards.
    const [speakB, speakA] = screen.getAllByRole('button', { name: 'Read answer aloud' });
    await act(async () => fireEvent.press(speakA));
    expect(screen.getByText('Speking!')).toBeTruthy();
    // Volume, rate and pitch are set before the text is spoken, and they are set again for the
    // next reading.
    expect(engine.calls).toEqual(['volume 0.5', 'rate 0.5', 'pitch 1', 'speak Answer A']);
    act(() => engine.start());
    await act(async () => fireEvent.press(speakB));
    // The first four calls belong to the reading of A. A tap on another answer during a reading
    // adds a stop and nothing else; it takes a second tap to read that answer.
    expect(engine.calls.slice(4)).toEqual(['stop']);
    await act(async () => fireEvent.press(speakB));
    expect(engine.calls.slice(5)).toEqual(['volume 0.5', 'rate 0.5', 'pitch 1', 'speak Answer B']);
    // The end of the reading has to be reported, otherwise the tap on A below would count as a
    // stop.
    act(() => engine.complete());
    await act(async () => fireEvent.press(speakA));
    expect(engine.calls.at(-1)).toBe('speak Answer A');
  });

  it("turns the read answer's control into a stop control until its reading ends", async () => {
    const under = await openChat(
      {},
      { history: [record({ botAnswer: 'Answer A' }), record({ botAnswer: 'Answer B' })] },
    );
    const engine = under.fake.speech.engine;
    // Functions instead of stored results, because a control's name changes with the reading. With
    // two idle answers, index 0 is the newer one, B, and index 1 is A.
    const speakers = () => screen.getAllByRole('button', { name: 'Read answer aloud' });
    const stopper = () => screen.queryByRole('button', { name: 'Stop reading aloud' });
    await act(async () => fireEvent.press(speakers()[1]));
    act(() => engine.start());
    // Only the answer being read offers the stop; the other still offers to read.
    expect(speakers()).toHaveLength(1);
    await act(async () => fireEvent.press(stopper()!));
    expect(engine.calls.at(-1)).toBe('stop');
    expect(stopper()).toBeNull();
    expect(speakers()).toHaveLength(2);
    // Read to its end, it offers to read again.
    await act(async () => fireEvent.press(speakers()[0]));
    // The stop is offered as soon as the reading is asked for, before the engine reports its
    // start.
    expect(stopper()).not.toBeNull();
    act(() => engine.start());
    act(() => engine.complete());
    expect(stopper()).toBeNull();
    // The last call is still the one that began the reading: an answer read to its end goes back
    // to "Read answer aloud" without a stop being sent.
    expect(engine.calls.at(-1)).toBe('speak Answer B');
  });

  it('says so instead of "Speking!" when the platform has no voice, and reads nothing', async () => {
    const under = await openChat({}, { history: [record({ botAnswer: 'Answer A' })] });
    const engine = under.fake.speech.engine;
    engine.voiceAvailable = false;
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Read answer aloud' })),
    );
    expect(screen.getByText(NO_VOICE_TOAST)).toBeTruthy();
    expect(screen.queryByText('Speking!')).toBeNull();
    // Not even the volume is set: the check for a voice comes before the first call to the engine.
    expect(engine.calls).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Stop reading aloud' })).toBeNull();
  });
});

describe('answer options', () => {
  // The order matters, since an option is known by its position. Only positions 0 and 3 are
  // enabled here, and their value texts become the menu's labels.
  const features = [
    { name: 'textGenerationWithoutGoogle', isEnable: true, value: 'Plain answer' },
    { name: 'textGenerationGoogle', isEnable: false, value: 'Fresh data' },
    { name: 'torrent', isEnable: false, value: 'Files' },
    { name: 'imageGeneration', isEnable: true, value: 'Pictures please' },
    { name: 'tripAdvisor', isEnable: false, value: 'Trips' },
  ];

  // Returns the labels in the order shown, with the menu left open so that the caller can choose
  // from it.
  async function openMenu(appInfo: Record<string, unknown>) {
    await openChat({}, { appInfo });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Answer options' })));
    const items = await screen.findAllByRole('menuitem');
    return items.map((item) => item.props.accessibilityLabel as string);
  }

  it('offers the first option and the enabled ones, labelled by position', async () => {
    expect(await openMenu({ features })).toEqual(['Plain answer', 'Pictures please']);
    backend.answer('chatbot/chat', answered('A red fox'));
    backend.answer('lexica/api/v1/search', { status: 200, body: { images: [] } });
    await act(async () =>
      fireEvent.press(screen.getByRole('menuitem', { name: 'Pictures please' })),
    );
    expect(screen.queryByRole('menu')).toBeNull();
    // The label of the chosen option becomes the field's hint.
    expect(field().props.placeholder).toBe('Pictures please');
    await send('A red fox');
    await waitFor(() => expect(backend.requests('chatbot/chat')).toHaveLength(1));
    // The request carries the option's type name, not the label the user saw. The label is free
    // text from the document and could read differently on another day.
    expect(JSON.parse(backend.requests('chatbot/chat')[0].body).type).toBe('imageGeneration');
  });

  it('offers only "Without latest data" with an empty document, hinting "Enter your message"', async () => {
    // The document has no feature list at all, so a built-in label is used. Choosing it gives the
    // general hint instead of repeating the label.
    expect(await openMenu({ screen_interstitialAdsCount: 3 })).toEqual(['Without latest data']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Without latest data' }));
    expect(field().props.placeholder).toBe('Enter your message');
  });
});

describe('the option spotlight', () => {
  // Empty preferences mean the spotlight has not been seen; openChat's default has it seen, so
  // that it does not get in the way of the other tests.
  async function firstConversation() {
    const under = await openChat({}, { prefs: {} });
    expect(await screen.findByText('Tap here!')).toBeTruthy();
    expect(screen.getByText('Explore more advanced features')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Answer options' })).not.toBeNull();
    return under;
  }

  // Checks three places: the controller for this run, the saved preference for later ones, and the
  // screen itself.
  function seen(under: AppUnderTest) {
    expect(under.registry.find(ChatController).optionSpotlightSeen).toBe(true);
    expect(under.fake.preferences.saved.get('displayOptionSportLight')).toBe(true);
    expect(screen.queryByText('Tap here!')).toBeNull();
  }

  // The spotlight's target has the same name as the menu button, so the first match is taken in
  // case both are present.
  it.each<[string, () => void]>([
    [
      'tapping its target',
      () => fireEvent.press(screen.getAllByRole('button', { name: 'Answer options' })[0]),
    ],
    ['dismissing it', () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }))],
  ])('is marked seen by %s, and the menu button takes its place', async (_, act1) => {
    const under = await firstConversation();
    await act(async () => act1());
    seen(under);
    expect(screen.getByRole('button', { name: 'Answer options' })).toBeTruthy();
  });

  it('is marked seen by a tap on the body that no control takes', async () => {
    const under = await openChat({}, { prefs: {} });
    const chat = under.registry.find(ChatController);
    expect(chat.optionSpotlightSeen).toBe(false);
    // Sent to the body itself, which is where a touch ends when no control inside has claimed it.
    await act(async () => fireEvent(screen.getByTestId('chat-body'), 'responderRelease'));
    seen(under);
  });

  it('is marked seen on leaving the screen, and never shows again', async () => {
    const under = await firstConversation();
    await act(async () => replaceAll('ChatListScreen'));
    expect(under.fake.preferences.saved.get('displayOptionSportLight')).toBe(true);
    // openWithHistory is used because openChat would render a new app. The controller has to be
    // the same for this to show that leaving was remembered.
    await openWithHistory(under, () => replaceAll('ChatScreen', BOT));
    expect(screen.queryByText('Tap here!')).toBeNull();
  });
});

describe('the rename dialog', () => {
  async function openRename(params: Partial<ChatParams> = {}) {
    const under = await openChat(params);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(screen.getByRole('header', { name: 'Edit Bot' })).toBeTruthy();
    return under;
  }

  // Reads the first rename request and throws if none was made, so a missing request fails the
  // test as well.
  function renameBody(): unknown {
    return JSON.parse(backend.requests('chatbot/update/bot-42')[0].body);
  }

  it('sends the trimmed name and the chosen gender, then shows the new name', async () => {
    await openRename();
    expect(screen.getByLabelText('Edit bot name').props.value).toBe('Nadia');
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Held so that the busy state can be seen: a labelled indicator stands in place of "Update",
    // which also keeps the user from sending twice.
    backend.answer('chatbot/update/bot-42', {
      status: 200,
      body: { data: { botName: 'Orion', botProfilePicture: 'https://media.test/bots/male.png' } },
      hold,
    });
    fireEvent.changeText(screen.getByLabelText('Edit bot name'), '  Orion ');
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update' })));
    expect(screen.getByLabelText('Renaming the bot')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    release();
    await waitFor(() => expect(screen.queryByText('Edit Bot')).not.toBeOnTheScreen());
    expect(renameBody()).toEqual({ botName: 'Orion', botGender: 'male' });
    // The name comes from the answer, while the category is kept from before, as the answer does
    // not hold one.
    expect(screen.getByRole('header', { name: 'Orion (Teacher)' })).toBeTruthy();
  });

  it('fills in "chatVR" for a bot without a name and sends it unchanged', async () => {
    // A gender is given because the dialog refuses to send without one.
    await openRename({ botName: '', botGender: 'female' });
    expect(screen.getByLabelText('Edit bot name').props.value).toBe('chatVR');
    backend.answer('chatbot/update/bot-42', { status: 200, body: { data: { botName: 'chatVR' } } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update' })));
    await waitFor(() => expect(screen.queryByText('Edit Bot')).not.toBeOnTheScreen());
    expect(renameBody()).toEqual({ botName: 'chatVR', botGender: 'female' });
  });

  // The last column is the radio expected to be checked, or null for none.
  it.each<[string, Partial<ChatParams>, string | null]>([
    ['the gender it was opened with', { botGender: 'male' }, 'Male'],
    ['the gender of the bot in the home list', {}, 'Male'],
    ['no gender while the bot has none known', { botId: 'bot-unlisted' }, null],
  ])('opens with %s, whatever was picked before', async (_, params, checked) => {
    const under = await openChat(params);
    const chat = under.registry.find(ChatController);
    // Puts the bot in the list as male. The second row has no gender in its parameters and must
    // find it here; the third uses an id that is not listed and so finds none.
    act(() =>
      chat.receivePage(
        '1',
        [readBot({ _id: 'bot-42', botName: 'Nadia', botGender: 'male' })].filter((b) => b !== null),
      ),
    );
    // Opened again, now that the list holds the bot.
    await act(async () => replaceAll('ChatScreen', { ...BOT, ...params }));
    // Imitates a choice left over in the shared controller, as the new-bot dialog sets "female" on
    // opening. The dialog must replace it by the bot's own gender, or clear it when none is known.
    chat.setSelectedGender('female');
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    const radios = screen.getAllByRole('radio');
    const chosen = radios.filter((radio) => radio.props.accessibilityState?.checked === true);
    expect(chosen.map((radio) => radio.props.accessibilityLabel)).toEqual(
      checked === null ? [] : [checked],
    );
    // Only the row without a gender goes on. There "Update" is refused on the device: the user is
    // asked to choose and no request is made.
    if (checked !== null) return;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update' })));
    expect(await screen.findByText('Please choose Male or Female.')).toBeTruthy();
    expect(backend.requests('chatbot/update/bot-unlisted')).toEqual([]);
  });

  // The last column serves twice, as the message in the backend's answer and as the toast
  // expected.
  it.each<[string, number, string]>([
    ['a refusal, telling why', 400, 'The bot name is too long: at most 60 characters, please.'],
    ['a failure', 500, 'Something Went wrong'],
  ])('stays open with the name and gender entered after %s', async (_, status, toast) => {
    await openRename({ botGender: 'female' });
    backend.answer('chatbot/update/bot-42', { status, body: { message: toast } });
    fireEvent.changeText(screen.getByLabelText('Edit bot name'), 'Orion the Great');
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update' })));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Edit Bot' })).toBeTruthy();
    expect(screen.getByLabelText('Edit bot name').props.value).toBe('Orion the Great');
    expect(screen.getByRole('radio', { name: 'Male' }).props.accessibilityState.checked).toBe(true);
    // The title behind the dialog keeps the old name, so the rename is not shown before the
    // backend has accepted it.
    expect(screen.getByRole('header', { name: 'Nadia (Teacher)' })).toBeTruthy();
  });

  it('holds the name to the published limit', async () => {
    await openChat({ botGender: 'male' }, { appInfo: { limits: { botNameMaxLength: 12 } } });
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    // The repeated piece has five characters, so three of them make 15. Cut to 12, two whole
    // pieces and "Zo" remain. Counted in UTF-16 units, where the dragon takes two, the text would
    // already have ended after the second piece.
    fireEvent.changeText(screen.getByLabelText('Edit bot name'), 'Zoë 🐉'.repeat(3));
    expect(screen.getByLabelText('Edit bot name').props.value).toBe('Zoë 🐉Zoë 🐉Zo');
  });
});

describe('ChatScreen consent to the AI service', () => {
  const PROVIDER = { name: 'Example AI', privacyPolicyUrl: 'https://ai.example.com/privacy' };

  /** A conversation of an account that has not agreed yet, on a backend naming `PROVIDER`. */
  async function openUnagreed() {
    // Set before the app opens, so the profile is read with no consent date. openChat then waits
    // until this is known as a plain "not agreed" and no longer as null.
    backend.answer('user/profile', { status: 200, body: { data: { aiConsentAt: null } } });
    const under = await openChat({}, { appInfo: { aiProvider: PROVIDER } });
    backend.answer('chatbot/chat', answered('Is it safe?'));
    return under;
  }

  /** A button of the sheet, once the sheet shows. */
  async function sheetButton(name: string) {
    await screen.findByText('Before you ask');
    return screen.getByRole('button', { name });
  }

  // The bodies of the consent requests in order, used to show both that none was sent and what was
  // sent.
  function consents(): unknown[] {
    return backend.requests('user/ai-consent').map((req) => JSON.parse(req.body) as unknown);
  }

  it('holds the first question until "Agree"; "Not now" sends nothing and keeps it', async () => {
    const under = await openUnagreed();
    await send('Is it safe?');
    expect(
      await screen.findByText(
        /sends your questions and the rest of the conversation to Example AI/,
      ),
    ).toBeTruthy();
    expect(sentQueries()).toEqual([]);
    fireEvent.press(screen.getByRole('link', { name: 'Privacy policy of Example AI' }));
    // Reading the policy does not count as an answer: the sheet is still there for "Not now"
    // below.
    expect(under.fake.opened).toEqual(['https://ai.example.com/privacy']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Not now' })));
    expect(screen.queryByRole('header', { name: 'Before you ask' })).toBeNull();
    expect(field().props.value).toBe('Is it safe?');
    expect(sentQueries()).toEqual([]);
    expect(consents()).toEqual([]);

    backend.answer('user/ai-consent', {
      status: 200,
      body: { message: 'Consent saved', data: { aiConsentAt: '2027-01-04T10:00:00.000Z' } },
    });
    // Pressed without typing, since declining has kept the question in the field. Having said "Not
    // now" once does not settle the matter, so the sheet comes up again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    const agree = await sheetButton('Agree');
    await act(async () => fireEvent.press(agree));
    // The held question goes out after the consent without another press of "Send".
    await waitFor(() => expect(sentQueries()).toEqual(['Is it safe?']));
    // The consent names the provider shown on the sheet, so it holds for that service and not for
    // whichever one is in use later.
    expect(consents()).toEqual([{ provider: 'Example AI' }]);
    expect(await screen.findByText('About Is it safe?')).toBeTruthy();

    // Asked once: the next question goes at once.
    backend.answer('chatbot/chat', answered('And now?'));
    await send('And now?');
    await waitFor(() => expect(sentQueries()).toEqual(['Is it safe?', 'And now?']));
    expect(consents()).toHaveLength(1);
  });

  it('keeps the question and the sheet when the consent is refused, and reads the service again', async () => {
    await openUnagreed();
    await send('Is it safe?');
    // Counted just before the refusal, so that the loads made while opening do not blur the one
    // expected after it.
    const appInfoLoads = backend.requests('admin/app-info').length;
    backend.answer('user/ai-consent', {
      status: 403,
      body: {
        message: 'The service that writes the answers has changed. Please read about it again.',
      },
    });
    const agree = await sheetButton('Agree');
    await act(async () => fireEvent.press(agree));
    // The toast shows above the sheet, which keeps the screen reader to itself.
    expect(
      await screen.findByText(/has changed\. Please read about it again\./, {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    // A refusal of this kind means that the provider known to the app may be outdated, so the
    // document naming it is loaded once more. The sheet stays open meanwhile, and the question is
    // neither sent nor lost.
    await waitFor(() => expect(backend.requests('admin/app-info').length).toBe(appInfoLoads + 1));
    expect(screen.getByRole('header', { name: 'Before you ask' })).toBeTruthy();
    expect(sentQueries()).toEqual([]);
    expect(field().props.value).toBe('Is it safe?');
  });
});
