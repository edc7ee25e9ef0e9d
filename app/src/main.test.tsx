import { act, render } from '@testing-library/react-native';

import { fakeServices, type FakeServices } from '../test/fakes/fake_services';
import { CLOSED_PORT_URL } from '../test/render_app';
import { InitController } from './controller/init_controller';
import { INITIAL_MESSAGE_DELAY_MS, MyApp, startUp } from './main';
import { overrideSettings } from './settings';

/** Wraps every service call so the test can read the order they were made in. */
function recording(fake: FakeServices, calls: string[]): FakeServices {
  const services = fake as unknown as Record<string, Record<string, unknown>>;
  for (const [name, service] of Object.entries(services)) {
    if (typeof service !== 'object' || service === null || Array.isArray(service)) continue;
    const prototype: object = Object.getPrototypeOf(service);
    for (const key of Object.getOwnPropertyNames(prototype).concat(Object.keys(service))) {
      // Only plain methods: getters of the fakes may refuse to be read before they are used.
      const descriptor =
        Object.getOwnPropertyDescriptor(service, key) ??
        Object.getOwnPropertyDescriptor(prototype, key);
      const member: unknown = descriptor?.value;
      if (key === 'constructor' || typeof member !== 'function') continue;
      service[key] = (...args: unknown[]) => {
        calls.push(`${name}.${key}`);
        return (member as (...a: unknown[]) => unknown).apply(service, args);
      };
    }
  }
  return fake;
}

beforeEach(() => overrideSettings({ endPointUrl: CLOSED_PORT_URL }));

describe('start-up sequence', () => {
  it('prepares the platform services in their fixed order', async () => {
    const calls: string[] = [];
    await startUp(recording(fakeServices(), calls));
    expect(calls).toEqual([
      'ads.initialize',
      'preferences.loadAll',
      'secureToken.read',
      'permissions.status',
      'push.initialize',
      'push.setBackgroundHandler',
      'notifications.requestPermission',
      'push.setForegroundPresentationOptions',
    ]);
  });

  it('asks for the storage permission only while it is not granted', async () => {
    const calls: string[] = [];
    const fake = fakeServices();
    fake.permissions = { status: async () => 'denied', request: async () => 'granted' };
    await startUp(recording(fake, calls));
    await act(async () => undefined);
    expect(calls).toContain('permissions.request');
  });
});

describe('root application', () => {
  it('starts dark, applies the stored theme, subscribes to push and asks for the launch message after 5 s', async () => {
    jest.useFakeTimers();
    const calls: string[] = [];
    const fake = recording(fakeServices({ onboardingView: true }), calls);
    const registry = await startUp(fake);
    const init = registry.find(InitController);
    expect(init.isDarkTheme).toBe(true);
    calls.length = 0;
    const view = render(<MyApp registry={registry} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(init.isDarkTheme).toBe(false);
    expect(calls.filter((c) => c.startsWith('push.'))).toEqual([
      'push.onMessageOpened',
      'push.onForegroundMessage',
      'push.getToken',
    ]);
    expect(calls).not.toContain('push.getInitialMessage');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS);
    });
    expect(calls).toContain('push.getInitialMessage');
    view.unmount();
    jest.useRealTimers();
  });
});
