-- Company figures the catalogue import brings; none is known for a script until an import names it.
ALTER TABLE scripts ADD COLUMN listed_share REAL;
ALTER TABLE scripts ADD COLUMN paid_up REAL;
ALTER TABLE scripts ADD COLUMN total_paid_up_capital REAL;
ALTER TABLE scripts ADD COLUMN market_capitalization REAL;
ALTER TABLE scripts ADD COLUMN date_of_operation TEXT;

-- Number of trades of the day, when a price source gives it.
ALTER TABLE script_prices ADD COLUMN trades INTEGER;

