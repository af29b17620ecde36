-- Each user's standing per script, derived from the ledger inside every write's own
-- transaction, so reading holdings, the dashboard and the ledger's totals costs no scan.
CREATE TABLE ledger_positions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  script_id INTEGER NOT NULL REFERENCES scripts (id) ON DELETE CASCADE,
  count INTEGER NOT NULL,
  qty_units INTEGER NOT NULL,
  sold_units INTEGER NOT NULL,
  profit INTEGER NOT NULL,
  purchase_price INTEGER NOT NULL,
  sales_price INTEGER NOT NULL,
  bonus_cash INTEGER NOT NULL,
  cost_paisa INTEGER NOT NULL,
  PRIMARY KEY (user_id, script_id)
) WITHOUT ROWID;

INSERT INTO ledger_positions
SELECT t.user_id, t.script_id, COUNT(*), SUM(t.qty_units),
  SUM(CASE WHEN t.type = 'sales' THEN t.qty_units ELSE 0 END),
  SUM(CASE WHEN t.type = 'sales' THEN t.profit ELSE 0 END),
  SUM(CASE WHEN t.type IN ('purchase', 'ipoPurchase') THEN t.price ELSE 0 END),
  SUM(CASE WHEN t.type = 'sales' THEN t.price ELSE 0 END),
  SUM(CASE WHEN t.type = 'bonusCash' THEN t.price ELSE 0 END),
  (SELECT l.cost_after FROM transactions l WHERE l.user_id = t.user_id AND l.script_id = t.script_id
    ORDER BY l.date DESC, l.id DESC LIMIT 1)
FROM transactions t GROUP BY t.user_id, t.script_id;
