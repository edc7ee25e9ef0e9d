-- The app-info document when the operator keeps it in the database: one row, the JSON text.
CREATE TABLE app_info (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  document TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
