-- An answer a user reported, with a copy of the question and the answer as they were when it
-- was reported. One report per user and message: a second one updates the first.
CREATE TABLE answer_reports (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  message_id TEXT NOT NULL,
  bot_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  note TEXT NOT NULL,
  user_query TEXT NOT NULL,
  bot_answer TEXT NOT NULL,
  answer_type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  resolution TEXT CHECK (resolution IN ('keep', 'remove')),
  resolved_at TEXT
);

CREATE UNIQUE INDEX answer_reports_user_message ON answer_reports (user_id, message_id);

CREATE INDEX answer_reports_open ON answer_reports (resolved_at, created_at);

-- 'reported' once its user reported the answer (it is shown folded), 'removed' once the operator
-- removed its text after a report.
ALTER TABLE messages ADD COLUMN report_state TEXT;
