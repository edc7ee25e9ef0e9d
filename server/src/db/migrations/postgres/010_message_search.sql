-- The full-text document of every record: its question and its answer's text (HTML answers
-- by their text, image answers by none), without accents, and the owner as a token of weight A
-- so that a search reads one account's entries only. A generated column: every statement that
-- writes, changes or deletes a record keeps it in step.
CREATE FUNCTION search_body(kind TEXT, question TEXT, answer TEXT) RETURNS TEXT
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN lower(regexp_replace(normalize(question || E'\n' || CASE
      WHEN kind = 'imageGeneration' THEN ''
      WHEN kind IN ('torrent', 'tripAdvisor')
        THEN regexp_replace(regexp_replace(answer, '<[^>]*>', ' ', 'g'), '&[#a-zA-Z0-9]+;', ' ', 'g')
      ELSE answer
    END, NFD), '[\u0300-\u036f]', '', 'g'));

ALTER TABLE messages ADD COLUMN search_document tsvector GENERATED ALWAYS AS (
  setweight(to_tsvector('simple', 'u' || user_id), 'A')
    || setweight(to_tsvector('simple', search_body(type, user_query, bot_answer)), 'D')
) STORED;

CREATE INDEX messages_search ON messages USING gin (search_document);
