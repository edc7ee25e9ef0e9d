-- The account's answer to the question whether its questions may go to the AI service that writes
-- the answers: when it agreed, and to which service (by name). A new service asks again.
ALTER TABLE users ADD COLUMN ai_consent_at TEXT COLLATE "C";
ALTER TABLE users ADD COLUMN ai_consent_provider TEXT COLLATE "C";
