-- Scripts an investor follows, with the prices he would buy and sell at (integer paisa).
CREATE TABLE watchlists (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  script_id INTEGER NOT NULL REFERENCES scripts (id) ON DELETE CASCADE,
  target_purchase_paisa INTEGER NOT NULL CHECK (target_purchase_paisa > 0),
  target_sales_paisa INTEGER NOT NULL CHECK (target_sales_paisa > 0),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  -- Two targets for one script would contradict each other.
  UNIQUE (user_id, script_id)
);

-- The list is read newest first, one user at a time.
CREATE INDEX watchlists_by_user ON watchlists (user_id, id DESC);
