ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';

UPDATE sessions SET last_used_at = created_at;

CREATE INDEX sessions_last_used ON sessions (last_used_at);
