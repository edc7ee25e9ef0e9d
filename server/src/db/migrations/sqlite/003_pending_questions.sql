-- A question whose coins were taken and whose answer is not stored yet. The row goes in the
-- debit's transaction and leaves in the transaction that stores the answer or refunds it.
CREATE TABLE pending_questions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  bot_id TEXT NOT NULL REFERENCES bots (id),
  cost INTEGER NOT NULL CHECK (cost > 0),
  created_at TEXT NOT NULL
);

CREATE INDEX pending_questions_created ON pending_questions (created_at);
