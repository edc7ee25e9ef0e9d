/*
 * Exercises the preference store and the sign-out sequence inside an app rendered on fake storage.
 * Setters change the in-memory copy at once and queue the storage work, so the tests read getters
 * immediately but look at the fakes only after `flushed()`. Sign-out uses the same queue to remove
 * its keys, then resets the navigation stack and sends the revoke request without waiting for it.
 */
import { act, waitFor } from '@testing-library/react-native';

import { loggedErrors } from '../../test/logged_errors';
import { renderApp } from '../../test/render_app';
import { startScriptedBackend } from '../../test/scripted_backend';
import { stack } from './navigation';
import { PrefKeys, preferences } from './preference_store';
import { signOutSequence } from './sign_out';

/**
 * Six session keys that sign-out must remove, followed by six settings that must survive it.
 */
const SIGNED_IN = {
  isLogin: true,
  userId: 'u1',
  isInitial: false,
  Email: 'a@example.com',
  name: 'Ada',
  referralCode: 'ADA12',
  userProfile: 'https://pic',
  onboardingView: true,
  DarkSETTING: true,
  displayInterstitialAdLimit: 2,
  displayChatAdsLimit: 3,
  displayOptionSportLight: true,
};

describe('preference store', () => {
  it('reports a write the storage refuses, keeps the value and goes on with the next writes', async () => {
    const app = await renderApp({});
    const store = preferences();
    // Bound before the method is replaced, because the replacement still passes every key other
    // than `name` on to it.
    const write = app.fake.preferences.write.bind(app.fake.preferences);
    app.fake.preferences.write = async (key, value) => {
      if (key === PrefKeys.name) throw new Error('disk full');
      return write(key, value);
    };
    store.setString(PrefKeys.name, 'Ada');
    store.setBool(PrefKeys.isLogin, true);
    await store.flushed();
    // The setter stores the value in memory before its write is queued, so the refused write does
    // not undo it.
    expect(store.getString(PrefKeys.name)).toBe('Ada');
    // The refused write is caught inside the queue; without that catch the rejection would skip
    // the `isLogin` write behind it.
    expect(Object.fromEntries(app.fake.preferences.saved)).toEqual({ isLogin: true });
    expect(loggedErrors.map((entry) => entry.context)).toEqual(['Saving a preference']);
    app.unmount();
  });

  it('reads a write at once and persists values with their types', async () => {
    const app = await renderApp({});
    const store = preferences();
    store.setBool(PrefKeys.isLogin, true);
    store.setInt(PrefKeys.displayChatAdsLimit, 4);
    store.setString(PrefKeys.name, 'Ada');
    expect(store.getBool(PrefKeys.isLogin)).toBe(true);
    expect(store.getInt(PrefKeys.displayChatAdsLimit)).toBe(4);
    expect(store.getString(PrefKeys.name)).toBe('Ada');
    // A getter answers undefined when the stored value has another type; the boolean is not turned
    // into text.
    expect(store.getString(PrefKeys.isLogin)).toBeUndefined();
    await store.flushed();
    expect(Object.fromEntries(app.fake.preferences.saved)).toEqual({
      isLogin: true,
      displayChatAdsLimit: 4,
      name: 'Ada',
    });
    app.unmount();
  });

  it('keeps the token in protected storage only', async () => {
    const app = await renderApp({});
    preferences().setString(PrefKeys.TOKEN, 'secret-session');
    await preferences().flushed();
    expect(app.fake.secureToken.value).toBe('secret-session');
    expect(app.fake.preferences.saved.has(PrefKeys.TOKEN)).toBe(false);
    expect(preferences().getString(PrefKeys.TOKEN)).toBe('secret-session');
    app.unmount();
  });
});

describe('sign-out sequence', () => {
  it('removes the session keys in order, keeps the rest and shows only the login screen', async () => {
    const app = await renderApp(SIGNED_IN, { token: 'secret-session' });
    await act(async () => signOutSequence());
    const store = preferences();
    expect(store.getBool(PrefKeys.isLogin)).toBeUndefined();
    expect(store.getString(PrefKeys.TOKEN)).toBeUndefined();
    await store.flushed();
    // Nine keys are removed but eight appear here, since `TOKEN` goes to protected storage.
    // `credits` and `undeliveredQuestions` are logged although they were never stored: `remove`
    // does not check for presence.
    expect(app.fake.preferences.log).toEqual([
      'remove isLogin',
      'remove userId',
      'remove isInitial',
      'remove Email',
      'remove name',
      'remove referralCode',
      'remove credits',
      'remove undeliveredQuestions',
    ]);
    expect(app.fake.secureToken.value).toBeNull();
    expect(Object.fromEntries(app.fake.preferences.saved)).toEqual({
      userProfile: 'https://pic',
      onboardingView: true,
      DarkSETTING: true,
      displayInterstitialAdLimit: 2,
      displayChatAdsLimit: 3,
      displayOptionSportLight: true,
    });
    expect(app.fake.signOuts).toBe(1);
    expect(stack()).toEqual(['LoginScreen']);
    app.unmount();
  });

  it('then asks the backend to revoke the session, with the token it had', async () => {
    // Started before the app, which needs the backend's address when it is rendered.
    const backend = await startScriptedBackend();
    backend.answer('user/sign-out', { status: 200, body: { message: 'Signed out' } });
    const app = await renderApp(SIGNED_IN, {
      token: 'secret-session',
      endPointUrl: backend.endPointUrl,
    });
    await act(async () => signOutSequence());
    expect(preferences().getString(PrefKeys.TOKEN)).toBeUndefined();
    // `signOutSequence` returns without waiting for this request, so the test has to poll for it.
    await waitFor(() => expect(backend.requests('user/sign-out')).toHaveLength(1));
    const [request] = backend.requests('user/sign-out');
    expect(request?.method).toBe('POST');
    // The store has already lost the token, so the header shows that it was read before the keys
    // were removed.
    expect(request?.headers['x-auth-token']).toBe('secret-session');
    expect(stack()).toEqual(['LoginScreen']);
    app.unmount();
    await backend.close();
  });
});
