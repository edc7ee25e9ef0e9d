-- The app-info document when the operator keeps it in the database: one row, the JSON text.
CREATE TABLE app_info (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  document TEXT COLLATE "C" NOT NULL,
  updated_at TEXT COLLATE "C" NOT NULL
);
