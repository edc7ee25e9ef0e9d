-- A question is answered to its end whoever listens: the answer written so far (streamed
-- questions only) is kept on the pending question, so that a copy of the question arriving at
-- another instance can follow it; `listened_at` is when such a copy last looked.
ALTER TABLE pending_questions ADD COLUMN written TEXT;
ALTER TABLE pending_questions ADD COLUMN streamed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE pending_questions ADD COLUMN listened_at TEXT;

-- One pending question per request id: a second copy is refused by the index and follows the
-- first. Copies pending together before this rule keep their coins' way back (the refund sweep)
-- but lose the id.
UPDATE pending_questions SET request_id = NULL
 WHERE request_id IS NOT NULL
   AND EXISTS (SELECT 1 FROM pending_questions p
                WHERE p.user_id = pending_questions.user_id
                  AND p.request_id = pending_questions.request_id
                  AND p.id < pending_questions.id);
DROP INDEX pending_questions_user_request;
CREATE UNIQUE INDEX pending_questions_user_request ON pending_questions (user_id, request_id);
