import { act } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import { hideLoadingDialog, showLoadingDialog } from './loading_dialog';
import { pop, push, stack } from './navigation';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading dialog', () => {
  it('appears on the next turn and a hide removes exactly the dialog', async () => {
    const app = await renderApp({});
    await act(async () => push('LoginScreen'));
    await act(async () => {
      showLoadingDialog();
      expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen']);
      await nextTurn();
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
      await nextTurn();
    });
    await act(async () => pop());
    await act(async () => hideLoadingDialog());
    expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen']);
    app.unmount();
  });

  it('never appears when hidden before it was drawn', async () => {
    const app = await renderApp({});
    await act(async () => {
      showLoadingDialog();
      hideLoadingDialog();
      await nextTurn();
    });
    expect(stack()).toEqual(['OnbordingScreen']);
    app.unmount();
  });
});
