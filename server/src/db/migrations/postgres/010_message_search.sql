-- The full-text document of every record: its question and its answer's text (HTML answers
-- by their text, image answers by none), without accents, and the owner as a lexeme of its own
-- ('#' and the user id: no word of a text becomes one), so that the index finds one account's
-- entries only. Without weights, the index answers without reading the rows it found. A
-- generated column: every statement that writes, changes or deletes a record keeps it in step.
CREATE FUNCTION search_body(kind TEXT, question TEXT, answer TEXT) RETURNS TEXT
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN lower(regexp_replace(normalize(question || E'\n' || CASE
      WHEN kind = 'imageGeneration' THEN ''
      WHEN kind IN ('torrent', 'tripAdvisor')
        THEN regexp_replace(regexp_replace(answer, '<[^>]*>', ' ', 'g'), '&[#a-zA-Z0-9]+;', ' ', 'g')
      ELSE answer
    END, NFD), '[\u0300-\u036f]', '', 'g'));

ALTER TABLE messages ADD COLUMN search_document tsvector GENERATED ALWAYS AS (
  array_to_tsvector(ARRAY['#' || user_id])
    || to_tsvector('simple', search_body(type, user_query, bot_answer))
) STORED;

CREATE INDEX messages_search ON messages USING gin (search_document);

-- A search for common words reads the account's records newest first and stops at a page,
-- rather than every record of every account holding the words.
CREATE INDEX messages_user_created ON messages (user_id, created_at DESC, id DESC);
