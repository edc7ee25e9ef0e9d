import { randomInt } from 'node:crypto';
import type { Db } from './database.ts';
import { prepared } from './statements.ts';

export interface UserRow {
  id: string;
  email: string;
  name: string;
  profile_picture: string | null;
  device_token: string;
  referral_code: string;
  referred_by: string | null;
  credits: number;
  created_at: string;
  updated_at: string;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserById(db: Db, id: string): UserRow | undefined {
  return prepared<[string], UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return prepared<[string], UserRow>(db, 'SELECT * FROM users WHERE email = ?').get(
    normaliseEmail(email),
  );
}

export function findUserByReferralCode(db: Db, code: string): UserRow | undefined {
  return prepared<[string], UserRow>(db, 'SELECT * FROM users WHERE referral_code = ?').get(
    code.trim().toUpperCase(),
  );
}

function unusedReferralCode(db: Db): string {
  const taken = prepared<[string], { id: string }>(
    db,
    'SELECT id FROM users WHERE referral_code = ?',
  );
  for (;;) {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (taken.get(code) === undefined) return code;
  }
}

export interface NewUser {
  id: string;
  email: string;
  name: string;
  profilePicture: string | null;
  deviceToken: string;
  now: string;
}

/** Inserts an account with an empty wallet and a fresh referral code. */
export function insertUser(db: Db, user: NewUser): UserRow {
  prepared(
    db,
    `INSERT INTO users (id, email, name, profile_picture, device_token, referral_code, credits, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    user.id,
    normaliseEmail(user.email),
    user.name,
    user.profilePicture,
    user.deviceToken,
    unusedReferralCode(db),
    user.now,
    user.now,
  );
  const row = findUserById(db, user.id);
  if (row === undefined) throw new Error('inserted user not found');
  return row;
}

/** Refreshes what the sign-in service tells us about a returning user. */
export function updateUserOnSignIn(
  db: Db,
  id: string,
  fields: { name: string; profilePicture: string | null; deviceToken: string; now: string },
): void {
  prepared(
    db,
    `UPDATE users SET
       name = CASE WHEN ? <> '' THEN ? ELSE name END,
       profile_picture = COALESCE(?, profile_picture),
       device_token = CASE WHEN ? <> '' THEN ? ELSE device_token END,
       updated_at = ?
     WHERE id = ?`,
  ).run(
    fields.name,
    fields.name,
    fields.profilePicture,
    fields.deviceToken,
    fields.deviceToken,
    fields.now,
    id,
  );
}

export function setReferredBy(db: Db, id: string, referrerId: string, now: string): void {
  prepared(db, 'UPDATE users SET referred_by = ?, updated_at = ? WHERE id = ?').run(
    referrerId,
    now,
    id,
  );
}

/** How many accounts joined with this user's referral code. */
export function countReferred(db: Db, referrerId: string): number {
  return (
    db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE referred_by = ?')
      .get(referrerId) ?? { n: 0 }
  ).n;
}
