-- The app's id for a pending question, and when its asker asked to stop the answer. A stop may
-- reach any backend instance, so it is recorded here, where the instance writing the answer looks
-- when its stream ends: stopped, the words written are kept and paid for; not, they are refunded.
ALTER TABLE pending_questions ADD COLUMN request_id TEXT;
ALTER TABLE pending_questions ADD COLUMN stop_requested_at TEXT;

CREATE INDEX pending_questions_user_request ON pending_questions (user_id, request_id);
