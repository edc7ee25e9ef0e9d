import { act, waitFor } from '@testing-library/react-native';

import { ProfileController } from '../src/controller/profile_controller';
import type { PreferenceValue } from '../src/platform/preferences/types';
import { overrideSettings, type Settings } from '../src/settings';
import { replaceAll } from '../src/utils/navigation';
import { fakeServices, type FakeServices } from './fakes/fake_services';
import { renderApp, type AppUnderTest } from './render_app';
import type { ScriptedBackend } from './scripted_backend';

/** The passphrase the sign-in tests seal with. */
export const TEST_PASSPHRASE = 'a1b2c3d4e5f60718293a4b5c6d7e8f9012345678';

/**
 * The app on the login screen, started afresh against the scripted backend, which answers
 * `appInfo`, once the start-up has that document in; sealed texts use the test passphrase.
 */
export async function openLoginScreen(
  backend: ScriptedBackend,
  {
    appInfo = {},
    prefs = {},
    settings = {},
    fake = fakeServices(prefs),
  }: {
    appInfo?: Record<string, unknown>;
    prefs?: Record<string, PreferenceValue>;
    settings?: Partial<Settings>;
    /** The platform services, when a test sets them up first. */
    fake?: FakeServices;
  } = {},
): Promise<AppUnderTest> {
  backend.reset();
  backend.answer('admin/app-info', { status: 200, body: { data: { appInfo } } });
  const app = await renderApp(prefs, { endPointUrl: backend.endPointUrl, fake });
  // What the login screen offers (the privacy address among it) follows the document.
  const profile = app.registry.find(ProfileController);
  await waitFor(() => expect(profile.appInfoData.isLoaded).toBe(true));
  overrideSettings({ ...settings, sharedPassphrase: TEST_PASSPHRASE });
  await act(async () => replaceAll('LoginScreen'));
  return app;
}
