-- An account is the sign-in service and the subject it names, not the e-mail: an Apple ID and a
-- Google account with the same address are two accounts. The e-mail stops being unique, so the
-- table is built anew (the schema work runs with foreign keys checked once, at its end). Accounts
-- made before this know no subject yet; a Google sign-in with their e-mail fills it in.
CREATE TABLE users_by_identity (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  profile_picture TEXT,
  device_token TEXT NOT NULL DEFAULT '',
  referral_code TEXT NOT NULL UNIQUE,
  referred_by TEXT REFERENCES users (id),
  credits INTEGER NOT NULL CHECK (credits >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  provider TEXT NOT NULL DEFAULT 'google' CHECK (provider IN ('google', 'apple')),
  subject TEXT
);

INSERT INTO users_by_identity
  (id, email, name, profile_picture, device_token, referral_code, referred_by, credits, created_at, updated_at)
SELECT id, email, name, profile_picture, device_token, referral_code, referred_by, credits, created_at, updated_at
FROM users;

DROP TABLE users;

ALTER TABLE users_by_identity RENAME TO users;

CREATE INDEX users_device_token ON users (device_token);

CREATE INDEX users_email ON users (email);

CREATE UNIQUE INDEX users_identity ON users (provider, subject);
