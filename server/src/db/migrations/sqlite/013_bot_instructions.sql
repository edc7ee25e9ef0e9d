-- What the user asked the bot to keep to in its answers; empty: nothing.
ALTER TABLE bots ADD COLUMN instructions TEXT NOT NULL DEFAULT '';
