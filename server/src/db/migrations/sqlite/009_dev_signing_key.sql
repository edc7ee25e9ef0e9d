-- The key pair the development sign-in stand-in signs its ID tokens with, made by the first dev
-- instance on this database, so that a token from one instance is accepted by every other one.
-- Only dev mode reads or writes it: a production database leaves it empty.
CREATE TABLE dev_signing_key (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  private_jwk TEXT NOT NULL,
  created_at TEXT NOT NULL
);
