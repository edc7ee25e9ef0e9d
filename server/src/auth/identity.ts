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

/** Who the sign-in service says the caller is. */
export interface Identity {
  email: string;
  name: string;
  picture: string | null;
  /** The sign-in service that vouches for the identity. */
  provider: 'google';
  /** The service's own, lasting id of the person (the token's `sub`). */
  subject: string;
}

/** What an identity is signed with and stored as in the dev stand-in's tokens. */
export type DevIdentity = Pick<Identity, 'email' | 'name' | 'picture'>;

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

  sign(identity: DevIdentity): Promise<string> {
    return new SignJWT({
      email: identity.email,
      name: identity.name,
      picture: identity.picture,
      email_verified: true,
    })
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer(DEV_ISSUER)
      .setAudience(DEV_AUDIENCE)
      .setSubject(identity.email)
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

function identityOf(payload: JWTPayload): Identity {
  const { email, name, picture } = payload;
  if (typeof email !== 'string' || email.trim() === '')
    throw new IdentityRejected('the ID token carries no e-mail');
  if (payload['email_verified'] === false)
    throw new IdentityRejected('the e-mail of the ID token is not verified');
  if (typeof payload.sub !== 'string' || payload.sub === '')
    throw new IdentityRejected('the ID token has no subject');
  return {
    email: email.trim(),
    name: typeof name === 'string' ? name : '',
    picture: typeof picture === 'string' && picture !== '' ? picture : null,
    provider: 'google',
    subject: payload.sub,
  };
}

export type IdentityVerifier = (idToken: string) => Promise<Identity>;

/**
 * Checks ID tokens: in dev mode those of the dev issuer; when a Firebase project is configured,
 * Firebase ID tokens against the published signing keys of Google's secure-token service.
 */
export function createIdentityVerifier(
  config: Config,
  devIssuer: DevIdentityIssuer | null,
): IdentityVerifier {
  const projectId = config.firebaseProjectId;
  const firebaseKeys =
    projectId === '' ? null : createRemoteJWKSet(new URL(config.firebaseJwksUrl));
  return async (idToken) => {
    let issuer: unknown;
    try {
      issuer = decodeJwt(idToken).iss;
    } catch {
      throw new IdentityRejected('the ID token is malformed');
    }
    try {
      if (devIssuer !== null && issuer === DEV_ISSUER)
        return identityOf(await devIssuer.verify(idToken));
      if (firebaseKeys !== null) {
        const { payload } = await jwtVerify(idToken, firebaseKeys, {
          issuer: `https://securetoken.google.com/${projectId}`,
          audience: projectId,
          algorithms: ['RS256'],
        });
        return identityOf(payload);
      }
    } catch (error) {
      if (error instanceof IdentityRejected) throw error;
      throw new IdentityRejected('the ID token could not be verified');
    }
    throw new IdentityRejected('no sign-in service accepts this ID token');
  };
}
