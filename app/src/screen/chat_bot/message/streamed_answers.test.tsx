/*
 * Drives the chat screen against a fake backend and a fake streaming fetch, to check how an answer
 * that comes in pieces is shown, stopped, lost and picked up again. A test opens the conversation
 * with `openChat`, whose app-info flags choose the behaviour, usually sends a question with `ask`,
 * and then plays the backend by putting `delta`, `done` or `error` events on the stream it got.
 * Plain requests are counted in `backend.requests`, streamed ones in `streamingFetch.streams`.
 * Counts are taken before the action they measure, so earlier requests cannot satisfy a wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appState } from '../../../../test/fakes/fake_app_state';

import type { AppUnderTest } from '../../../../test/render_app';
import { AGREED_AT, signedInApp } from '../../../../test/signed_in_app';
import type { FakeStream } from '../../../../test/fakes/fake_streaming_fetch';
import { ChatController } from '../../../controller/chat_controller';
import { ProfileController } from '../../../controller/profile_controller';
import { replaceAll } from '../../../utils/navigation';
import { readAppInfo } from '../../../repository/profile_repository/app_info_model';

const BOT = {
  botName: 'Nadia',
  botProfilePicture: 'https://media.test/bots/female.png',
  botId: 'bot-42',
  expert: 'Teacher',
  noAutoFocus: true,
};

const { backend, render } = signedInApp();

/** Opens the conversation on a backend whose app-info document has `appInfo`. */
async function openChat(
  appInfo: Record<string, unknown> = { streamingAnswers: true },
  history: Record<string, unknown>[] = [],
) {
  // The replies have to be in place before `render`, as the app asks for its app info and profile
  // while it starts.
  backend.answer('admin/app-info', { status: 200, body: { data: { appInfo } } });
  backend.answer('chatbot/chat/history', { status: 200, body: { data: history } });
  backend.answer('user/profile', {
    status: 200,
    body: { data: { credits: 7, aiConsentAt: AGREED_AT } },
  });
  const under = await render({ displayOptionSportLight: true });
  const profile = under.registry.find(ProfileController);
  // The flags decide how a question is sent, so the conversation is opened only after the app has
  // read them; otherwise a test could run with the defaults.
  await waitFor(() => expect(profile.appInfo).toEqual(readAppInfo(appInfo)));
  // Taken before the screen opens, so that the refresh caused by the opening can be told from the
  // earlier profile requests. Waiting for it below lets each test count its own refreshes from a
  // settled number.
  const profiles = backend.requests('user/profile').length;
  await act(async () => replaceAll('ChatScreen', BOT));
  await waitFor(() => expect(backend.requests('chatbot/chat/history')).toHaveLength(1));
  // The opening's own balance refresh, once the first page is drawn.
  await waitFor(() => expect(backend.requests('user/profile')).toHaveLength(profiles + 1));
  return under;
}

/**
 * A function rather than a stored element, so each use reads the field as it is drawn at that
 * moment.
 */
const field = () => screen.getByLabelText('Message');

/** Sends a question and hands back its stream, once the app has asked for it. */
async function ask(under: AppUnderTest, question: string): Promise<FakeStream> {
  // A refused request is counted among the streams too, so this wait also ends for a question that
  // never gets an answer.
  const before = under.fake.streamingFetch.streams.length;
  fireEvent.changeText(field(), question);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
  await waitFor(() => expect(under.fake.streamingFetch.streams).toHaveLength(before + 1));
  return under.fake.streamingFetch.last;
}

/**
 * A stored exchange as the backend sends it. `credits` is the balance after the question; the key
 * is left out when no value is given, while 0 is kept, because the test is against `undefined` and
 * not for truth.
 */
function record(query: string, answer: string, credits?: number) {
  return {
    _id: `m-${query}`,
    userQuery: query,
    botAnswer: answer,
    type: 'textGenerationWithoutGoogle',
    createdAt: new Date().toISOString(),
    ...(credits === undefined ? {} : { credits }),
  };
}

describe('answers written as they come', () => {
  it('asks for a stream, grows the answer under "typing..." with Stop, then shows the record', async () => {
    const under = await openChat();
    const stream = await ask(under, 'What is a noun?');
    expect(stream.request.headers.Accept).toBe('text/event-stream');
    expect(stream.request.headers['x-auth-token']).toBe('session-token');
    expect(stream.url).toBe(`${backend.endPointUrl}chatbot/chat`);
    expect(stream.body).toMatchObject({ query: 'What is a noun?', botId: 'bot-42' });
    expect(typeof stream.body.requestId).toBe('string');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();

    // The piece ends in a space and is found without it, as the text matcher trims what it
    // compares.
    await act(async () => stream.event('delta', { text: 'A noun ' }));
    expect(await screen.findByText('A noun')).toBeTruthy();
    // An event split across pieces, with CRLF line ends.
    await act(async () => stream.send('event: delta\r\ndata: {"text":"names '));
    // The first piece stops inside the JSON string, so nothing can be parsed until this one brings
    // the rest and the blank line that ends the event.
    await act(async () => stream.send('a thing."}\r\n\r\n'));
    expect(await screen.findByText('A noun names a thing.')).toBeTruthy();
    expect(screen.getByText('typing...')).toBeTruthy();

    await act(async () => {
      stream.event('done', record('What is a noun?', 'A noun is a **naming** word.', 6));
      stream.end();
    });
    await waitFor(() => expect(screen.queryByText('typing...')).not.toBeOnTheScreen());
    // The stored record replaces the streamed text rather than adding to it. Its `**naming**` is
    // drawn as a text of its own, which is why the bare word is found.
    expect(screen.getByText('naming')).toBeTruthy();
    expect(screen.queryByText('A noun names a thing.')).toBeNull();
    // The balance comes from the record: the profile reply said 7, the `done` event says 6.
    expect(under.registry.find(ProfileController).userCredits).toBe('6');
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    // `backend` sees only plain requests, so none here means that the question was not sent a
    // second time without a stream.
    expect(backend.requests('chatbot/chat')).toHaveLength(0);
  });

  it('shows the refusal an error event carries, as the plain answer would', async () => {
    const under = await openChat();
    const stream = await ask(under, 'One more?');
    await act(async () => {
      // The event carries a whole record of type `Warning` beside its message, so the app can show
      // the refusal as an answer and take the balance of 0 from it, instead of marking the
      // question undelivered.
      stream.event('error', {
        message: 'Not enough credits',
        error: 'Not enough credits',
        data: {
          ...record('One more?', 'You need 1 coins for a question and have 0.', 0),
          type: 'Warning',
        },
      });
      stream.end();
    });
    expect(await screen.findByText('Not enough coins!')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: 'You need 1 coins for a question and have 0. Tap to earn coins.',
      }),
    ).toBeTruthy();
    expect(under.registry.find(ProfileController).userCredits).toBe('0');
    expect(screen.queryByText('Not delivered')).toBeNull();
  });

  it('on Stop ends the stream and keeps what was written, marked, asking for the balance again', async () => {
    const under = await openChat();
    const stream = await ask(under, 'Tell me a story');
    await act(async () => stream.event('delta', { text: 'Once upon a time' }));
    expect(await screen.findByText('Once upon a time')).toBeTruthy();
    expect(screen.queryByText('Stopped')).toBeNull();
    const profiles = backend.requests('user/profile').length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop' })));
    expect(stream.aborted).toBe(true);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy());
    expect(screen.getByText('Once upon a time')).toBeTruthy();
    expect(screen.getByText('Stopped')).toBeTruthy();
    // `openChat` ran without `stoppableAnswers`, so Stop just closes the stream on the app's side
    // and no stop request goes out.
    expect(backend.requests('chatbot/chat/stop')).toHaveLength(0);
    expect(screen.queryByText('typing...')).toBeNull();
    expect(screen.queryByText('Not delivered')).toBeNull();
    // Something had been written, so the question stays in the conversation and is not handed back
    // to the field.
    expect(field().props.value).toBe('');
    await waitFor(() => expect(backend.requests('user/profile')).toHaveLength(profiles + 1));
    // No record came to bring a new balance, so it has to be asked for; the profile reply still
    // says 7.
    await waitFor(() => expect(under.registry.find(ProfileController).userCredits).toBe('7'));
  });

  it('stopped before a word, takes the question out and puts it back in the field', async () => {
    const under = await openChat();
    const stream = await ask(under, 'Never mind');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop' })));
    expect(stream.aborted).toBe(true);
    await waitFor(() => expect(field().props.value).toBe('Never mind'));
    expect(screen.queryByText('Not delivered')).toBeNull();
    // The question was the only entry, so its day goes with it and the map ends up empty.
    expect(under.registry.find(ChatController).historyByDate.size).toBe(0);
  });

  // Without a `done` or `error` event an ordinary end means the same as a broken connection: there
  // is no record to store.
  it.each<[string, (stream: FakeStream) => void]>([
    ['breaks off', (stream) => stream.drop()],
    ['ends without its record', (stream) => stream.end()],
  ])(
    'marks a question whose stream %s not delivered, and retries it with a new request id',
    async (_, breakOff) => {
      const under = await openChat();
      const first = await ask(under, 'Are you there?');
      await act(async () => first.event('delta', { text: 'Yes, I ' }));
      const profiles = backend.requests('user/profile').length;
      await act(async () => breakOff(first));
      expect(await screen.findByText('Not delivered')).toBeTruthy();
      await waitFor(() => expect(backend.requests('user/profile')).toHaveLength(profiles + 1));
      // The half-written answer is dropped, and the question goes back into the field as well as
      // getting its Retry.
      expect(screen.queryByText('Yes, I')).toBeNull();
      expect(field().props.value).toBe('Are you there?');
      const before = under.fake.streamingFetch.streams.length;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
      await waitFor(() => expect(under.fake.streamingFetch.streams).toHaveLength(before + 1));
      const again = under.fake.streamingFetch.last;
      expect(again.body.query).toBe('Are you there?');
      expect(typeof again.body.requestId).toBe('string');
      // A piece had already arrived, so the backend had this request. With neither stops nor
      // resuming switched on, the retry counts as a new question and gets an id of its own.
      expect(again.body.requestId).not.toBe(first.body.requestId);
      await act(async () => {
        again.event('done', record('Are you there?', 'Yes, I am here.', 5));
        again.end();
      });
      expect(await screen.findByText('Yes, I am here.')).toBeTruthy();
      expect(screen.queryByText('Not delivered')).toBeNull();
    },
  );

  it('keeps the request id of a question that got no answer at all, for the backend may have it', async () => {
    const under = await openChat();
    // The refused request still appears in `streams`, which gives `first` a body to compare with
    // and makes the retry the second entry.
    under.fake.streamingFetch.refuseNext = true;
    const first = await ask(under, 'Lost on the way');
    expect(await screen.findByText('Not delivered')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(under.fake.streamingFetch.streams).toHaveLength(2));
    expect(under.fake.streamingFetch.last.body.requestId).toBe(first.body.requestId);
  });

  // The flag has to be the boolean `true`; the string 'true' leaves streaming off just as a
  // missing flag does.
  it.each([
    ['absent', {}],
    ['not exactly true', { streamingAnswers: 'true' }],
  ])('asks for the plain answer when the flag is %s', async (_, appInfo) => {
    const under = await openChat(appInfo);
    backend.answer('chatbot/chat', {
      status: 200,
      body: { message: 'Answer', data: record('Plain?', 'Plainly so.', 4) },
    });
    fireEvent.changeText(field(), 'Plain?');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(await screen.findByText('Plainly so.')).toBeTruthy();
    expect(under.fake.streamingFetch.streams).toHaveLength(0);
    // The plain request asks for JSON where the streamed one asks for `text/event-stream`, so the
    // header shows which way was taken.
    expect(backend.requests('chatbot/chat')[0]?.headers.accept).toBe('application/json');
    expect(under.registry.find(ChatController).isStreaming).toBe(false);
  });

  it('asks for the balance again when a plain question fails', async () => {
    await openChat({});
    backend.answer('chatbot/chat', { status: 500, body: { message: 'Something went wrong' } });
    // Read after `openChat` has waited for its own refresh, so exactly one more request must come
    // from the failure.
    const profiles = backend.requests('user/profile').length;
    fireEvent.changeText(field(), 'Anyone?');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(await screen.findByText('Not delivered')).toBeTruthy();
    await waitFor(() => expect(backend.requests('user/profile')).toHaveLength(profiles + 1));
  });
});

describe('an answer slow to begin', () => {
  const STILL_WORKING = 'Still working…';
  // Restored after each test, even a failed one, so that the later groups wait on the real clock.
  afterEach(() => jest.useRealTimers());

  /** Past 20 s without a first word, the question is marked; Stop stays. */
  async function waitOutTheFirstWord() {
    // The two steps stand on either side of 20 000 ms: nothing shows at 19 900, and the mark is
    // there at 20 100.
    await act(async () => jest.advanceTimersByTime(19_900));
    expect(screen.queryByText(STILL_WORKING)).toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByText(STILL_WORKING)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(screen.getByText('typing...')).toBeTruthy();
  }

  it.each<[string, (stream: FakeStream) => void, string]>([
    ['its first word', (stream) => stream.event('delta', { text: 'At last.' }), 'At last.'],
    [
      'its end without a word written',
      (stream) => {
        // No `delta` comes before it, so the mark has to give way to the finished record as well
        // as to a first word.
        stream.event('done', record('Slow?', 'All at once.', 6));
        stream.end();
      },
      'All at once.',
    ],
  ])('says "Still working…" under the question until %s comes', async (_, comes, shown) => {
    const under = await openChat();
    // Switched on after the conversation is open but before the question, so that the wait for the
    // first word runs on the fake clock. The three excluded functions stay real, because promises
    // and `act` need them to settle while time stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const stream = await ask(under, 'Slow?');
    await waitOutTheFirstWord();
    await act(async () => comes(stream));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(STILL_WORKING)).toBeNull();
  });

  it('says it for a backend that answers all at once, until the answer', async () => {
    await openChat({});
    let release: () => void = () => undefined;
    // The backend's reply waits for this promise; calling `release` lets it through.
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.answer('chatbot/chat', {
      status: 200,
      body: { message: 'Answer', data: record('Slow?', 'Plainly so.', 4) },
      hold,
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.changeText(field(), 'Slow?');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // The question has to be on its way before the clock is moved, or the wait might not have
    // begun.
    await waitFor(() => expect(backend.requests('chatbot/chat')).toHaveLength(1));
    await act(async () => jest.advanceTimersByTime(20_100));
    expect(screen.getByText(STILL_WORKING)).toBeTruthy();
    release();
    expect(await screen.findByText('Plainly so.')).toBeTruthy();
    expect(screen.queryByText(STILL_WORKING)).toBeNull();
  });
});

describe('Stop on a backend that takes stops', () => {
  const TAKES_STOPS = { streamingAnswers: true, stoppableAnswers: true };

  /** Asks, lets a first piece be written, and presses Stop while the stop's answer is held. */
  async function stopMidway(stopReply: { status: number; body: unknown }) {
    const under = await openChat(TAKES_STOPS);
    const stream = await ask(under, 'Tell me a story');
    await act(async () => stream.event('delta', { text: 'Once upon a time' }));
    expect(await screen.findByText('Once upon a time')).toBeTruthy();
    let release = () => undefined as void;
    // A promise runs its function at once, so `release` is already the real resolver when it is
    // returned below.
    const hold = new Promise<void>((resolve) => (release = resolve));
    backend.answer('chatbot/chat/stop', { ...stopReply, hold });
    // Read before Stop is pressed, so a refresh caused by the stop counts as a new one.
    const profiles = backend.requests('user/profile').length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop' })));
    await waitFor(() => expect(backend.requests('chatbot/chat/stop')).toHaveLength(1));
    return { under, stream, release, profiles };
  }

  // The reply's id is not the question's own, and the tests still expect the stop to be taken.
  const taken = { status: 200, body: { data: { requestId: 'r', stopped: true } } };

  it('tells the backend first, naming the question, and closes the stream once it is taken', async () => {
    const { stream, release, profiles } = await stopMidway(taken);
    const [stop] = backend.requests('chatbot/chat/stop');
    // The stop names the question by the same request id that its stream was opened with.
    expect(JSON.parse(stop?.body ?? '')).toEqual({ requestId: stream.body.requestId });
    expect(stop?.headers['x-auth-token']).toBe('session-token');
    // The answer goes on until the stop is taken; a second press sends nothing more.
    expect(stream.aborted).toBe(false);
    await act(async () => stream.event('delta', { text: ', a fox' }));
    expect(await screen.findByText('Once upon a time, a fox')).toBeTruthy();
    // Pressed while the first stop is still held; the count of one request further down proves
    // that this press sent nothing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop' })));

    await act(async () => release());
    await waitFor(() => expect(stream.aborted).toBe(true));
    expect(await screen.findByText('Stopped')).toBeTruthy();
    expect(screen.getByText('Once upon a time, a fox')).toBeTruthy();
    expect(screen.queryByText('Not delivered')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    expect(backend.requests('chatbot/chat/stop')).toHaveLength(1);
    await waitFor(() => expect(backend.requests('user/profile')).toHaveLength(profiles + 1));
  });

  it('takes the stopped record the stream ends with while the stop is on its way', async () => {
    const { under, stream, release } = await stopMidway(taken);
    await act(async () => {
      // The backend ends the stream itself with a record marked `stopped`, so text, mark and
      // balance all come from that record and not from what the app had gathered.
      stream.event('done', { ...record('Tell me a story', 'Once upon a time.', 6), stopped: true });
      stream.end();
    });
    expect(await screen.findByText('Once upon a time.')).toBeTruthy();
    expect(screen.getByText('Stopped')).toBeTruthy();
    expect(under.registry.find(ProfileController).userCredits).toBe('6');
    // The reply to the stop now comes late, after the question is settled, and must not turn it
    // into an undelivered one.
    await act(async () => release());
    expect(screen.queryByText('Not delivered')).toBeNull();
  });

  // Both ways leave the question without a record. In the first the stop is answered with 404, in
  // the second the stream drops while that answer is still held.
  it.each<[string, (question: Awaited<ReturnType<typeof stopMidway>>) => void]>([
    ['a stop the backend does not take', ({ release }) => release()],
    ['a stream that breaks off as the stop is on its way', ({ stream }) => stream.drop()],
  ])(
    '%s: not delivered, the balance asked for again, retried under the same request id',
    async (_, breakOff) => {
      const question = await stopMidway({ status: 404, body: { message: 'No question' } });
      await act(async () => breakOff(question));
      expect(await screen.findByText('Not delivered')).toBeTruthy();
      expect(screen.queryByText('Once upon a time')).toBeNull();
      expect(screen.queryByText('Stopped')).toBeNull();
      // At least one new request is enough here, where the other tests ask for exactly one.
      await waitFor(() =>
        expect(backend.requests('user/profile').length).toBeGreaterThan(question.profiles),
      );
      // In the second case this lets the held 404 through before Retry is pressed; in the first
      // the promise is already resolved and nothing happens.
      question.release();
      const { streamingFetch } = question.under.fake;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
      await waitFor(() => expect(streamingFetch.streams).toHaveLength(2));
      // The id is kept here although a piece had arrived, unlike in the test where the backend
      // takes no stops.
      expect(streamingFetch.last.body.requestId).toBe(question.stream.body.requestId);
    },
  );

  it('marks the stopped answers of a conversation loaded from history', async () => {
    // `_id` is written after the spread, so it replaces the one `record` made. Only the second
    // entry has `stopped`, and the count of one below proves that the whole answer stays unmarked.
    await openChat(TAKES_STOPS, [
      { ...record('Whole?', 'A whole answer.'), _id: 'm-1' },
      { ...record('Cut?', 'Half an', 0), _id: 'm-2', stopped: true },
    ]);
    expect(await screen.findByText('Half an')).toBeTruthy();
    expect(screen.getByText('A whole answer.')).toBeTruthy();
    expect(screen.getAllByText('Stopped')).toHaveLength(1);
  });
});

describe('answers that outlive their stream', () => {
  // `resumableAnswers` is what turns a broken stream into "Answer on its way…" instead of "Not
  // delivered".
  const RESUMABLE = { streamingAnswers: true, stoppableAnswers: true, resumableAnswers: true };

  /** Asks, lets a first piece be written, then breaks the stream off. */
  async function breakMidway() {
    const under = await openChat(RESUMABLE);
    const first = await ask(under, 'Are you there?');
    await act(async () => first.event('delta', { text: 'Yes, I ' }));
    const profiles = backend.requests('user/profile').length;
    await act(async () => first.drop());
    expect(await screen.findByText('Answer on its way…')).toBeTruthy();
    expect(screen.queryByText('Not delivered')).toBeNull();
    // The question is still being answered, so it is not put back in the field as it is for an
    // undelivered one.
    expect(field().props.value).toBe('');
    await waitFor(() => expect(backend.requests('user/profile')).toHaveLength(profiles + 1));
    return { under, first };
  }

  /** The stream of the question asked again, once the app has asked. */
  async function askedAgain(under: AppUnderTest, count: number): Promise<FakeStream> {
    await waitFor(() => expect(under.fake.streamingFetch.streams).toHaveLength(count));
    return under.fake.streamingFetch.last;
  }

  // Either event alone has to bring the question back. Both run through their opposite state
  // first, as a real return would.
  it.each<[string, (under: AppUnderTest) => void]>([
    [
      'back in the foreground',
      () => {
        appState.set('background');
        appState.set('active');
      },
    ],
    [
      'online again',
      (under) => {
        under.fake.connectivity.emit(false);
        under.fake.connectivity.emit(true);
      },
    ],
  ])('asks again under the same request id %s and shows the whole answer', async (_, comeBack) => {
    const { under, first } = await breakMidway();
    // The broken stream is not asked for again right away; the second request comes only with the
    // return.
    expect(under.fake.streamingFetch.streams).toHaveLength(1);
    await act(async () => comeBack(under));
    const again = await askedAgain(under, 2);
    expect(again.body).toMatchObject({ query: 'Are you there?', botId: 'bot-42' });
    expect(again.body.requestId).toBe(first.body.requestId);
    // The backend hands out what it wrote meanwhile, then the rest.
    await act(async () => again.event('delta', { text: 'Yes, I am ' }));
    expect(await screen.findByText('Yes, I am')).toBeTruthy();
    expect(screen.queryByText('Answer on its way…')).toBeNull();
    await act(async () => {
      again.event('done', record('Are you there?', 'Yes, I am here.', 6));
      again.end();
    });
    expect(await screen.findByText('Yes, I am here.')).toBeTruthy();
    expect(under.registry.find(ProfileController).userCredits).toBe('6');
    expect(screen.queryByText('Not delivered')).toBeNull();
    expect(screen.queryByText('Answer on its way…')).toBeNull();
  });

  it('closes the stream as the app leaves, and picks the answer up again as it comes back', async () => {
    const under = await openChat(RESUMABLE);
    const first = await ask(under, 'Still there?');
    await act(async () => first.event('delta', { text: 'Still ' }));
    await act(async () => appState.set('background'));
    expect(first.aborted).toBe(true);
    expect(await screen.findByText('Answer on its way…')).toBeTruthy();
    // Leaving the app closes the stream but is not a Stop: the backend is not told to stop, even
    // though it would take one, and the answer can be written on.
    expect(backend.requests('chatbot/chat/stop')).toHaveLength(0);
    expect(under.fake.streamingFetch.streams).toHaveLength(1);
    await act(async () => appState.set('active'));
    const again = await askedAgain(under, 2);
    expect(again.body.requestId).toBe(first.body.requestId);
    await act(async () => {
      // The piece and the record come within one `act`, so the text is settled by the record and
      // must show once, without a mark.
      again.event('delta', { text: 'Still here, written on.' });
      again.event('done', record('Still there?', 'Still here, written on.', 6));
      again.end();
    });
    expect(await screen.findByText('Still here, written on.')).toBeTruthy();
    expect(screen.queryByText('Stopped')).toBeNull();
    expect(screen.queryByText('Answer on its way…')).toBeNull();
  });

  it('stays on its way while the backend cannot be reached, and asks again the next time', async () => {
    const { under, first } = await breakMidway();
    // Refuses only the next request, so the first attempt to pick the answer up fails and the one
    // after it gets through.
    under.fake.streamingFetch.refuseNext = true;
    await act(async () => under.fake.connectivity.emit(true));
    await askedAgain(under, 2);
    expect(await screen.findByText('Answer on its way…')).toBeTruthy();
    expect(screen.queryByText('Not delivered')).toBeNull();
    await act(async () => {
      appState.set('background');
      appState.set('active');
    });
    const third = await askedAgain(under, 3);
    // The id outlives the failed attempt as well, so all three requests name the same question.
    expect(third.body.requestId).toBe(first.body.requestId);
    await act(async () => {
      third.event('done', record('Are you there?', 'Here.', 6));
      third.end();
    });
    expect(await screen.findByText('Here.')).toBeTruthy();
  });

  it('leaves a question the backend never received not delivered, with Retry', async () => {
    const under = await openChat(RESUMABLE);
    // The very first request is refused, so no stream ever began and there is no answer to wait
    // for, even with resuming switched on.
    under.fake.streamingFetch.refuseNext = true;
    await ask(under, 'Lost on the way');
    expect(await screen.findByText('Not delivered')).toBeTruthy();
    expect(screen.queryByText('Answer on its way…')).toBeNull();
    await act(async () => {
      appState.set('background');
      appState.set('active');
    });
    // Coming back to the foreground does not send this question again; that is left to the user's
    // Retry.
    expect(under.fake.streamingFetch.streams).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
