import { randomInt } from 'node:crypto';
import { sha256Hex } from './ids.ts';
import type { Sql } from './sql.ts';

/** The sign-in services an account can belong to. */
export type Provider = 'google' | 'apple';

export interface UserRow {
  id: string;
  email: string;
  name: string;
  profile_picture: string | null;
  device_token: string;
  referral_code: string;
  referred_by: string | null;
  /** When the account entered a referral code; stays when the referrer's account is deleted. */
  referred_at: string | null;
  /** 1 when the identity had an account before that was deleted. */
  rejoined: number;
  credits: number;
  created_at: string;
  updated_at: string;
  provider: Provider;
  /** The sign-in service's id of the person; null for an account made before it was kept. */
  subject: string | null;
  /** When the account agreed that its questions go to the AI service named beside it. */
  ai_consent_at: string | null;
  ai_consent_provider: string | null;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The one-way hashes a sign-in identity is known by once its account is deleted: of the service
 * and its id of the person, and, for an account that never signed in since that id was kept, of
 * the service and the e-mail.
 */
export function identityHashes(identity: {
  provider: Provider;
  subject: string | null;
  email: string;
}): string[] {
  const byEmail = sha256Hex(`${identity.provider}:email:${normaliseEmail(identity.email)}`);
  return identity.subject === null
    ? [byEmail]
    : [sha256Hex(`${identity.provider}:${identity.subject}`), byEmail];
}

/** Forgets the account's device token when it is still this one; true when it was. */
export async function forgetDeviceToken(
  db: Sql,
  userId: string,
  deviceToken: string,
): Promise<boolean> {
  return (
    (await db.run(
      "UPDATE users SET device_token = '' WHERE id = ? AND device_token = ? AND device_token <> ''",
      [userId, deviceToken],
    )) === 1
  );
}

export function findUserById(db: Sql, id: string): Promise<UserRow | undefined> {
  return db.one<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

/** Every account with this e-mail (one per sign-in service at most, unless made before). */
export function findUsersByEmail(db: Sql, email: string): Promise<UserRow[]> {
  return db.all<UserRow>('SELECT * FROM users WHERE email = ? ORDER BY updated_at DESC, id', [
    normaliseEmail(email),
  ]);
}

/** The account of this person at this sign-in service. */
export function findUserByIdentity(
  db: Sql,
  provider: Provider,
  subject: string,
): Promise<UserRow | undefined> {
  return db.one<UserRow>('SELECT * FROM users WHERE provider = ? AND subject = ?', [
    provider,
    subject,
  ]);
}

/**
 * Gives an account made before subjects were kept the subject of its first sign-in since: the
 * account of its e-mail at the same service that knows no subject yet. Answers it, if any.
 */
export async function adoptLegacyUser(
  db: Sql,
  provider: Provider,
  subject: string,
  email: string,
): Promise<UserRow | undefined> {
  const legacy = await db.one<UserRow>(
    'SELECT * FROM users WHERE email = ? AND provider = ? AND subject IS NULL',
    [normaliseEmail(email), provider],
  );
  if (legacy === undefined) return undefined;
  const taken = await db.run('UPDATE users SET subject = ? WHERE id = ? AND subject IS NULL', [
    subject,
    legacy.id,
  ]);
  return taken === 1 ? { ...legacy, subject } : undefined;
}

export function findUserByReferralCode(db: Sql, code: string): Promise<UserRow | undefined> {
  return db.one<UserRow>('SELECT * FROM users WHERE referral_code = ?', [
    code.trim().toUpperCase(),
  ]);
}

/**
 * Holds these accounts' rows until the transaction ends, so that a rule read and written in it
 * (one referral per account, the ads of a day) sees no other transaction's change in between.
 * Rows are taken in id order, so that two transactions never wait on each other. SQLite's write
 * transaction holds the whole file already.
 */
export async function lockUsers(tx: Sql, ...ids: string[]): Promise<void> {
  if (tx.dialect !== 'postgres') return;
  const sorted = [...new Set(ids)].sort();
  await tx.all(
    `SELECT id FROM users WHERE id IN (${sorted.map(() => '?').join(', ')}) ORDER BY id FOR UPDATE`,
    sorted,
  );
}

async function unusedReferralCode(db: Sql): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if ((await db.one('SELECT id FROM users WHERE referral_code = ?', [code])) === undefined)
      return code;
  }
}

export interface NewUser {
  id: string;
  provider: Provider;
  subject: string;
  email: string;
  name: string;
  profilePicture: string | null;
  deviceToken: string;
  /** The identity's earlier account was deleted. */
  rejoined: boolean;
  now: string;
}

/** Inserts an account with an empty wallet and a fresh referral code. */
export async function insertUser(db: Sql, user: NewUser): Promise<UserRow> {
  const row: UserRow = {
    id: user.id,
    email: normaliseEmail(user.email),
    name: user.name,
    profile_picture: user.profilePicture,
    device_token: user.deviceToken,
    referral_code: await unusedReferralCode(db),
    referred_by: null,
    referred_at: null,
    rejoined: user.rejoined ? 1 : 0,
    credits: 0,
    created_at: user.now,
    updated_at: user.now,
    provider: user.provider,
    subject: user.subject,
    ai_consent_at: null,
    ai_consent_provider: null,
  };
  await db.run(
    `INSERT INTO users (id, provider, subject, email, name, profile_picture, device_token, referral_code, rejoined, credits, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    [
      row.id,
      row.provider,
      row.subject,
      row.email,
      row.name,
      row.profile_picture,
      row.device_token,
      row.referral_code,
      row.rejoined,
      row.created_at,
      row.updated_at,
    ],
  );
  return row;
}

/** Refreshes what the sign-in service tells us about a returning user. */
export async function updateUserOnSignIn(
  db: Sql,
  id: string,
  fields: {
    email: string;
    name: string;
    profilePicture: string | null;
    deviceToken: string;
    now: string;
  },
): Promise<void> {
  await db.run(
    `UPDATE users SET
       email = ?,
       name = CASE WHEN ? <> '' THEN ? ELSE name END,
       profile_picture = COALESCE(?, profile_picture),
       device_token = CASE WHEN ? <> '' THEN ? ELSE device_token END,
       updated_at = ?
     WHERE id = ?`,
    [
      normaliseEmail(fields.email),
      fields.name,
      fields.name,
      fields.profilePicture,
      fields.deviceToken,
      fields.deviceToken,
      fields.now,
      id,
    ],
  );
}

/** Replaces the account's push token (the device's messaging service renews it now and then). */
export async function setDeviceToken(
  db: Sql,
  id: string,
  deviceToken: string,
  now: string,
): Promise<void> {
  await db.run('UPDATE users SET device_token = ?, updated_at = ? WHERE id = ?', [
    deviceToken,
    now,
    id,
  ]);
}

export async function setReferredBy(
  db: Sql,
  id: string,
  referrerId: string,
  now: string,
): Promise<void> {
  await db.run('UPDATE users SET referred_by = ?, referred_at = ?, updated_at = ? WHERE id = ?', [
    referrerId,
    now,
    now,
    id,
  ]);
}

/** How many accounts joined with this user's referral code. */
export async function countReferred(db: Sql, referrerId: string): Promise<number> {
  return (
    (
      await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE referred_by = ?', [
        referrerId,
      ])
    )?.n ?? 0
  );
}

/** Any fixed number, the same in every instance: the key of the lock redemptions take. */
const REFERRAL_LOCK = 7_305_746_977;

/**
 * Holds every other redemption of a referral code, in any process, until this transaction ends:
 * a ring closed by several redemptions at once would otherwise pass, each seeing the chain
 * before the others' links. Redemptions are rare (once per account), so one at a time costs
 * nothing. SQLite's write transaction holds the whole file already.
 */
export async function lockReferrals(tx: Sql): Promise<void> {
  if (tx.dialect !== 'postgres') return;
  await tx.all(`SELECT pg_advisory_xact_lock(${REFERRAL_LOCK})`);
}

/** How far up a chain of referrals is followed; chains are far shorter (each needs a new account a day). */
const REFERRAL_CHAIN_LIMIT = 10_000;

/**
 * Whether `ownerId` joined, directly or through a chain of referrals, with the code of
 * `callerId`: following who referred the owner, then who referred that account, and so on.
 */
export async function isReferredThrough(
  db: Sql,
  ownerId: string,
  callerId: string,
): Promise<boolean> {
  const found = await db.one<{ found: number }>(
    `WITH RECURSIVE chain (id, depth) AS (
       SELECT referred_by, 1 FROM users WHERE id = ?
       UNION ALL
       SELECT users.referred_by, chain.depth + 1 FROM users JOIN chain ON users.id = chain.id
       WHERE chain.depth < ${REFERRAL_CHAIN_LIMIT}
     )
     SELECT 1 AS found FROM chain WHERE id = ? LIMIT 1`,
    [ownerId, callerId],
  );
  return found !== undefined;
}

/** Records that the account agreed, now, to send its questions to the AI service of this name. */
export async function recordAiConsent(
  db: Sql,
  id: string,
  provider: string,
  now: string,
): Promise<void> {
  await db.run('UPDATE users SET ai_consent_at = ?, ai_consent_provider = ? WHERE id = ?', [
    now,
    provider,
    id,
  ]);
}
