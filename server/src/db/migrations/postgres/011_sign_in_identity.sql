-- An account is the sign-in service and the subject it names, not the e-mail: an Apple ID and a
-- Google account with the same address are two accounts. Accounts made before this know no
-- subject yet; a Google sign-in with their e-mail fills it in.
ALTER TABLE users DROP CONSTRAINT users_email_key;

ALTER TABLE users ADD COLUMN provider TEXT COLLATE "C" NOT NULL DEFAULT 'google'
  CHECK (provider IN ('google', 'apple'));

ALTER TABLE users ADD COLUMN subject TEXT COLLATE "C";

CREATE INDEX users_email ON users (email);

CREATE UNIQUE INDEX users_identity ON users (provider, subject);
