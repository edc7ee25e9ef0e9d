import { act, render } from '@testing-library/react-native';

import type { ControllerRegistry } from '../src/controller/registry';
import { MyApp, registerBackgroundHandler, startUp } from '../src/main';
import type { PreferenceValue } from '../src/platform/preferences/types';
import { overrideSettings } from '../src/settings';
import { stack } from '../src/utils/navigation';
import { fakeServices, type FakeServices } from './fakes/fake_services';

export const CLOSED_PORT_URL = 'http://127.0.0.1:9/api/v1/';

export interface AppUnderTest extends ReturnType<typeof render> {
  fake: FakeServices;
  registry: ControllerRegistry;
}

/** Runs the real entry's start-up on fake platform services and renders the root. */
export async function renderApp(
  prefs: Record<string, PreferenceValue> = {},
  options: { token?: string | null; endPointUrl?: string; fake?: FakeServices } = {},
): Promise<AppUnderTest> {
  overrideSettings({ endPointUrl: options.endPointUrl ?? CLOSED_PORT_URL });
  const fake = options.fake ?? fakeServices(prefs, options.token ?? null);
  registerBackgroundHandler(fake.push);
  const registry = await startUp(fake);
  const view = render(<MyApp registry={registry} />);
  await act(async () => {
    await Promise.resolve();
  });
  return Object.assign(view, { fake, registry });
}

/** The screens on the stack, leaving out a loading dialog that a screen raised while it loads. */
export function screens(): string[] {
  return stack().filter((name) => name !== 'LoadingDialog');
}
