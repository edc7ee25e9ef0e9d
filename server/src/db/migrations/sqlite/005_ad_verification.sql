-- One rewarded ad the backend allowed: the nonce handed to the ad network as custom data, the
-- network's signed report of it, and the credit it brought.
CREATE TABLE ad_nonces (
  nonce TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  created_at TEXT NOT NULL,
  transaction_id TEXT UNIQUE,
  reported_at TEXT,
  credited_at TEXT
);

CREATE INDEX ad_nonces_user ON ad_nonces (user_id, created_at);
