-- An answer the user stopped while it was being written: what was written is kept, marked so.
ALTER TABLE messages ADD COLUMN stopped INTEGER NOT NULL DEFAULT 0;
