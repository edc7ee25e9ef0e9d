/*
 * Runs the chat screen in a signed-in app against a fake backend to check how the newest exchange
 * gets new versions and how the user moves between them. Each test opens the chat on a prepared
 * history, sets the backend's next reply, presses a button, and then checks both the text on
 * screen and the body that was sent. A reply has to be set before the press that requests it. The
 * history passed to `openChat` must contain "Second answer", because opening waits for that text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signedInApp } from '../../../../test/signed_in_app';
import { replaceAll } from '../../../utils/navigation';

const BOT = {
  botName: 'Nadia',
  botProfilePicture: 'https://media.test/bots/female.png',
  botId: 'bot-42',
  expert: 'Teacher',
  noAutoFocus: true,
};

/**
 * One timestamp serves all the records, so they fall on the same moment and their order in a
 * history comes from the list.
 */
const NOW = new Date().toISOString();
/**
 * Builds a record as the backend sends it. `extra` is spread last, so it can add the version
 * fields or replace a default.
 */
const record = (
  id: string,
  query: string,
  answer: string,
  extra: Record<string, unknown> = {},
) => ({
  _id: id,
  userQuery: query,
  botAnswer: answer,
  type: 'textGenerationWithoutGoogle',
  createdAt: NOW,
  ...extra,
});

const { backend, render } = signedInApp();

/**
 * The history reply is set before rendering, so that it is ready when the screen asks. Waiting for
 * the request and then for the answer's text makes sure that the list is drawn before a test
 * presses anything.
 */
async function openChat(history: unknown[]) {
  backend.answer('chatbot/chat/history', { status: 200, body: { data: history } });
  const under = await render({ displayOptionSportLight: true });
  await act(async () => replaceAll('ChatScreen', BOT));
  await waitFor(() => expect(backend.requests('chatbot/chat/history')).toHaveLength(1));
  await screen.findByText('Second answer');
  return under;
}

/**
 * Gives the parsed bodies of the requests to a path, in the order recorded; the tests take the
 * last with `.at(-1)`.
 */
const sent = (path: string) =>
  backend.requests(path).map((request) => JSON.parse(request.body) as Record<string, unknown>);

describe('versions of the newest exchange', () => {
  it('offers Edit and Regenerate on the newest exchange only, and Regenerate makes a version', async () => {
    await openChat([
      record('m-1', 'First question', 'First answer'),
      record('m-2', 'Second question', 'Second answer'),
    ]);
    // There are two exchanges in the history, so a count of one shows that the older one has no
    // such buttons.
    expect(screen.getAllByRole('button', { name: 'Regenerate' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(1);

    // The reply has a new id, m-3, but its `exchangeId` is m-2: it is version 2 of the exchange on
    // screen and not a further exchange.
    backend.answer('chatbot/chat', {
      status: 200,
      body: {
        data: record('m-3', 'Second question', 'Another answer', {
          exchangeId: 'm-2',
          version: 2,
          versions: 2,
          credits: 6,
        }),
      },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Regenerate' })));
    expect(await screen.findByText('Another answer')).toBeTruthy();
    // The original history record has no `exchangeId`, so the request names the exchange by that
    // record's own id. `toMatchObject` lets the body hold other fields too.
    expect(sent('chatbot/chat').at(-1)).toMatchObject({
      query: 'Second question',
      botId: 'bot-42',
      exchangeId: 'm-2',
    });
    // The new version takes the old one's place: the earlier answer must be gone, not merely
    // followed by the new one.
    expect(screen.queryByText('Second answer')).toBeNull();
    expect(screen.getByText('2/2')).toBeTruthy();

    backend.answer('chatbot/chat/version', {
      status: 200,
      body: {
        data: record('m-2', 'Second question', 'Second answer', {
          exchangeId: 'm-2',
          version: 1,
          versions: 2,
        }),
      },
    });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Previous version' })),
    );
    expect(await screen.findByText('Second answer')).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.queryByText('Another answer')).toBeNull();
    // `toEqual` is stricter than the check on the regenerate request: the body may hold these
    // three fields and no others. Going back from 2/2 asks for version 1.
    expect(sent('chatbot/chat/version').at(-1)).toEqual({
      botId: 'bot-42',
      exchangeId: 'm-2',
      version: 1,
    });
  });

  it('edits the newest question in the field under an "Editing" bar, and sends it as a version', async () => {
    await openChat([record('m-2', 'Second question', 'Second answer')]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit' })));
    expect(screen.getByText('Editing')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('Second question');
    // Cancelling must also empty the field; otherwise the old question would stay there and could
    // be sent as a new one.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel editing' })));
    expect(screen.queryByText('Editing')).toBeNull();
    expect(screen.getByLabelText('Message').props.value).toBe('');

    // Editing is started afresh after the cancel, so this also shows that cancelling leaves Edit
    // usable.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit' })));
    fireEvent.changeText(screen.getByLabelText('Message'), 'Second question, better');
    backend.answer('chatbot/chat', {
      status: 200,
      body: {
        data: record('m-4', 'Second question, better', 'A better answer', {
          exchangeId: 'm-2',
          version: 2,
          versions: 2,
          credits: 6,
        }),
      },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(await screen.findByText('A better answer')).toBeTruthy();
    // The changed text goes to the same path as a regenerate, and `exchangeId` is what ties it to
    // the exchange being edited.
    expect(sent('chatbot/chat').at(-1)).toMatchObject({
      query: 'Second question, better',
      exchangeId: 'm-2',
    });
    // A sent edit ends the editing mode on its own, without a press on Cancel.
    expect(screen.queryByText('Editing')).toBeNull();
    expect(screen.queryByText('Second answer')).toBeNull();
    expect(screen.getByText('2/2')).toBeTruthy();
  });
});
