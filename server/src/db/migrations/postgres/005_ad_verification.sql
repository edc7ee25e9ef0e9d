-- One rewarded ad the backend allowed: the nonce handed to the ad network as custom data, the
-- network's signed report of it, and the credit it brought.
CREATE TABLE ad_nonces (
  nonce TEXT COLLATE "C" PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id),
  created_at TEXT COLLATE "C" NOT NULL,
  transaction_id TEXT COLLATE "C" UNIQUE,
  reported_at TEXT COLLATE "C",
  credited_at TEXT COLLATE "C"
);

CREATE INDEX ad_nonces_user ON ad_nonces (user_id, created_at);
