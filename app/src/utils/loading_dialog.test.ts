/*
 * Runs the loading dialog inside the rendered app and reads the route stack after each step.
 * Showing only schedules a timer, so each test chooses whether that timer fires before the hide,
 * and what happens to the stack in between. The keyboard cases repeat those situations and count
 * dismissals.
 */
import { act } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { renderApp } from '../../test/render_app';
import { hideLoadingDialog, showLoadingDialog } from './loading_dialog';
import { pop, push, stack } from './navigation';

// The dialog is drawn on the next turn of the clock: the test turns it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
/**
 * Advancing by zero still fires timers that are already due, which is enough for the zero-delay
 * one behind the dialog. It is called inside `act` so that React applies the resulting push before
 * the assertions.
 */
const nextTurn = () => jest.advanceTimersByTime(0);

describe('loading dialog', () => {
  it('appears on the next turn and a hide removes exactly the dialog', async () => {
    const app = await renderApp({});
    await act(async () => push('LoginScreen'));
    await act(async () => {
      showLoadingDialog();
      // The push waits in the timer, so the stack is unchanged right after the call.
      expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen']);
      nextTurn();
    });
    expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen', 'LoadingDialog']);
    expect(app.getByLabelText('Loading')).toBeTruthy();
    await act(async () => hideLoadingDialog());
    expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen']);
    app.unmount();
  });

  it('leaves the screen beneath when the back action already closed the dialog', async () => {
    const app = await renderApp({});
    await act(async () => push('LoginScreen'));
    await act(async () => {
      showLoadingDialog();
      nextTurn();
    });
    await act(async () => pop());
    // With no timer pending and no dialog in the stack, the hide does nothing. An unconditional
    // pop here would take LoginScreen away.
    await act(async () => hideLoadingDialog());
    expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen']);
    app.unmount();
  });

  it('is taken from under the offline screen that came over it', async () => {
    const app = await renderApp({});
    await act(async () => push('LoginScreen'));
    await act(async () => {
      showLoadingDialog();
      nextTurn();
    });
    await act(async () => push('NoInternetScreen'));
    // The dialog is now second from the top, so it is removed by name rather than popped, which
    // would close the offline screen.
    await act(async () => hideLoadingDialog());
    expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen', 'NoInternetScreen']);
    app.unmount();
  });

  it('never appears when hidden before it was drawn', async () => {
    const app = await renderApp({});
    await act(async () => {
      // The hide clears the pending timer, so the turn that follows has nothing to fire.
      showLoadingDialog();
      hideLoadingDialog();
      nextTurn();
    });
    expect(stack()).toEqual(['OnbordingScreen']);
    app.unmount();
  });

  // A field the user focused while a dialog was raised elsewhere (beneath the screen in front, or
  // not drawn yet) keeps its keyboard: only the dialog the user sees closing takes it away.
  describe('the keyboard', () => {
    afterEach(() => jest.restoreAllMocks());

    // Each row gives whether the dialog gets drawn, what happens before the hide, and the expected
    // number of dismissals.
    it.each([
      ['goes with a dialog closed from the top', true, () => undefined, 1],
      [
        'stays for a dialog beneath a screen that came over it',
        true,
        () => push('NoInternetScreen'),
        0,
      ],
      ['stays for a dialog the back action already closed', true, () => pop(), 0],
      ['stays for a dialog hidden before it was drawn', false, () => undefined, 0],
    ])('%s', async (_case, drawn, meanwhile, dismissals) => {
      const app = await renderApp({});
      await act(async () => push('LoginScreen'));
      await act(async () => {
        showLoadingDialog();
        if (drawn) nextTurn();
      });
      await act(async () => meanwhile());
      // Spying starts only now, so a dismissal during the setup or the `meanwhile` step is not
      // counted.
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      await act(async () => hideLoadingDialog());
      expect(dismiss).toHaveBeenCalledTimes(dismissals);
      // Whatever happens to the keyboard, the dialog must be gone in each of these cases.
      expect(stack()).not.toContain('LoadingDialog');
      app.unmount();
    });
  });
});
