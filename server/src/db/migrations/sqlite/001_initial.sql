CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  profile_picture TEXT,
  device_token TEXT NOT NULL DEFAULT '',
  referral_code TEXT NOT NULL UNIQUE,
  referred_by TEXT REFERENCES users (id),
  credits INTEGER NOT NULL CHECK (credits >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX users_device_token ON users (device_token);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  created_at TEXT NOT NULL
);

CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE bots (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  bot_name TEXT NOT NULL,
  bot_gender TEXT NOT NULL CHECK (bot_gender IN ('male', 'female')),
  picture TEXT NOT NULL,
  expert TEXT,
  last_message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX bots_user_updated ON bots (user_id, updated_at);

CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  bot_id TEXT NOT NULL REFERENCES bots (id),
  user_id TEXT NOT NULL REFERENCES users (id),
  user_query TEXT NOT NULL,
  bot_answer TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX messages_bot_created ON messages (bot_id, created_at);

CREATE TABLE credit_history (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  event_type TEXT NOT NULL,
  event_name TEXT NOT NULL,
  credit INTEGER NOT NULL CHECK (credit > 0),
  type TEXT NOT NULL CHECK (type IN ('credit', 'debit')),
  balance_after INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX credit_history_user_created ON credit_history (user_id, created_at);

CREATE TABLE ad_rewards (
  key_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  created_at TEXT NOT NULL
);

CREATE INDEX ad_rewards_user_created ON ad_rewards (user_id, created_at);

CREATE TABLE expert_categories (
  name TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE tip_categories (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE tips (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES tip_categories (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  media TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE INDEX tips_category ON tips (category_id, position);
