-- An answer a user reported, with a copy of the question and the answer as they were when it
-- was reported. One report per user and message: a second one updates the first.
CREATE TABLE answer_reports (
  id TEXT COLLATE "C" PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id),
  message_id TEXT COLLATE "C" NOT NULL,
  bot_id TEXT COLLATE "C" NOT NULL,
  reason TEXT COLLATE "C" NOT NULL,
  note TEXT COLLATE "C" NOT NULL,
  user_query TEXT COLLATE "C" NOT NULL,
  bot_answer TEXT COLLATE "C" NOT NULL,
  answer_type TEXT COLLATE "C" NOT NULL,
  created_at TEXT COLLATE "C" NOT NULL,
  updated_at TEXT COLLATE "C" NOT NULL,
  resolution TEXT COLLATE "C" CHECK (resolution IN ('keep', 'remove')),
  resolved_at TEXT COLLATE "C"
);

CREATE UNIQUE INDEX answer_reports_user_message ON answer_reports (user_id, message_id);

CREATE INDEX answer_reports_open ON answer_reports (resolved_at, created_at);

-- 'reported' once its user reported the answer (it is shown folded), 'removed' once the operator
-- removed its text after a report.
ALTER TABLE messages ADD COLUMN report_state TEXT COLLATE "C";
