import { createHash } from 'node:crypto';
import {
  createRemoteJWKSet,
  decodeJwt,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWK,
  type JWTPayload,
} from 'jose';
import { nowIso } from '../clock.ts';
import type { Config } from '../config.ts';
import { sharedDevSigningKey } from '../db/dev-signing-key.ts';
import type { Sql } from '../db/sql.ts';
import type { Provider } from '../db/users.ts';

/** Who the sign-in service says the caller is. */
export interface Identity {
  /** The service that vouches for the person, and its own id of them: together, the account. */
  provider: Provider;
  subject: string;
  email: string;
  name: string;
  picture: string | null;
}

/** What the development stand-in signs: an identity of either service, made up on the spot. */
export type DevIdentity = Omit<Identity, 'subject'>;

export class IdentityRejected extends Error {}

const DEV_ISSUER = 'velmora-dev';
const DEV_AUDIENCE = 'velmora-app';

/** Signs and checks the ID tokens that stand in for Firebase's in development. */
export class DevIdentityIssuer {
  private constructor(
    private privateKey: CryptoKey,
    private publicKey: CryptoKey,
  ) {}

  static async create(): Promise<DevIdentityIssuer> {
    const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
    return new DevIdentityIssuer(privateKey, publicKey);
  }

  /**
   * From now on signs and checks with the key pair every dev instance on this database uses (this
   * issuer's own becomes it when none is stored yet), so that a token one instance signed is
   * accepted by any other behind the same load balancer.
   */
  async shareThrough(db: Sql): Promise<void> {
    const own = JSON.stringify(await exportJWK(this.privateKey));
    const { d, ...publicJwk } = ecPrivateJwk(
      JSON.parse(await sharedDevSigningKey(db, own, nowIso())),
    );
    this.privateKey = await asCryptoKey(importJWK({ ...publicJwk, d }, 'ES256'));
    this.publicKey = await asCryptoKey(importJWK(publicJwk, 'ES256'));
  }

  /**
   * A token for this identity. The subject stands for the service's own id of the person: the
   * e-mail for a Google-style identity, an opaque value made from it for an Apple-style one.
   */
  sign(identity: DevIdentity): Promise<string> {
    return new SignJWT({
      email: identity.email,
      name: identity.name,
      picture: identity.picture,
      email_verified: true,
      provider: identity.provider,
    })
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer(DEV_ISSUER)
      .setAudience(DEV_AUDIENCE)
      .setSubject(devSubject(identity))
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(this.privateKey);
  }

  async verify(token: string): Promise<JWTPayload> {
    const { payload } = await jwtVerify(token, this.publicKey, {
      issuer: DEV_ISSUER,
      audience: DEV_AUDIENCE,
      algorithms: ['ES256'],
    });
    return payload;
  }
}

/**
 * The dev stand-in for the service's id of a person: one per e-mail, whatever its case; for an
 * Apple-style identity an opaque value, as Apple's is.
 */
function devSubject(identity: DevIdentity): string {
  const email = identity.email.trim().toLowerCase();
  if (identity.provider === 'google') return email;
  return `dev.${createHash('sha256').update(email).digest('hex').slice(0, 32)}`;
}

/** The stored dev key as the P-256 private JWK it must be. */
function ecPrivateJwk(value: unknown): JWK & { d: string } {
  if (typeof value !== 'object' || value === null) throw new Error('bad dev signing key');
  const field = (name: string): string => {
    const given: unknown = (value as Record<string, unknown>)[name];
    if (typeof given !== 'string' || given === '') throw new Error('bad dev signing key');
    return given;
  };
  return { kty: 'EC', crv: field('crv'), x: field('x'), y: field('y'), d: field('d') };
}

async function asCryptoKey(key: Promise<CryptoKey | Uint8Array>): Promise<CryptoKey> {
  const imported = await key;
  if (imported instanceof Uint8Array) throw new Error('the dev signing key is not an EC key');
  return imported;
}

/** A claim Apple sends as a boolean or as the text "true" / "false". */
function claimFlag(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

function identityOf(provider: Provider, payload: JWTPayload): Identity {
  const { sub, email, name, picture } = payload;
  if (typeof sub !== 'string' || sub === '')
    throw new IdentityRejected('the ID token has no subject');
  if (typeof email !== 'string' || email.trim() === '')
    throw new IdentityRejected('the ID token carries no e-mail');
  if (claimFlag(payload['email_verified']) === false)
    throw new IdentityRejected('the e-mail of the ID token is not verified');
  return {
    provider,
    subject: sub,
    // Apple's private relay address is the person's address for this app: kept as it is.
    email: email.trim(),
    // Apple's token carries no name: the app sends it, on the first sign-in only.
    name: typeof name === 'string' ? name : '',
    picture: typeof picture === 'string' && picture !== '' ? picture : null,
  };
}

function devProviderOf(payload: JWTPayload): Provider {
  return payload['provider'] === 'apple' ? 'apple' : 'google';
}

export type IdentityVerifier = (idToken: string) => Promise<Identity>;

export const APPLE_ISSUER = 'https://appleid.apple.com';

/**
 * Checks ID tokens: in dev mode those of the dev issuer; when a Firebase project is configured,
 * Firebase ID tokens against the published signing keys of Google's secure-token service; when
 * an Apple audience (the app's bundle id) is configured, Apple's identity tokens against Apple's
 * published keys.
 */
export function createIdentityVerifier(
  config: Config,
  devIssuer: DevIdentityIssuer | null,
): IdentityVerifier {
  const projectId = config.firebaseProjectId;
  const firebaseKeys =
    projectId === '' ? null : createRemoteJWKSet(new URL(config.firebaseJwksUrl));
  const appleAudience = config.appleAudience;
  const appleKeys = appleAudience === '' ? null : createRemoteJWKSet(new URL(config.appleKeysUrl));
  return async (idToken) => {
    let issuer: unknown;
    try {
      issuer = decodeJwt(idToken).iss;
    } catch {
      throw new IdentityRejected('the ID token is malformed');
    }
    try {
      if (devIssuer !== null && issuer === DEV_ISSUER) {
        const payload = await devIssuer.verify(idToken);
        return identityOf(devProviderOf(payload), payload);
      }
      if (appleKeys !== null && issuer === APPLE_ISSUER) {
        const { payload } = await jwtVerify(idToken, appleKeys, {
          issuer: APPLE_ISSUER,
          audience: appleAudience,
          algorithms: ['RS256'],
        });
        return identityOf('apple', payload);
      }
      if (firebaseKeys !== null) {
        const { payload } = await jwtVerify(idToken, firebaseKeys, {
          issuer: `https://securetoken.google.com/${projectId}`,
          audience: projectId,
          algorithms: ['RS256'],
        });
        return identityOf('google', payload);
      }
    } catch (error) {
      if (error instanceof IdentityRejected) throw error;
      throw new IdentityRejected('the ID token could not be verified');
    }
    throw new IdentityRejected('no sign-in service accepts this ID token');
  };
}
