import { act } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import { hideLoadingDialog, showLoadingDialog } from './loading_dialog';
import { pop, push, stack } from './navigation';

// The dialog is drawn on the next turn of the clock: the test turns it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
const nextTurn = () => jest.advanceTimersByTime(0);

describe('loading dialog', () => {
  it('appears on the next turn and a hide removes exactly the dialog', async () => {
    const app = await renderApp({});
    await act(async () => push('LoginScreen'));
    await act(async () => {
      showLoadingDialog();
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
    await act(async () => hideLoadingDialog());
    expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen', 'NoInternetScreen']);
    app.unmount();
  });

  it('never appears when hidden before it was drawn', async () => {
    const app = await renderApp({});
    await act(async () => {
      showLoadingDialog();
      hideLoadingDialog();
      nextTurn();
    });
    expect(stack()).toEqual(['OnbordingScreen']);
    app.unmount();
  });
});
