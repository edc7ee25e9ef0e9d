import { SignJWT } from 'jose';
import { PushFailure } from './errors.ts';
import { member, postWithDeadline } from './http.ts';
import type { ServiceAccount } from './service-account.ts';

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** Lifetime asked for the signed assertion; Google allows at most an hour. */
const ASSERTION_SECONDS = 3600;
/** A cached access token is renewed this long before it runs out. */
const RENEW_BEFORE_MS = 60_000;

interface Cached {
  token: string;
  expiresAt: number;
}

/**
 * OAuth 2 access tokens for FCM, from the service account's signed assertion (the JWT bearer
 * grant), kept until shortly before they expire. Concurrent callers share one exchange.
 */
export class AccessTokens {
  private cached: Cached | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly timeoutMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(): Promise<string> {
    const cached = this.cached;
    if (cached !== null && this.now() < cached.expiresAt - RENEW_BEFORE_MS) {
      return Promise.resolve(cached.token);
    }
    this.pending ??= this.exchange().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** Forgets the cached token, after FCM refused it. */
  forget(token: string): void {
    if (this.cached?.token === token) this.cached = null;
  }

  private async exchange(): Promise<string> {
    const { account } = this;
    const issuedAt = Math.floor(this.now() / 1000);
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(account.keyId === null ? {} : { kid: account.keyId }),
      })
      .setIssuer(account.clientEmail)
      .setAudience(account.tokenUri.href)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ASSERTION_SECONDS)
      .sign(account.privateKey);
    const answer = await postWithDeadline(
      'The token endpoint',
      account.tokenUri,
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion,
        }).toString(),
      },
      this.timeoutMs,
    );
    const token = member(answer.body, 'access_token');
    const expiresIn = member(answer.body, 'expires_in');
    if (answer.status !== 200 || typeof token !== 'string' || token === '') {
      const error = member(answer.body, 'error');
      const description = member(answer.body, 'error_description');
      const said = [error, description]
        .filter((part) => typeof part === 'string')
        .join(': ')
        .slice(0, 300);
      throw new PushFailure(
        `The token endpoint refused the service account ${account.clientEmail} (HTTP ${answer.status}${said === '' ? '' : `, ${said}`})`,
      );
    }
    const seconds = typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn : 0;
    this.cached = { token, expiresAt: this.now() + seconds * 1000 };
    return token;
  }
}
