-- Cash moved into and out of the broker's collateral. Amounts in signed integer paisa:
-- refunds are stored negative, so the net collateral is a plain SUM.
CREATE TABLE collaterals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('new', 'refund')),
  payment_type TEXT NOT NULL CHECK (payment_type IN (
    'connectIps', 'esewa', 'imepay', 'pravuBank', 'globalBank', 'tms', 'khalti', 'fromMyBank', 'cash', 'other'
  )),
  amount_paisa INTEGER NOT NULL CHECK (
    (type = 'new' AND amount_paisa > 0) OR (type = 'refund' AND amount_paisa < 0)
  ),
  note TEXT,
  -- Room for tying an entry to a transaction; nothing sets it yet.
  transaction_id INTEGER REFERENCES transactions (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX collaterals_by_date ON collaterals (user_id, date DESC, id DESC);
-- Deleting a transaction looks here for entries to unlink.
CREATE INDEX collaterals_by_transaction ON collaterals (transaction_id) WHERE transaction_id IS NOT NULL;
