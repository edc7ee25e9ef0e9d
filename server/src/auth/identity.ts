import {
  createRemoteJWKSet,
  decodeJwt,
  generateKeyPair,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWTPayload,
} from 'jose';
import type { Config } from '../config.ts';

/** Who the sign-in service says the caller is. */
export interface Identity {
  email: string;
  name: string;
  picture: string | null;
}

export class IdentityRejected extends Error {}

const DEV_ISSUER = 'velmora-dev';
const DEV_AUDIENCE = 'velmora-app';

/** Signs and checks the ID tokens that stand in for Firebase's in development. */
export class DevIdentityIssuer {
  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
  ) {}

  static async create(): Promise<DevIdentityIssuer> {
    const { privateKey, publicKey } = await generateKeyPair('ES256');
    return new DevIdentityIssuer(privateKey, publicKey);
  }

  sign(identity: Identity): Promise<string> {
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

function identityOf(payload: JWTPayload): Identity {
  const { email, name, picture } = payload;
  if (typeof email !== 'string' || email.trim() === '')
    throw new IdentityRejected('the ID token carries no e-mail');
  if (payload['email_verified'] === false)
    throw new IdentityRejected('the e-mail of the ID token is not verified');
  return {
    email: email.trim(),
    name: typeof name === 'string' ? name : '',
    picture: typeof picture === 'string' && picture !== '' ? picture : null,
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
        if (typeof payload.sub !== 'string' || payload.sub === '')
          throw new IdentityRejected('the ID token has no subject');
        return identityOf(payload);
      }
    } catch (error) {
      if (error instanceof IdentityRejected) throw error;
      throw new IdentityRejected('the ID token could not be verified');
    }
    throw new IdentityRejected('no sign-in service accepts this ID token');
  };
}
