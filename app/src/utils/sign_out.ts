import { services } from '../platform/services';
import { replaceAll } from './navigation';
import { PrefKeys, preferences } from './preference_store';
import { revokeSession } from './revoke_session';

const SESSION_KEYS = [
  PrefKeys.TOKEN,
  PrefKeys.isLogin,
  PrefKeys.userId,
  PrefKeys.isInitial,
  PrefKeys.Email,
  PrefKeys.name,
  PrefKeys.referralCode,
  PrefKeys.credits,
  PrefKeys.undeliveredQuestions,
] as const;

/**
 * Ends the session: Google sign-out, the session keys in their fixed order, then the login
 * screen; last, the backend is asked to revoke the session, with the token read before it went
 * (not after the account was deleted: its sessions went with it).
 */
export function signOutSequence({ revoke = true }: { revoke?: boolean } = {}): void {
  const store = preferences();
  const token = store.getString(PrefKeys.TOKEN);
  // The session ends here whatever Google answers: its sign-out only makes the picker ask again.
  services()
    .auth.signOut()
    .catch(() => undefined);
  for (const key of SESSION_KEYS) store.remove(key);
  replaceAll('LoginScreen');
  if (revoke && token !== undefined && token !== '') void revokeSession(token);
}

/**
 * A 401 for a request sent in the session of token generation `sentIn`. The requests of one
 * session that are refused together end it once; a refusal that comes after its session has
 * ended already, by sign-out or by a new sign-in, changes nothing.
 */
export function sessionRefused(sentIn: number): void {
  if (preferences().tokenGeneration !== sentIn) return;
  signOutSequence();
}
