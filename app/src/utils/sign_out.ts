import { services } from '../platform/services';
import { replaceAll } from './navigation';
import { PrefKeys, preferences } from './preference_store';

const SESSION_KEYS = [
  PrefKeys.TOKEN,
  PrefKeys.isLogin,
  PrefKeys.userId,
  PrefKeys.isInitial,
  PrefKeys.Email,
  PrefKeys.name,
  PrefKeys.referralCode,
  PrefKeys.credits,
] as const;

/** Ends the session: Google sign-out, the session keys in their fixed order, then the login screen. */
export function signOutSequence(): void {
  // The session ends here whatever Google answers: its sign-out only makes the picker ask again.
  services()
    .auth.signOut()
    .catch(() => undefined);
  const store = preferences();
  for (const key of SESSION_KEYS) store.remove(key);
  replaceAll('LoginScreen');
}
