CREATE TABLE scripts (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  sector TEXT,
  ltp REAL NOT NULL DEFAULT 0,
  prev_ltp REAL NOT NULL DEFAULT 0,
  price_date TEXT,
  -- 1 for the generated demo catalogue, so it can be told apart from real prices.
  is_demo INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE script_prices (
  id INTEGER PRIMARY KEY,
  script_id INTEGER NOT NULL REFERENCES scripts (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  open REAL,
  high REAL,
  low REAL,
  close REAL NOT NULL,
  volume INTEGER,
  is_demo INTEGER NOT NULL DEFAULT 0,
  UNIQUE (script_id, date)
);
