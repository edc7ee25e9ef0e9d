import type { PreferenceValue } from '../src/platform/preferences/types';
import { renderApp, type AppUnderTest } from './render_app';

/**
 * For a file whose tests each start the app on Jest's fake timers; call it at the top. `render`
 * starts the app (with no backend); after each test it is unmounted and the real timers are back.
 */
export function appOnFakeTimers(): {
  render(prefs?: Record<string, PreferenceValue>): Promise<AppUnderTest>;
} {
  let app: AppUnderTest | null = null;
  beforeEach(() => {
    // The clock of `performance` stays real: the HTML renderer warns of props updated too often
    // when it reads a clock that starts at 0.
    jest.useFakeTimers({ doNotFake: ['performance'] });
  });
  afterEach(() => {
    app?.unmount();
    app = null;
    jest.clearAllTimers();
    jest.useRealTimers();
  });
  return {
    async render(prefs = {}) {
      app = await renderApp(prefs);
      return app;
    },
  };
}
