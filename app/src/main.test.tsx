/*
 * Runs start-up and the root component against fake platform services. The first group calls
 * startUp or startApp, checking the order of service calls and that a service which fails or hangs
 * still leaves a drawn app. The second renders MyApp with the registry startUp returned and
 * follows the theme and the push calls on fake time. The last goes through startApp and renders
 * the component it registered, to see an error caught and the app restarted. Settings and the
 * platform name are shared state, set before or within a test; the platform name is put back
 * afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppRegistry, Platform } from 'react-native';

import { fakeServices, type FakeServices } from '../test/fakes/fake_services';
import { loggedErrors } from '../test/logged_errors';
import { CLOSED_PORT_URL } from '../test/render_app';
import { startScriptedBackend } from '../test/scripted_backend';
import { AppColors } from './config/app_color';
import { InitController } from './controller/init_controller';
import {
  INITIAL_MESSAGE_DELAY_MS,
  MyApp,
  OPTIONAL_STEP_DEADLINE_MS,
  registerBackgroundHandler,
  startApp,
  startUp,
} from './main';
import { pushOff } from './platform/push/push_off';
import { services } from './platform/services';
import { overrideSettings } from './settings';

/** Wraps every service call so the test can read the order they were made in. */
function recording(fake: FakeServices, calls: string[]): FakeServices {
  const services = fake as unknown as Record<string, Record<string, unknown>>;
  for (const [name, service] of Object.entries(services)) {
    if (typeof service !== 'object' || service === null || Array.isArray(service)) continue;
    const prototype: object = Object.getPrototypeOf(service);
    // Class methods sit on the prototype and function-valued fields on the instance, so the names
    // of both are gathered.
    for (const key of Object.getOwnPropertyNames(prototype).concat(Object.keys(service))) {
      // Only plain methods: getters of the fakes may refuse to be read before they are used.
      const descriptor =
        Object.getOwnPropertyDescriptor(service, key) ??
        Object.getOwnPropertyDescriptor(prototype, key);
      // An accessor's descriptor has no value, so a getter yields undefined here without being
      // run, and the next line skips it.
      const member: unknown = descriptor?.value;
      if (key === 'constructor' || typeof member !== 'function') continue;
      // The wrapper is set on the instance and shadows the prototype's method, so other objects of
      // the same class stay unrecorded. A call one method makes to another through `this` is
      // recorded too.
      service[key] = (...args: unknown[]) => {
        // The name is noted before the method runs, so the list shows the order in which calls
        // began, not the order in which their promises settled.
        calls.push(`${name}.${key}`);
        return (member as (...a: unknown[]) => unknown).apply(service, args);
      };
    }
  }
  return fake;
}

// The render error test overrides this address again with that of its own backend.
beforeEach(() => overrideSettings({ endPointUrl: CLOSED_PORT_URL }));

let platformOs: { restore(): void } | null = null;
function runOn(os: 'ios' | 'android') {
  platformOs = jest.replaceProperty(Platform, 'OS', os);
}
// A test that never called runOn leaves null here, and nothing is restored.
afterEach(() => {
  platformOs?.restore();
  platformOs = null;
});

/**
 * Stands for a service that hangs: the promise neither resolves nor rejects, so only a deadline in
 * the caller can end the wait.
 */
function never(): Promise<never> {
  return new Promise<never>(() => undefined);
}

/**
 * Makes a new rejected promise at each call, so the rejection arises only when start-up calls the
 * replaced method and can handle it.
 */
function failing(): Promise<never> {
  return Promise.reject(new Error("No Firebase App '[DEFAULT]' has been created"));
}

describe('start-up sequence', () => {
  it.each([
    ['ios', ['notifications.requestPermission']],
    ['android', ['notifications.createChannel', 'notifications.requestPermission']],
  ] as const)(
    'prepares the platform services in their fixed order on %s, asking for no storage permission',
    async (os, notifications) => {
      runOn(os);
      const calls: string[] = [];
      await startUp(recording(fakeServices(), calls));
      // The whole list is compared, so an extra call on any recorded service fails the test: six
      // entries on iOS, seven on Android, where the channel comes first. The ads call leads
      // because start-up begins it without waiting for its result.
      expect(calls).toEqual([
        'ads.initialize',
        'preferences.loadAll',
        'secureToken.read',
        'push.initialize',
        ...notifications,
        'push.setForegroundPresentationOptions',
      ]);
    },
  );

  it('registers the background push handler before anything is awaited', async () => {
    const fake = fakeServices();
    const ready = startApp(fake);
    // Checked before the first await of the test: startApp must have set the handler
    // synchronously, since a later registration could miss the message that woke the app.
    expect(fake.push.background).not.toBeNull();
    await ready;
  });

  it.each<[string, (fake: FakeServices) => void]>([
    ['push service', (fake) => (fake.push.initialize = failing)],
    [
      'background handler',
      (fake) =>
        (fake.push.setBackgroundHandler = () => {
          // Throws directly instead of returning a rejected promise, because
          // registerBackgroundHandler calls this method without awaiting it and catches only what
          // is thrown.
          throw new Error("No Firebase App '[DEFAULT]' has been created");
        }),
    ],
    ['notification channel', (fake) => (fake.notifications.createChannel = failing)],
    ['notification permission', (fake) => (fake.notifications.requestPermission = failing)],
    ['presentation options', (fake) => (fake.push.setForegroundPresentationOptions = failing)],
    ['ad network and its consent', (fake) => (fake.ads.initialize = failing)],
    ['preference storage', (fake) => (fake.preferences.loadAll = failing)],
  ])('still shows the app when the %s fails', async (_, breakIt) => {
    // The channel is created on Android only; on iOS its row would pass without reaching the
    // broken method.
    runOn('android');
    const fake = fakeServices();
    breakIt(fake);
    // startUp does not register this handler, startApp does; without this call the background
    // handler row would break nothing.
    registerBackgroundHandler(fake.push);
    const registry = await startUp(fake);
    const view = render(<MyApp registry={registry} />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(await screen.findByRole('button', { name: 'Next' })).toBeTruthy();
    view.unmount();
  });

  it.each<[string, (fake: FakeServices) => void]>([
    ['push service', (fake) => (fake.push.initialize = never)],
    ['notification permission', (fake) => (fake.notifications.requestPermission = never)],
    ['preference storage', (fake) => (fake.preferences.loadAll = never)],
    ['protected storage', (fake) => (fake.secureToken.read = never)],
  ])('still shows the app when the %s never answers', async (_, hangIt) => {
    runOn('android');
    const fake = fakeServices();
    hangIt(fake);
    // Fake time must be in place before startUp is called, or its deadlines would run on the real
    // clock.
    jest.useFakeTimers();
    let registry: Awaited<ReturnType<typeof startUp>> | null = null;
    const ready = startUp(fake).then((made) => (registry = made));
    // Each optional step starts its own deadline only after the step before it has ended, so a
    // single advance need not be enough. The loop moves on by 5,000 ms at a time until startUp has
    // delivered the registry, whichever step hangs.
    while (registry === null) await jest.advanceTimersByTimeAsync(OPTIONAL_STEP_DEADLINE_MS);
    await ready;
    jest.useRealTimers();
    const view = render(<MyApp registry={registry} />);
    expect(await screen.findByRole('button', { name: 'Next' })).toBeTruthy();
    view.unmount();
  });

  it('runs without push when Firebase is not configured, registering without a device token', async () => {
    const fake = fakeServices();
    fake.push.initialize = failing;
    await startUp(fake);
    // startUp first installs the given services, then installs a copy with push replaced once its
    // initialisation has failed. The installed services are therefore read after startUp, not from
    // the fake.
    expect(services().push).toBe(pushOff);
    expect(await services().push.getToken()).toBe('');
  });
});

describe('root application', () => {
  it('starts dark, applies the stored theme to the app and the system chrome, subscribes to push and asks for the launch message after 5 s', async () => {
    jest.useFakeTimers();
    const calls: string[] = [];
    const fake = recording(fakeServices({ onboardingView: true }), calls);
    const registry = await startUp(fake);
    const init = registry.find(InitController);
    expect(init.isDarkTheme).toBe(true);
    // Empties the very array the wrappers write to. Without it the push calls made during start-up
    // would show up in the list compared below.
    calls.length = 0;
    const view = render(<MyApp registry={registry} />);
    await act(async () => {
      // Time enough for the root's chain of promises, yet far short of the 5,000 ms after which
      // the launch message is asked for.
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(init.isDarkTheme).toBe(false);
    // The chrome is told twice: dark from the first drawing, then light once the stored theme has
    // been read and the effect's inputs have changed.
    expect(fake.systemChrome.followed.map((theme) => theme.dark)).toEqual([true, false]);
    expect(calls.filter((c) => c.startsWith('push.'))).toEqual([
      'push.onMessageOpened',
      'push.onForegroundMessage',
      'push.onTokenRefresh',
      'push.getToken',
    ]);
    // The delay is counted from the point startRoot reaches after loading the app-info. That lies
    // within the 100 ms already passed, so a further 5,000 ms is sure to cover it.
    expect(calls).not.toContain('push.getInitialMessage');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS);
    });
    expect(calls).toContain('push.getInitialMessage');
    view.unmount();
    jest.useRealTimers();
  });
});

describe('a render error at the root', () => {
  it('shows "Something went wrong"; Restart brings the app back without starting it again', async () => {
    // React reports a caught render error on the console as well; the error sink has it.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = await startScriptedBackend();
    overrideSettings({ endPointUrl: backend.endPointUrl });
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    // The light theme, which start-up applies from the store, breaks drawing until told.
    let broken = true;
    // Kept before the spy replaces the method; calling AppColors.buildTheme from inside the mock
    // would call the mock again without end.
    const buildTheme = AppColors.buildTheme.bind(AppColors);
    jest.spyOn(AppColors, 'buildTheme').mockImplementation((dark) => {
      // The first drawing is dark and succeeds. Only when startRoot applies the light theme does
      // MyApp throw, so the error comes after the root's start-up work has begun.
      if (broken && !dark) throw new Error('no light theme');
      return buildTheme(dark);
    });
    try {
      const fake = fakeServices();
      startApp(fake);
      // The second argument of registerComponent is a function that returns the root component;
      // calling it gives what the platform would mount.
      const Root = register.mock.calls[0][1]();
      render(<Root />);
      expect(await screen.findByText('Something went wrong')).toBeTruthy();
      expect(loggedErrors.map((entry) => entry.context)).toContain('Drawing the app');
      // startRoot carries on although its component is gone. Waiting for its subscription before
      // the restart makes the count of one at the end meaningful.
      await waitFor(() => expect(fake.push.foreground).toHaveLength(1));

      broken = false;
      // Restart mounts MyApp again with the same registry, which startedRoots already holds, so
      // its effect returns before startRoot.
      fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
      expect(await screen.findByRole('button', { name: 'Next' })).toBeTruthy();
      // A second start-up would have asked for the app-info document before this later request.
      await fetch(`${backend.endPointUrl}barrier`);
      expect(backend.requests('admin/app-info')).toHaveLength(1);
      expect(fake.push.foreground).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so that neither the replaced theme builder nor the
      // open backend reaches a later test.
      jest.restoreAllMocks();
      consoleError.mockRestore();
      await backend.close();
    }
  });
});
