-- Text compares byte by byte, as in SQLite: ids and ISO times sort the same on every server.
CREATE TABLE users (
  id TEXT COLLATE "C" PRIMARY KEY,
  email TEXT COLLATE "C" NOT NULL UNIQUE,
  name TEXT COLLATE "C" NOT NULL,
  profile_picture TEXT COLLATE "C",
  device_token TEXT COLLATE "C" NOT NULL DEFAULT '',
  referral_code TEXT COLLATE "C" NOT NULL UNIQUE,
  referred_by TEXT COLLATE "C" REFERENCES users (id),
  credits INTEGER NOT NULL CHECK (credits >= 0),
  created_at TEXT COLLATE "C" NOT NULL,
  updated_at TEXT COLLATE "C" NOT NULL
);

CREATE INDEX users_device_token ON users (device_token);

CREATE TABLE sessions (
  token_hash TEXT COLLATE "C" PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id),
  created_at TEXT COLLATE "C" NOT NULL
);

CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE bots (
  id TEXT COLLATE "C" PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id),
  bot_name TEXT COLLATE "C" NOT NULL,
  bot_gender TEXT COLLATE "C" NOT NULL CHECK (bot_gender IN ('male', 'female')),
  picture TEXT COLLATE "C" NOT NULL,
  expert TEXT COLLATE "C",
  last_message TEXT COLLATE "C" NOT NULL DEFAULT '',
  created_at TEXT COLLATE "C" NOT NULL,
  updated_at TEXT COLLATE "C" NOT NULL
);

CREATE INDEX bots_user_updated ON bots (user_id, updated_at);

CREATE TABLE messages (
  id TEXT COLLATE "C" PRIMARY KEY,
  bot_id TEXT COLLATE "C" NOT NULL REFERENCES bots (id),
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id),
  user_query TEXT COLLATE "C" NOT NULL,
  bot_answer TEXT COLLATE "C" NOT NULL,
  type TEXT COLLATE "C" NOT NULL,
  created_at TEXT COLLATE "C" NOT NULL
);

CREATE INDEX messages_bot_created ON messages (bot_id, created_at);

CREATE TABLE credit_history (
  id TEXT COLLATE "C" PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id),
  event_type TEXT COLLATE "C" NOT NULL,
  event_name TEXT COLLATE "C" NOT NULL,
  credit INTEGER NOT NULL CHECK (credit > 0),
  type TEXT COLLATE "C" NOT NULL CHECK (type IN ('credit', 'debit')),
  balance_after INTEGER NOT NULL,
  created_at TEXT COLLATE "C" NOT NULL
);

CREATE INDEX credit_history_user_created ON credit_history (user_id, created_at);

CREATE TABLE ad_rewards (
  key_hash TEXT COLLATE "C" PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id),
  created_at TEXT COLLATE "C" NOT NULL
);

CREATE INDEX ad_rewards_user_created ON ad_rewards (user_id, created_at);

CREATE TABLE expert_categories (
  name TEXT COLLATE "C" PRIMARY KEY,
  description TEXT COLLATE "C" NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE tip_categories (
  id TEXT COLLATE "C" PRIMARY KEY,
  title TEXT COLLATE "C" NOT NULL,
  icon TEXT COLLATE "C" NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE tips (
  id TEXT COLLATE "C" PRIMARY KEY,
  category_id TEXT COLLATE "C" NOT NULL REFERENCES tip_categories (id),
  title TEXT COLLATE "C" NOT NULL,
  description TEXT COLLATE "C" NOT NULL,
  media TEXT COLLATE "C" NOT NULL,
  position INTEGER NOT NULL
);

CREATE INDEX tips_category ON tips (category_id, position);
