-- The investor's ledger. Money in integer paisa, shares in units of 1/10000 share
-- (fractional bonus entitlements exist), so sums in SQL stay exact.
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  script_id INTEGER NOT NULL REFERENCES scripts (id) ON DELETE RESTRICT,
  type TEXT NOT NULL CHECK (type IN ('purchase', 'ipoPurchase', 'sales', 'bonus', 'bonusCash')),
  date TEXT NOT NULL,
  -- Signed: sales negative, cash bonus 0.
  qty_units INTEGER NOT NULL,
  rate_original REAL NOT NULL DEFAULT 0,
  -- Effective rate per share after charges, rounded to the paisa.
  rate_paisa INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL,
  gross_price INTEGER NOT NULL,
  brk_comission INTEGER NOT NULL DEFAULT 0,
  nep_comission INTEGER NOT NULL DEFAULT 0,
  seb_comission INTEGER NOT NULL DEFAULT 0,
  sebon_fee INTEGER NOT NULL DEFAULT 0,
  dp_charge INTEGER NOT NULL DEFAULT 0,
  wacc_rate REAL NOT NULL DEFAULT 0,
  capital_gain_tax TEXT NOT NULL DEFAULT '0',
  capital_gain_tax_amount INTEGER NOT NULL DEFAULT 0,
  profit INTEGER NOT NULL DEFAULT 0,
  comment TEXT,
  is_rate_wacc_calculated TEXT CHECK (is_rate_wacc_calculated IN ('yes', 'no')),
  collateral_type TEXT CHECK (collateral_type IN ('new', 'old')),
  -- The holding of this script right after this row in ledger order (date, then id),
  -- kept on every write so holdings and the WACC hint need no walk on read.
  held_after INTEGER NOT NULL DEFAULT 0,
  cost_after INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX transactions_by_script ON transactions (user_id, script_id, date, id);
CREATE INDEX transactions_by_date ON transactions (user_id, date, id);
