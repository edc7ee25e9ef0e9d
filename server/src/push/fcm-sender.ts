/*
 * Posts one notification to FCM and turns the answer into either a message name or a typed error.
 * The send URL is built once; each attempt then takes an access token from the shared
 * AccessTokens, posts, and reads the JSON answer through `member`, which yields undefined for odd
 * shapes instead of throwing. A 401 makes the attempt drop its token from that cache before it
 * throws, and the retry in `send` relies on this to get a new one.
 */
import type { AccessTokens } from './access-token.ts';
import { FcmRefused, PushFailure } from './errors.ts';
import { member, postWithDeadline } from './http.ts';
import { fcmMessage, type PushContent } from './message.ts';
import type { ServiceAccount } from './service-account.ts';
import { secureUrl } from './secure-url.ts';

const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
const BAD_REQUEST = 'type.googleapis.com/google.rpc.BadRequest';

function details(error: unknown): unknown[] {
  const list = member(error, 'details');
  return Array.isArray(list) ? list : [];
}

/** FCM's own error code from the `details` of an error answer, or "". */
function fcmErrorCode(error: unknown): string {
  for (const detail of details(error)) {
    const code = member(detail, 'errorCode');
    if (member(detail, '@type') === FCM_ERROR && typeof code === 'string') return code;
  }
  return '';
}

/** Whether a 400 answer blames the device token itself (and not, say, the data part). */
function blamesToken(error: unknown): boolean {
  // Both levels use `some`, so one violation on `message.token` is enough even when other fields
  // are blamed too.
  return details(error).some((detail) => {
    if (member(detail, '@type') !== BAD_REQUEST) return false;
    const violations = member(detail, 'fieldViolations');
    return (
      Array.isArray(violations) &&
      violations.some((violation) => member(violation, 'field') === 'message.token')
    );
  });
}

function without(text: string, secrets: string[]): string {
  // Empty secrets are dropped first: splitting on "" would put "[redacted]" between all the
  // characters of the text.
  return secrets
    .filter((secret) => secret !== '')
    .reduce((out, secret) => out.split(secret).join('[redacted]'), text);
}

/** Sends notifications to single devices through Firebase Cloud Messaging's HTTP v1 API. */
export class FcmSender {
  private readonly sendUrl: URL;
  private readonly timeoutMs: number;

  constructor(
    account: ServiceAccount,
    private readonly tokens: AccessTokens,
    settings: { baseUrl: string; timeoutMs: number },
  ) {
    const base = secureUrl('VELMORA_FCM_BASE_URL', settings.baseUrl);
    this.sendUrl = new URL(
      `v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
      `${base.href.replace(/\/+$/, '')}/`,
    );
    this.timeoutMs = settings.timeoutMs;
  }

  /**
   * Sends one message; answers FCM's name for it. Throws FcmRefused when FCM says no. An access
   * token FCM no longer takes (revoked, or expired early) is replaced once.
   */
  async send(deviceToken: string, content: PushContent): Promise<string> {
    try {
      return await this.sendOnce(deviceToken, content);
    } catch (error) {
      // Other failures are not retried; after a timeout a second post could deliver the message
      // twice. A second 401 goes to the caller.
      if (!(error instanceof FcmRefused) || error.status !== 401) throw error;
      return this.sendOnce(deviceToken, content);
    }
  }

  private async sendOnce(deviceToken: string, content: PushContent): Promise<string> {
    const accessToken = await this.tokens.get();
    const answer = await postWithDeadline(
      'FCM',
      this.sendUrl,
      {
        headers: {
          authorization: `Bearer ${accessToken}`,
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({ message: fcmMessage(deviceToken, content) }),
      },
      this.timeoutMs,
    );
    const name = member(answer.body, 'name');
    if (answer.status === 200 && typeof name === 'string') return name;
    if (answer.status === 200)
      throw new PushFailure('FCM answered the send without a message name');
    // Must happen before the throw below, or the retry would be handed the same cached token.
    if (answer.status === 401) this.tokens.forget(accessToken);

    const error = member(answer.body, 'error');
    const said = member(error, 'message');
    const status = member(error, 'status');
    const errorCode = fcmErrorCode(error);
    // INVALID_ARGUMENT alone can mean a bad payload, so it counts as unregistered only when the
    // token field is blamed.
    const unregistered =
      errorCode === 'UNREGISTERED' ||
      (answer.status === 400 && errorCode === 'INVALID_ARGUMENT' && blamesToken(error));
    // Equal codes are named once: NOT_FOUND with UNREGISTERED gives "NOT_FOUND, UNREGISTERED", but
    // INVALID_ARGUMENT twice gives it once.
    const code = [typeof status === 'string' ? status : '', errorCode]
      .filter((part, i, all) => part !== '' && all.indexOf(part) === i)
      .join(', ');
    const message = without(
      `FCM refused the message (HTTP ${answer.status}${code === '' ? '' : ` ${code}`}): ${
        typeof said === 'string' && said !== '' ? said.slice(0, 500) : 'no reason given'
      }`,
      [deviceToken, accessToken],
    );
    throw new FcmRefused(message, answer.status, unregistered);
  }
}
