-- Corporate actions of listed companies, kept by administrators and read by everyone.
-- Percentages are integer millionths of a percent, prices integer paisa, unit counts
-- integers (auctions in hundredths of a unit, as their files carry two decimals).
-- Dates are YYYY-MM-DD text, NULL while not fixed.

CREATE TABLE dividends (
  id INTEGER PRIMARY KEY,
  script_id INTEGER NOT NULL REFERENCES scripts (id) ON DELETE CASCADE,
  bonus INTEGER NOT NULL CHECK (bonus >= 0),
  cash INTEGER NOT NULL CHECK (cash >= 0),
  total INTEGER NOT NULL CHECK (total >= 0),
  fiscal_year TEXT NOT NULL,
  book_close_date TEXT,
  is_demo INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE rights (
  id INTEGER PRIMARY KEY,
  script_id INTEGER NOT NULL REFERENCES scripts (id) ON DELETE CASCADE,
  ratio TEXT NOT NULL,
  total INTEGER NOT NULL CHECK (total > 0),
  start_date TEXT,
  end_date TEXT,
  book_close_date TEXT,
  issue_manager TEXT,
  is_demo INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE auctions (
  id INTEGER PRIMARY KEY,
  script_id INTEGER NOT NULL REFERENCES scripts (id) ON DELETE CASCADE,
  total INTEGER NOT NULL CHECK (total > 0),
  cutoff_price INTEGER CHECK (cutoff_price > 0),
  start_date TEXT,
  book_close_date TEXT,
  issue_manager TEXT,
  type TEXT CHECK (type IN ('ordinary', 'promoter')),
  is_demo INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- The lists read undated entries first (their book close is still to come), then the
-- newest book-close date; the expression must match the list's ORDER BY exactly.
CREATE INDEX dividends_list_order ON dividends ((book_close_date IS NULL) DESC, book_close_date DESC, id DESC);
CREATE INDEX rights_list_order ON rights ((book_close_date IS NULL) DESC, book_close_date DESC, id DESC);
CREATE INDEX auctions_list_order ON auctions ((book_close_date IS NULL) DESC, book_close_date DESC, id DESC);

-- Code search joins through the script; also serves the cascade when a script goes.
CREATE INDEX dividends_by_script ON dividends (script_id);
CREATE INDEX rights_by_script ON rights (script_id);
CREATE INDEX auctions_by_script ON auctions (script_id);
