/*
 * Checks that a bot creation answered with status 400 or 500 shows its toast and leaves the
 * new-bot dialog open with its entries intact. One backend stub and one render function, made at
 * module level, serve both cases. Each case first runs openNewChat, which sets up the answers,
 * renders the app and opens the dialog, and only then sets the failing answer for the create
 * request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signedInApp } from '../../../../test/signed_in_app';
import { replaceAll, stack } from '../../../utils/navigation';

const { backend, render } = signedInApp();

async function openNewChat() {
  // Answers are registered before the render, so requests sent while the app starts already find
  // them.
  backend.answer('admin/app-info', {
    status: 200,
    body: { data: { appInfo: { isPurchased: true, limits: { botNameMaxLength: 20 } } } },
  });
  backend.answer('chatbot/expert/list', { status: 200, body: { data: { Doctor: {} } } });
  backend.answer('chatbot/get-all', { status: 200, body: { data: [] } });
  // Started on the onboarding screen: the splash's routing would replace the home screen later.
  await render();
  await act(async () => replaceAll('ChatListScreen'));
  // This proves only that the request was sent, not that its limits have reached the field, so the
  // test still has to wait for the limit itself.
  await waitFor(() => expect(backend.requests('admin/app-info').length).toBeGreaterThan(0));
  const newChat = await screen.findByRole('button', { name: 'New chat' });
  await act(async () => fireEvent.press(newChat));
  return screen.findByLabelText('Enter bot name (optional)');
}

describe('the new-bot dialog', () => {
  it.each<[string, number, string]>([
    ['a refusal, telling why', 400, 'The bot name is too long: at most 20 characters, please.'],
    ['a failure', 500, 'Something Went wrong'],
  ])('stays open with the name and gender entered after %s', async (_, status, toast) => {
    const name = await openNewChat();
    // The published limit holds once the app-info document is in.
    await waitFor(() => {
      // Typing sits inside the retried callback: each attempt enters 21 characters afresh and
      // passes once the field keeps 20.
      fireEvent.changeText(name, 'x'.repeat(21));
      expect(name.props.value).toBe('x'.repeat(20));
    });
    backend.answer('chatbot/create', { status, body: { message: toast } });
    // Ten characters, well under the limit of 20, so the name itself is not cut.
    fireEvent.changeText(name, 'Doctor Who');
    // Male differs from the "female" that is sent when nothing is chosen.
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create' })));
    expect(await screen.findByText(toast)).toBeTruthy();
    // The field is looked up again, so this fails if the dialog has closed.
    expect(screen.getByLabelText('Enter bot name (optional)').props.value).toBe('Doctor Who');
    expect(screen.getByRole('radio', { name: 'Male' }).props.accessibilityState.checked).toBe(true);
    expect(stack()).not.toContain('ChatScreen');
  });
});
