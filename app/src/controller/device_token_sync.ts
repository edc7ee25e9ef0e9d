import { services } from '../platform/services';
import { AuthenticationRepository } from '../repository/authentication/auth_repository';
import { debugLog } from '../utils/log';
import { PrefKeys, preferences } from '../utils/preference_store';

/**
 * Keeps the backend's push token for this device current: the messaging service renews its token
 * now and then (and on iOS hands out the first one only once the system's push token is there,
 * possibly after sign-in registered none). Each new token, and the current one at every start,
 * goes to the backend while someone is signed in; signed out, the next sign-in sends it.
 */
export function keepDeviceTokenCurrent(): () => void {
  const send = async (token: string) => {
    if (token === '' || preferences().getBool(PrefKeys.isLogin) !== true) return;
    if (!(await AuthenticationRepository.sendDeviceToken(token))) {
      debugLog('The device token was not taken; it is sent again at the next start');
    }
  };
  const stop = services().push.onTokenRefresh((token) => void send(token));
  void AuthenticationRepository.deviceToken().then(send);
  return stop;
}
