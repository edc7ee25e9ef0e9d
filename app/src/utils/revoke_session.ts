import { settings } from '../settings';
import { debugLog } from './log';

/**
 * Asks the backend to end a session whose token the app has already forgotten. Best effort:
 * whatever the answer, or none, nothing follows from it. It goes around `HttpHandler`, whose
 * 401 handling would start another sign-out.
 */
export async function revokeSession(token: string): Promise<void> {
  const abort = new AbortController();
  const deadline = setTimeout(() => abort.abort(), settings().requestTimeoutMs);
  try {
    await fetch(`${settings().endPointUrl}user/sign-out`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'x-auth-token': token },
      signal: abort.signal,
    });
  } catch (error) {
    debugLog('Sign-out request failed: ', error);
  } finally {
    clearTimeout(deadline);
  }
}
