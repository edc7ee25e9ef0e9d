-- Versions of an exchange (the question edited, or its answer asked for again): every version is
-- a record of its own; `exchange_id` is the id of the exchange's first record (null on a record
-- that never had another version: its own), `version` counts from 1, `versions` is how many the
-- exchange has (kept on each of its records), and `chosen` marks the version the conversation
-- shows. A record stored before versions existed is the only, chosen, version of its exchange.
ALTER TABLE messages ADD COLUMN exchange_id TEXT COLLATE "C";
ALTER TABLE messages ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE messages ADD COLUMN versions INTEGER NOT NULL DEFAULT 1;
ALTER TABLE messages ADD COLUMN chosen INTEGER NOT NULL DEFAULT 1;
CREATE INDEX messages_exchange ON messages (exchange_id);
