/*
 * Checks that the message field's Send button and a bot dialog's action button get bottom padding
 * equal to the keyboard's height while it is up, and lose it once the keyboard goes. Each case
 * swaps `Platform.OS`, renders the screen or dialog, emits that platform's keyboard events by hand
 * and then measures. The measuring climbs from the button through its parents to the first element
 * with a bottom padding, so the tests don't depend on which container carries it. The swapped
 * platform is kept in a shared variable, which is restored after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet, View } from 'react-native';

import { signedInApp } from '../../../test/signed_in_app';
import { BotDialogFrame } from './bot_dialogs/bot_dialog_frame';
import { replaceAll } from '../../utils/navigation';

const KEYBOARD = 320;

/** The keyboard's events as each platform sends them, for a keyboard `KEYBOARD` high. */
const keyboard = {
  android: {
    show: () =>
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: KEYBOARD, screenY: 0, screenX: 0, width: 390 },
      }),
    hide: () => DeviceEventEmitter.emit('keyboardDidHide', null),
  },
  ios: {
    // `screenY` is the keyboard's top edge, so it is derived from the window: in a window 1000
    // high, a keyboard of 320 starts at 680.
    show: () =>
      DeviceEventEmitter.emit('keyboardWillChangeFrame', {
        duration: 250,
        easing: 'keyboard',
        endCoordinates: {
          height: KEYBOARD,
          screenY: Dimensions.get('window').height - KEYBOARD,
          screenX: 0,
          width: 390,
        },
      }),
    hide: () => DeviceEventEmitter.emit('keyboardWillHide', null),
  },
};

let platformOs: { restore(): void } | null = null;
// Without the restore, a test that follows would still run under the platform set by the last one.
afterEach(() => {
  platformOs?.restore();
  platformOs = null;
});

/**
 * A missing node or a node without a style counts as 0, so a failed search shows up as 0 instead
 * of throwing. Only a literal `paddingBottom` is read: flattening does not expand `padding` or
 * `paddingVertical`.
 */
const paddingBottom = (node: { props: { style?: unknown } } | null) =>
  (StyleSheet.flatten(node?.props.style as never) as { paddingBottom?: number } | undefined)
    ?.paddingBottom ?? 0;

/** The nearest element around `node` that sets a bottom padding. */
function paddedAround(node: { parent: unknown; props: { style?: unknown } } | null) {
  let current = node;
  // The climb starts at the node itself and ends with null past the root, so a null result means
  // that no element on the whole path sets a bottom padding.
  while (current !== null && paddingBottom(current) === 0) current = current.parent as never;
  return current;
}

describe('the message field and Send stay above the keyboard', () => {
  const { render: renderSignedIn, backend } = signedInApp();

  it.each(['android', 'ios'] as const)('on %s', async (os) => {
    // The platform is set before rendering, so that code which reads it while mounting already
    // sees the case's value.
    platformOs = jest.replaceProperty(Platform, 'OS', os);
    backend.answer('chatbot/chat/history', { status: 200, body: { data: [] } });
    await renderSignedIn({ displayOptionSportLight: true });
    await act(async () =>
      replaceAll('ChatScreen', {
        botName: 'Nadia',
        botProfilePicture: 'https://media.test/bots/female.png',
        botId: 'bot-42',
        expert: 'Teacher',
        noAutoFocus: true,
      }),
    );
    const send = await waitFor(() => screen.getByRole('button', { name: 'Send' }));
    expect(paddedAround(send)).toBeNull();
    act(() => keyboard[os].show());
    expect(paddingBottom(paddedAround(screen.getByRole('button', { name: 'Send' })))).toBe(
      KEYBOARD,
    );
    act(() => keyboard[os].hide());
    // The button is queried again after each event, so the climb starts from the tree as it is
    // now.
    expect(paddedAround(screen.getByRole('button', { name: 'Send' }))).toBeNull();
  });
});

describe('a bot dialog stays above the keyboard', () => {
  it.each(['android', 'ios'] as const)('on %s', (os) => {
    platformOs = jest.replaceProperty(Platform, 'OS', os);
    render(
      <BotDialogFrame
        title="Create a bot"
        entranceMs={0}
        onClose={() => undefined}
        busy={false}
        busyLabel="Creating"
        busyColor="#000"
        actionLabel="Create"
        onAction={() => undefined}
      >
        <View />
      </BotDialogFrame>,
    );
    act(() => keyboard[os].show());
    expect(paddingBottom(paddedAround(screen.getByRole('button', { name: 'Create' })))).toBe(
      KEYBOARD,
    );
    act(() => keyboard[os].hide());
    expect(paddedAround(screen.getByRole('button', { name: 'Create' }))).toBeNull();
  });
});
