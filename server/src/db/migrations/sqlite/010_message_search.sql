-- The full-text index of every record's question and answer text (see search/terms.ts), with
-- the owner as a token of its own so that a search reads one account's entries only. The
-- index keeps no copy of the text (contentless); each entry has its record's rowid, and the
-- triggers keep it in step with every statement that writes, changes or deletes a record.
CREATE VIRTUAL TABLE message_search USING fts5(
  owner,
  body,
  content = '',
  contentless_delete = 1,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3'
);

INSERT INTO message_search (rowid, owner, body)
  SELECT rowid, 'u' || user_id, search_body(type, user_query, bot_answer) FROM messages;

CREATE TRIGGER messages_search_insert AFTER INSERT ON messages BEGIN
  INSERT INTO message_search (rowid, owner, body)
    VALUES (new.rowid, 'u' || new.user_id, search_body(new.type, new.user_query, new.bot_answer));
END;

CREATE TRIGGER messages_search_update AFTER UPDATE OF user_id, type, user_query, bot_answer
  ON messages BEGIN
  DELETE FROM message_search WHERE rowid = old.rowid;
  INSERT INTO message_search (rowid, owner, body)
    VALUES (new.rowid, 'u' || new.user_id, search_body(new.type, new.user_query, new.bot_answer));
END;

CREATE TRIGGER messages_search_delete AFTER DELETE ON messages BEGIN
  DELETE FROM message_search WHERE rowid = old.rowid;
END;
