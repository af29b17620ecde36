-- One live recovery code per account; asking again replaces it.
CREATE TABLE password_resets (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  -- Keyed hash of the code, never the code itself.
  code_hash TEXT NOT NULL,
  -- Milliseconds since 1970, compared with the service clock.
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
