/*
 * Checks the update prompt's two forms, optional and mandatory, by feeding app info straight into
 * the profile controller and pressing the buttons. The faked services record which address was
 * opened, and the stack tells where the user ended up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, screens } from '../../test/render_app';
import { ProfileController } from '../controller/profile_controller';
import { settings } from '../settings';
import { replaceAll, stack } from '../utils/navigation';
import { readAppInfoData } from '../repository/profile_repository/app_info_model';

async function showPrompt(appInfo: Record<string, unknown>, prefs: Record<string, boolean> = {}) {
  const app = await renderApp(prefs);
  // The app info is set before the prompt opens, so its first render already knows whether the
  // update is mandatory.
  await act(async () => {
    app.registry.find(ProfileController).setAppInfoData(readAppInfoData({ appInfo }));
    replaceAll('UpdateAppScreen');
  });
  return app;
}

describe('update prompt', () => {
  it.each([
    ['signed in', { isLogin: true }, 'ChatListScreen'],
    ['signed out', {}, 'LoginScreen'],
  ])('offers "Skip" for an optional update, leading %s to %s', async (_, prefs, target) => {
    const app = await showPrompt({ appVersion: '2.0.0', isUpdated: true }, prefs);
    expect(screen.getByText('An updated version of our app\nis now available')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Skip' })));
    // The prompt itself is gone from the stack, so going back cannot return to it.
    expect(screens()).toEqual([target]);
    app.unmount();
  });

  it('offers no way past a mandatory update and stays after opening the store', async () => {
    const app = await showPrompt({ appVersion: '2.0.0', isForceUpdated: true });
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update' })));
    // Exactly one opening is expected, with the store address from the settings.
    expect(app.fake.opened).toEqual([settings().storeUrl]);
    expect(stack()).toEqual(['UpdateAppScreen']);
    app.unmount();
  });
});
