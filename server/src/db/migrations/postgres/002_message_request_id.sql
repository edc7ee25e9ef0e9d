-- The id the app sends a question with: a question sent again with the same id is answered,
-- and charged, once.
ALTER TABLE messages ADD COLUMN request_id TEXT COLLATE "C";

CREATE UNIQUE INDEX messages_user_request ON messages (user_id, request_id);
