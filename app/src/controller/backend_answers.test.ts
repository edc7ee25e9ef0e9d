/*
 * Feeds arbitrary JSON to the repositories and controllers through a real local HTTP server and
 * checks what comes out. A run stores one generated answer in `body`, calls a read method, and
 * tests its result against a rule such as "each record has an id". The first table covers what the
 * repositories return; the second covers the balance the profile controller holds after a load.
 * Since the server and the tests share `body`, the runs have to follow one another.
 */
import * as fc from 'fast-check';

import { fakeServices } from '../../test/fakes/fake_services';
import { startHttpServer } from '../../test/http_server';
import { ChatController } from './chat_controller';
import { ProfileController } from './profile_controller';
import { ControllerRegistry } from './registry';
import { installServices } from '../platform/services';
import { overrideSettings } from '../settings';
import { Common } from '../utils/common_widget';
import { openPreferenceStore } from '../utils/preference_store';
import { ToastMessage } from '../utils/toast';
import { AuthenticationRepository } from '../repository/authentication/auth_repository';
import type { Bot } from '../repository/chat_repository/bot_model';
import type { ChatMessage } from '../repository/chat_repository/chat_message_model';
import { ChatMessageRepository } from '../repository/chat_repository/chat_message_repository';
import { TipsRepository } from '../repository/chat_repository/tips_repository';
import type { CreditEntry } from '../repository/profile_repository/credit_entry';
import { ProfileRepository } from '../repository/profile_repository/profile_repository';

// Every answer a repository reads is replaced by arbitrary JSON: nothing may throw, no record may
// come out without its identity, and a known balance may only give way to a readable figure.
const RUNS = { seed: 1613, numRuns: 300 };

/**
 * The text the server sends for whichever path is asked. It is read when a request comes in, so it
 * has to be set before the call under test.
 */
let body = 'null';
let server: Awaited<ReturnType<typeof startHttpServer>>;

beforeAll(async () => {
  server = await startHttpServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body);
  });
});

afterAll(() => server.close());

// Installs a fresh set of fake services with a session token and points both base addresses at the
// local server, so that backend calls and image searches get the same `body`. The toasts are
// silenced because many generated answers count as failures.
beforeEach(async () => {
  const fake = fakeServices({}, 'session-token');
  installServices(fake);
  await openPreferenceStore(fake.preferences, fake.secureToken);
  overrideSettings({ endPointUrl: `${server.url}api/v1/`, lexicaUrl: `${server.url}lexica/` });
  jest.spyOn(Common, 'showToastMsg').mockImplementation(() => undefined);
  jest.spyOn(ToastMessage, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** A value of the right kind now and then, anything at all otherwise. */
const maybe = <T>(right: fc.Arbitrary<T>) => fc.oneof(right, fc.anything());
/**
 * The right kind here is a text of 1 to 8 characters, but `maybe` mixes in anything else, so an id
 * can also turn up empty, as a number or as an object.
 */
const id = maybe(fc.string({ minLength: 1, maxLength: 8 }));
/**
 * A balance may come as a number or as its text, such as 12 or "12"; both have to be readable.
 */
const figure = maybe(fc.oneof(fc.integer(), fc.integer().map(String)));

/** A record with some of the given fields, each of the right kind or not. */
function shaped(fields: Record<string, fc.Arbitrary<unknown>>) {
  // With no required keys, any field can be missing, so a record ranges from empty to complete.
  return fc.record(fields, { requiredKeys: [] });
}

/** An answer: arbitrary JSON, or `{data}` around a shaped value, or around anything. */
function answers(data: fc.Arbitrary<unknown>, extra: Record<string, fc.Arbitrary<unknown>> = {}) {
  // The first form tests the reading of the outer object, the second reaches the code behind
  // `data` in each run, and the third can also lack `data` or carry further fields beside it, such
  // as `error`.
  return fc.oneof(
    fc.anything(),
    data.map((value) => ({ data: value })),
    shaped({ data, message: fc.anything(), ...extra }),
  );
}

const botRecord = shaped({
  _id: id,
  botName: maybe(fc.string()),
  botProfilePicture: maybe(fc.string()),
  expert: maybe(fc.string()),
  lastMessage: maybe(fc.string()),
  updatedAt: maybe(fc.date({ noInvalidDate: true }).map((d) => d.toISOString())),
});
const messageRecord = shaped({
  userQuery: maybe(fc.string()),
  botAnswer: fc.anything(),
  type: maybe(fc.constantFrom('torrent', 'Warning', 'imageGeneration')),
  createdAt: maybe(fc.date({ noInvalidDate: true }).map((d) => d.toISOString())),
  credits: figure,
});
const creditRecord = shaped({
  _id: id,
  eventType: maybe(fc.string()),
  eventName: maybe(fc.string()),
  type: maybe(fc.constantFrom('credit', 'debit')),
  credit: figure,
  createdAt: maybe(fc.string()),
});
const tipCategory = shaped({
  icon: maybe(fc.string()),
  title: maybe(fc.string()),
  list: maybe(fc.array(shaped({ media: fc.anything(), title: fc.anything() }))),
});
/**
 * The user and the welcome bot are shaped records of their own, so one of them can be missing or
 * half filled while the token and the rest read well.
 */
const registration = shaped({
  token: id,
  isInitial: maybe(fc.boolean()),
  user: shaped({
    _id: id,
    email: maybe(fc.string()),
    name: maybe(fc.string()),
    referralCode: maybe(fc.string()),
    profilePicture: fc.anything(),
    credits: figure,
  }),
  botData: botRecord,
});

/**
 * The blank check is needed because `Number('')` and `Number('  ')` are both 0, which would let an
 * empty text pass for a balance of zero.
 */
const isFigure = (text: string | undefined) =>
  text !== undefined && text.trim() !== '' && Number.isFinite(Number(text));
/**
 * The type already promises a text, but these values come from JSON at run time, so the kind is
 * checked again along with the length.
 */
const hasIdentity = (record: Bot | CreditEntry) =>
  typeof record.id === 'string' && record.id !== '';
/**
 * An answer may be null, which is a question without an answer, and the balance may be absent; a
 * balance that is present has to be readable.
 */
const isMessage = (record: ChatMessage) =>
  typeof record.question === 'string' &&
  (record.answer === null || typeof record.answer === 'string') &&
  (record.credits === undefined || isFigure(record.credits));

/** Runs `check` on what each arbitrary answer gives; a throw fails the run. */
function property<T>(
  arbitrary: fc.Arbitrary<unknown>,
  read: () => Promise<T>,
  check: (r: T) => boolean,
) {
  // Each run waits for its own request before the next one starts, which keeps the shared `body`
  // in step. The fixed seed repeats the same 300 answers, so a failing one can be reproduced.
  return fc.assert(
    fc.asyncProperty(arbitrary, async (answer) => {
      // `JSON.stringify` gives undefined for an undefined answer, which is no text to send, so it
      // becomes `null`. Inside objects undefined fields are dropped, and NaN and the infinities
      // turn into null.
      body = JSON.stringify(answer) ?? 'null';
      expect(check(await read())).toBe(true);
    }),
    RUNS,
  );
}

describe('every repository, fed arbitrary answers', () => {
  // Each row holds a function that starts its property, so nothing is requested while the table is
  // built; the work begins when the row's own test runs.
  it.each<[string, () => Promise<void>]>([
    [
      'a bot-list page: every bot has its id, or the page fails',
      () =>
        property(
          answers(maybe(fc.array(botRecord, { maxLength: 4 }))),
          () => ChatMessageRepository.chatRoomList('1'),
          (bots) => bots === null || bots.every(hasIdentity),
        ),
    ],
    [
      'a new bot: it has its id, or there is none',
      () =>
        property(
          answers(botRecord),
          () => ChatMessageRepository.createNewChatBot('Max', 'Doctor', 'male'),
          (bot) => bot === null || hasIdentity(bot),
        ),
    ],
    [
      'a rename: each field is a text or absent',
      () =>
        property(
          answers(botRecord),
          () => ChatMessageRepository.updateBotName('male', 'b1', 'Max'),
          (bot) =>
            bot === null ||
            [bot.name, bot.picture].every((v) => v === undefined || typeof v === 'string'),
        ),
    ],
    [
      'the expert categories: named, each once',
      () =>
        property(
          answers(maybe(fc.dictionary(fc.string(), fc.anything()))),
          () => ChatMessageRepository.chatBotCategory(),
          (categories) =>
            categories.every((c) => typeof c.name === 'string') &&
            new Set(categories.map((c) => c.name)).size === categories.length,
        ),
    ],
    [
      'a conversation history: records with texts and readable balances',
      () =>
        property(
          answers(maybe(fc.array(messageRecord, { maxLength: 4 }))),
          () => ChatMessageRepository.chatHistory('b1'),
          (page) => page === null || page.messages.every(isMessage),
        ),
    ],
    [
      'an answer to a question: a record with a readable balance, or none',
      () =>
        property(
          answers(messageRecord, { error: maybe(fc.constant('Not enough credits')) }),
          () => ChatMessageRepository.createChat('b1', 'q', 'torrent'),
          (record) => record === null || isMessage(record),
        ),
    ],
    [
      'the image search: addresses that are texts',
      () =>
        property(
          fc.oneof(
            fc.anything(),
            shaped({ images: maybe(fc.array(shaped({ src: fc.anything() }))) }),
          ),
          () => ChatMessageRepository.getLexicaImage('cat'),
          (urls) => urls.every((url) => typeof url === 'string' && url !== ''),
        ),
    ],
    [
      'the credit history: every entry has a readable figure or none',
      () =>
        property(
          answers(maybe(fc.array(creditRecord, { maxLength: 4 }))),
          () => ProfileRepository.creditHistory(),
          (entries) =>
            entries === null || entries.every((e) => e.credit === undefined || isFigure(e.credit)),
        ),
    ],
    [
      'the tips catalogue: categories of texts',
      () =>
        property(
          answers(maybe(fc.array(tipCategory, { maxLength: 3 }))),
          () => TipsRepository.tipsInfo(),
          (list) =>
            list === null ||
            list.every(
              (c) =>
                typeof c.title === 'string' &&
                c.list.every(
                  (tip) => typeof tip.media === 'string' && typeof tip.title === 'string',
                ),
            ),
        ),
    ],
    [
      'a registration: signed in only with a readable balance, and a welcome bot with its id',
      () =>
        property(
          answers(registration),
          () =>
            AuthenticationRepository.register(
              { uid: 'u1', email: 'a@b.c', displayName: 'A', photoURL: null, idToken: 'id' },
              '',
            ),
          (outcome) =>
            outcome.kind !== 'signedIn' ||
            (isFigure(outcome.credits) &&
              (outcome.welcomeBot === null || outcome.welcomeBot.id !== '')),
        ),
    ],
  ])('%s', async (_, run) => {
    await run();
  });

  it.each<[string, fc.Arbitrary<unknown>, (registry: ControllerRegistry) => Promise<void>]>([
    [
      'a profile',
      answers(shaped({ credits: figure })),
      (registry) => registry.find(ProfileController).userProfile(),
    ],
    [
      'an answer to a question',
      answers(messageRecord),
      async (registry) => {
        await registry.find(ChatController).createChat('b1', 'q', 'torrent');
      },
    ],
  ])('%s never replaces a known balance with a wrong figure', async (_, arbitrary, load) => {
    await fc.assert(
      fc.asyncProperty(arbitrary, async (answer) => {
        body = JSON.stringify(answer) ?? 'null';
        // A new registry for each run keeps a balance taken from one answer out of the next. The
        // starting figure 985 is what has to survive an unreadable one.
        const registry = new ControllerRegistry();
        const profile = registry.find(ProfileController);
        profile.setUserCredits('985');
        await load(registry);
        const data =
          typeof answer === 'object' && answer !== null
            ? (answer as { data?: unknown }).data
            : undefined;
        // The expected figure is worked out from the generated answer itself, apart from the code
        // under test. An array as `data` is ruled out, because it is no record to take a balance
        // from.
        const told =
          typeof data === 'object' && data !== null && !Array.isArray(data)
            ? (data as { credits?: unknown }).credits
            : undefined;
        // A number has to be finite, as NaN and the infinities reach the client as null. A text
        // has to pass `isFigure`, so "" and "lots" both leave the old balance.
        const readable =
          (typeof told === 'number' && Number.isFinite(told)) ||
          (typeof told === 'string' && isFigure(told));
        // A readable figure is kept as trimmed text: 12 and " 12 " both end as "12". Anything
        // else, a missing field included, has to leave "985" in place.
        expect(profile.userCredits).toBe(readable ? String(told).trim() : '985');
      }),
      RUNS,
    );
  });
});
