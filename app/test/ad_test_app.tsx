import { act, waitFor } from '@testing-library/react-native';

import { ProfileController } from '../src/controller/profile_controller';
import type { PreferenceValue } from '../src/platform/preferences/types';
import { hideLoadingDialog } from '../src/utils/loading_dialog';
import type { JsonMap } from '../src/utils/json_fields';
import { renderApp, type AppUnderTest } from './render_app';
import { readAppInfoData } from '../src/repository/profile_repository/app_info_model';

export interface AdTestApp extends AppUnderTest {
  profile: ProfileController;
  /** Unmounts the app and drops its timers (the root's launch-message timer among them). */
  close(): void;
}

/**
 * The real app on fake services and Jest's fake clock, on the onboarding screen, once the root's
 * own app-info load (which fails: no backend) has ended; then the given app-info document is
 * put in place.
 */
export async function renderAdTestApp(
  appInfo: JsonMap | null,
  prefs: Record<string, PreferenceValue> = {},
): Promise<AdTestApp> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const app = await renderApp(prefs);
  await waitFor(() => expect(app.fake.push.foreground.length).toBeGreaterThan(0));
  const profile = app.registry.find(ProfileController);
  act(() => profile.setAppInfoData(readAppInfoData(appInfo === null ? {} : { appInfo })));
  return Object.assign(app, {
    profile,
    close() {
      act(() => hideLoadingDialog());
      app.unmount();
      jest.clearAllTimers();
      jest.useRealTimers();
    },
  });
}

/** Runs the timers due now (the loading dialog is raised on the next turn). */
export function nextTurn(): void {
  act(() => jest.advanceTimersByTime(0));
}
