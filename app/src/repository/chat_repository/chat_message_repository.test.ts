/*
 * Runs the bot calls of ChatMessageRepository against a real local HTTP server and checks both the
 * request that went out and the value that came back. Each test puts the answer it wants in the
 * shared `reply`, makes the call, then reads the request from `server.seen` or the messages from
 * `toasts`. The server is started once for the file, while the services, the settings and the
 * toast spy are set up anew before each test.
 */
import { fakeServices } from '../../../test/fakes/fake_services';
import { startHttpServer } from '../../../test/http_server';
import { installServices } from '../../platform/services';
import { overrideSettings } from '../../settings';
import { Common } from '../../utils/common_widget';
import { openPreferenceStore } from '../../utils/preference_store';
import { ChatMessageRepository } from './chat_message_repository';

/**
 * Read by the server at the moment a request arrives, so a test must assign it before its call. It
 * is not reset between tests.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' };
let server: Awaited<ReturnType<typeof startHttpServer>>;
let toasts: jest.SpyInstance;

beforeAll(async () => {
  server = await startHttpServer((_req, res) => {
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(reply.body);
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, so that `seen[0]` is the first request of the current test.
  server.seen.length = 0;
  const fake = fakeServices({}, 'session-token');
  installServices(fake);
  await openPreferenceStore(fake.preferences, fake.secureToken);
  overrideSettings({ endPointUrl: `${server.url}api/v1/` });
  // The toast box itself is drawn by the root; here only the messages asked for count.
  toasts = jest.spyOn(Common, 'showToastMsg').mockImplementation(() => undefined);
});

// Takes the toast spy off again, so the calls counted in one test don't carry over to the next.
afterEach(() => jest.restoreAllMocks());

const BOT = {
  _id: 'b1',
  botName: 'Max',
  botGender: 'male',
  botProfilePicture: 'p.png',
  expert: 'Doctor',
  instructions: 'Keep it short.',
};
/**
 * `BOT` as the repository hands it back from a creation: it carries no last message and no update
 * time, which read as '' and null.
 */
const CREATED = {
  id: 'b1',
  name: 'Max',
  picture: 'p.png',
  expert: 'Doctor',
  lastMessage: '',
  updatedAt: null,
  gender: 'male',
  instructions: 'Keep it short.',
};

describe('bot requests', () => {
  // Each row holds a title, the call, the expected method and path, the expected body and the
  // expected bot. Empty instructions are left out of a creation but sent with a rename, where ''
  // clears them. The id "b/1" must arrive as "b%2F1", or its slash would split the path.
  it.each([
    [
      'a bot with a name',
      () => ChatMessageRepository.createNewChatBot('Max', 'Doctor', 'male'),
      'POST /api/v1/chatbot/create',
      { botName: 'Max', botGender: 'male', expert: 'Doctor' },
      CREATED,
    ],
    [
      'a bot without a name',
      () => ChatMessageRepository.createNewChatBot(undefined, '', 'female'),
      'POST /api/v1/chatbot/create',
      { botGender: 'female', expert: '' },
      CREATED,
    ],
    [
      'a bot with instructions',
      () => ChatMessageRepository.createNewChatBot('Max', 'Doctor', 'male', 'Keep it short.'),
      'POST /api/v1/chatbot/create',
      { botName: 'Max', botGender: 'male', expert: 'Doctor', instructions: 'Keep it short.' },
      CREATED,
    ],
    [
      'a rename',
      () => ChatMessageRepository.updateBotName('female', 'b/1', 'Ann'),
      'PUT /api/v1/chatbot/update/b%2F1',
      { botName: 'Ann', botGender: 'female' },
      { name: 'Max', picture: 'p.png', gender: 'male', instructions: 'Keep it short.' },
    ],
    [
      'a rename that clears the instructions',
      () => ChatMessageRepository.updateBotName('female', 'b1', 'Ann', ''),
      'PUT /api/v1/chatbot/update/b1',
      { botName: 'Ann', botGender: 'female', instructions: '' },
      { name: 'Max', picture: 'p.png', gender: 'male', instructions: 'Keep it short.' },
    ],
  ])('sends %s and hands back the bot', async (_, call, request, body, bot) => {
    reply = { status: 200, body: JSON.stringify({ message: 'ok', data: BOT }) };
    await expect(call()).resolves.toEqual(bot);
    const seen = server.seen[0];
    expect(`${seen.method} ${seen.url}`).toBe(request);
    expect(JSON.parse(seen.body)).toEqual(body);
  });

  const FAILED = 'Something Went wrong';
  it.each([
    [
      'a refusal, in its own words',
      400,
      '{"message":"Unknown expert category"}',
      'Unknown expert category',
    ],
    ['a success without data', 200, '{"message":"ok"}', FAILED],
    ['data that is a text', 200, '{"data":"x"}', FAILED],
    ['a bot without an id', 200, '{"data":{"botName":"Max"}}', FAILED],
    ['an id of the wrong type', 200, '{"data":{"_id":7,"botName":"Max"}}', FAILED],
    ['an empty id', 200, '{"data":{"_id":"","botName":"Max"}}', FAILED],
  ])('answers no bot, and shows the failure once, to %s', async (_, status, body, toast) => {
    reply = { status, body };
    await expect(ChatMessageRepository.createNewChatBot('Max', 'X', 'male')).resolves.toBeNull();
    // Compares the whole list of calls, so a second toast for the same failure would fail the test
    // too.
    expect(toasts.mock.calls).toEqual([[toast]]);
  });

  it.each([
    [200, true],
    [404, false],
  ])('clears a conversation: status %i gives %p', async (status, expected) => {
    // The body is the same for both statuses, so the status alone decides the result.
    reply = { status, body: JSON.stringify({ data: BOT }) };
    await expect(ChatMessageRepository.clearChatBot('b1')).resolves.toBe(expected);
    expect(`${server.seen[0].method} ${server.seen[0].url}`).toBe(
      'DELETE /api/v1/chatbot/chat/clear/b1',
    );
  });
});
