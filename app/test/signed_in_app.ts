import type { PreferenceValue } from '../src/platform/preferences/types';
import { renderApp, type AppUnderTest } from './render_app';
import type { ScriptedBackend } from './scripted_backend';
import { sharedScriptedBackend } from './shared_scripted_backend';

export const AGREED_AT = '2026-12-01T09:00:00.000Z';

export interface SignedInApp {
  /** The scripted backend the file's tests share, reset before each test. */
  backend: ScriptedBackend;
  /** Starts the app signed in, with a session on `backend`; it is unmounted after the test. */
  render(prefs?: Record<string, PreferenceValue>): Promise<AppUnderTest>;
}

/** For a file whose tests each start the signed-in app on one scripted backend; call it at the top. */
export function signedInApp(): SignedInApp {
  const backend = sharedScriptedBackend();
  let app: AppUnderTest | null = null;
  beforeEach(() => {
    backend.reset();
    // The account agreed before that its questions go to the AI service: a test of that step
    // answers the profile itself.
    backend.answer('user/profile', { status: 200, body: { data: { aiConsentAt: AGREED_AT } } });
  });
  afterEach(() => {
    app?.unmount();
    app = null;
  });
  return {
    backend,
    async render(prefs = {}) {
      app = await renderApp(
        { isLogin: true, ...prefs },
        { endPointUrl: backend.endPointUrl, token: 'session-token' },
      );
      return app;
    },
  };
}
