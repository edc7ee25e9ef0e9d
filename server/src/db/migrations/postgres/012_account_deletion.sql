-- What is kept of a deleted account: the SHA-256 of the sign-in identity it was made with
-- (`<provider>:<subject>`, or `<provider>:email:<e-mail>` for an account that
-- never signed in since subjects were kept) and why it went, so that signing in again with the same identity makes
-- a new, empty account that gets no second welcome bonus. Nothing else of the account is kept.
CREATE TABLE closed_identities (
  identity_hash TEXT COLLATE "C" PRIMARY KEY,
  reason TEXT COLLATE "C" NOT NULL,
  closed_at TEXT COLLATE "C" NOT NULL
);

-- When the account entered a referral code. It stays when the referrer's account is deleted
-- (`referred_by` is then emptied), so that no second code can be entered.
ALTER TABLE users ADD COLUMN referred_at TEXT COLLATE "C";

UPDATE users SET referred_at = updated_at WHERE referred_by IS NOT NULL;

-- 1 for an account made by an identity whose earlier account was deleted: no welcome bonus, no
-- referral code.
ALTER TABLE users ADD COLUMN rejoined INTEGER NOT NULL DEFAULT 0;

CREATE INDEX users_referred_by ON users (referred_by);
