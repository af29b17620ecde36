-- News written by administrators for the public site. AUTOINCREMENT so a deleted item's id is never
-- handed to a new one: notifications keep pointing at what they were about.
CREATE TABLE news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  -- The public address key; NOCASE so "Right-Share" cannot shadow "right-share".
  slug TEXT NOT NULL UNIQUE COLLATE NOCASE,
  code TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL CHECK (status IN (0, 1)),
  -- HTML exactly as the administrator wrote it; the client sanitizes it for display.
  description TEXT NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- The public lists read active items newest first.
CREATE INDEX news_active ON news (status, id DESC);

-- Notifications administrators asked for. Nothing delivers them yet; they are kept as a record.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  news_id INTEGER REFERENCES news (id) ON DELETE SET NULL,
  slug TEXT,
  sent_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
