/*
 * Turns a service-account JSON file into a checked value with an imported signing key, so that a
 * bad file fails at loading and not at the first push. The steps run from reading to parsing to
 * single fields, and each failure in them leaves as a ServiceAccountError that names the file or
 * the setting.
 */
import { readFile } from 'node:fs/promises';
import { importPKCS8, type CryptoKey } from 'jose';
import { ServiceAccountError } from './errors.ts';
import { secureUrl } from './secure-url.ts';

/** A Firebase project's service account, its private key already imported for signing. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  /** The key's id, sent along so that Google finds the matching public key; null when unknown. */
  keyId: string | null;
  privateKey: CryptoKey;
  tokenUri: URL;
}

/**
 * Returns the trimmed value; an absent, non-text or blank field throws, so callers need no check
 * of their own.
 */
function field(json: Record<string, unknown>, name: string, file: string): string {
  const value = json[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ServiceAccountError(`The service account ${file} has no "${name}"`);
  }
  return value.trim();
}

/** Reads the service-account JSON file named by VELMORA_FCM_SERVICE_ACCOUNT. */
export async function loadServiceAccount(file: string): Promise<ServiceAccount> {
  if (file === '') {
    throw new ServiceAccountError(
      'VELMORA_FCM_SERVICE_ACCOUNT is not set: name the service-account JSON file of the Firebase project',
    );
  }
  let raw: string;
  try {
    raw = await readFile(file, 'utf8');
  } catch (error) {
    // Only the system's code, such as ENOENT, goes into the message.
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new ServiceAccountError(`Cannot read the service account ${file} (${code})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    throw new ServiceAccountError(`The service account ${file} is not JSON`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ServiceAccountError(`The service account ${file} is not a JSON object`);
  }
  const record = json as Record<string, unknown>;
  const tokenUri = field(record, 'token_uri', file);
  let privateKey: CryptoKey;
  try {
    privateKey = await importPKCS8(field(record, 'private_key', file), 'RS256');
  } catch (error) {
    // `field` throws inside this try as well; passing its error on keeps "has no private_key"
    // apart from a key that cannot be imported.
    if (error instanceof ServiceAccountError) throw error;
    throw new ServiceAccountError(
      `The private_key of the service account ${file} is not a PKCS #8 RSA key in PEM form`,
    );
  }
  // Optional, unlike the fields read through `field`: a missing or empty id becomes null, and the
  // token request then leaves out `kid`.
  const keyId = record['private_key_id'];
  try {
    return {
      projectId: field(record, 'project_id', file),
      clientEmail: field(record, 'client_email', file),
      keyId: typeof keyId === 'string' && keyId !== '' ? keyId : null,
      privateKey,
      tokenUri: secureUrl(`The token_uri of the service account ${file}`, tokenUri),
    };
  } catch (error) {
    if (error instanceof ServiceAccountError) throw error;
    // `secureUrl` throws a plain Error, rewrapped here so that callers can rely on one error
    // class.
    throw new ServiceAccountError((error as Error).message);
  }
}
