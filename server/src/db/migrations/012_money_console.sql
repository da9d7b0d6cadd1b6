-- The console's money screens: rate history, voucher batches, deposit limits, the dashboard's
-- figures kept as rows change, and the date ranges the exports read.

-- Every rate an operator sets, kept: the currencies table holds the one in force.
CREATE TABLE currency_rates (
  id INTEGER PRIMARY KEY,
  currency_id INTEGER NOT NULL REFERENCES currencies (id),
  usd_rate REAL NOT NULL CHECK (usd_rate > 0),
  previous_rate REAL NOT NULL,
  actor TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX currency_rates_currency ON currency_rates (currency_id, id);

-- Vouchers made together. The codes are kept only as digests on their vouchers; the batch holds
-- them encrypted until its one export, which removes that copy.
CREATE TABLE voucher_batches (
  id INTEGER PRIMARY KEY,
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency_id INTEGER NOT NULL REFERENCES currencies (id),
  count INTEGER NOT NULL CHECK (count > 0),
  codes_enc TEXT,
  exported_at TEXT,
  disabled_at TEXT,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);
ALTER TABLE vouchers ADD COLUMN batch_id INTEGER REFERENCES voucher_batches (id);
CREATE INDEX vouchers_batch ON vouchers (batch_id, id);

-- The largest amount one deposit request may carry; 0 means no limit.
ALTER TABLE payment_methods ADD COLUMN max_amount_minor INTEGER NOT NULL DEFAULT 0;

-- Exports walk a date range in id order.
CREATE INDEX orders_created ON orders (created_at);
CREATE INDEX deposits_created ON deposits (created_at);
CREATE INDEX ledger_created ON ledger (created_at);

-- Orders in each state, kept like the other store-wide figures.
INSERT INTO store_counters (name, n) VALUES
  ('orders_state_0', (SELECT COUNT(*) FROM orders WHERE order_status = 0)),
  ('orders_state_1', (SELECT COUNT(*) FROM orders WHERE order_status = 1)),
  ('orders_state_2', (SELECT COUNT(*) FROM orders WHERE order_status = 2)),
  ('orders_state_3', (SELECT COUNT(*) FROM orders WHERE order_status = 3));
CREATE TRIGGER store_counters_order_added AFTER INSERT ON orders
BEGIN
  UPDATE store_counters SET n = n + 1 WHERE name = 'orders_state_' || NEW.order_status;
END;
CREATE TRIGGER store_counters_order_state AFTER UPDATE OF order_status ON orders
  WHEN OLD.order_status <> NEW.order_status
BEGIN
  UPDATE store_counters SET n = n - 1 WHERE name = 'orders_state_' || OLD.order_status;
  UPDATE store_counters SET n = n + 1 WHERE name = 'orders_state_' || NEW.order_status;
END;
CREATE TRIGGER store_counters_order_removed AFTER DELETE ON orders
BEGIN
  UPDATE store_counters SET n = n - 1 WHERE name = 'orders_state_' || OLD.order_status;
END;

-- Each UTC day's sales, refunds and deposits per currency, kept as rows change, so the dashboard
-- reads a few dozen rows however long the history. Kinds: 'sales' (orders placed, in the order's
-- currency), 'sales_usd' (the same in US dollars, currency 0), 'refunds_usd', 'deposits'
-- (requests, in the paid currency) and 'credited' (accepted deposits, in the wallet's currency).
CREATE TABLE daily_totals (
  day TEXT NOT NULL,
  kind TEXT NOT NULL,
  currency_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  sum_minor INTEGER NOT NULL,
  PRIMARY KEY (day, kind, currency_id)
);
INSERT INTO daily_totals (day, kind, currency_id, n, sum_minor)
  SELECT substr(CAST(created_at AS TEXT), 1, 10), 'sales', currency_id, COUNT(*), SUM(price_minor)
  FROM orders GROUP BY substr(CAST(created_at AS TEXT), 1, 10), currency_id;
INSERT INTO daily_totals (day, kind, currency_id, n, sum_minor)
  SELECT substr(CAST(created_at AS TEXT), 1, 10), 'sales_usd', 0, COUNT(*), SUM(price_usd_minor)
  FROM orders GROUP BY substr(CAST(created_at AS TEXT), 1, 10);
INSERT INTO daily_totals (day, kind, currency_id, n, sum_minor)
  SELECT substr(CAST(updated_at AS TEXT), 1, 10), 'refunds_usd', 0, COUNT(*), SUM(price_usd_minor)
  FROM orders WHERE refunded = 1 GROUP BY substr(CAST(updated_at AS TEXT), 1, 10);
INSERT INTO daily_totals (day, kind, currency_id, n, sum_minor)
  SELECT substr(CAST(created_at AS TEXT), 1, 10), 'deposits', payment_currency_id, COUNT(*), SUM(total_minor)
  FROM deposits GROUP BY substr(CAST(created_at AS TEXT), 1, 10), payment_currency_id;
INSERT INTO daily_totals (day, kind, currency_id, n, sum_minor)
  SELECT substr(CAST(updated_at AS TEXT), 1, 10), 'credited', credited_currency_id, COUNT(*), SUM(price_minor)
  FROM deposits WHERE status = 1 GROUP BY substr(CAST(updated_at AS TEXT), 1, 10), credited_currency_id;

CREATE TRIGGER daily_totals_order_added AFTER INSERT ON orders
BEGIN
  INSERT INTO daily_totals (day, kind, currency_id, n, sum_minor)
    VALUES (substr(CAST(NEW.created_at AS TEXT), 1, 10), 'sales', NEW.currency_id, 1, NEW.price_minor)
    ON CONFLICT (day, kind, currency_id) DO UPDATE SET n = n + 1, sum_minor = sum_minor + excluded.sum_minor;
  INSERT INTO daily_totals (day, kind, currency_id, n, sum_minor)
    VALUES (substr(CAST(NEW.created_at AS TEXT), 1, 10), 'sales_usd', 0, 1, NEW.price_usd_minor)
    ON CONFLICT (day, kind, currency_id) DO UPDATE SET n = n + 1, sum_minor = sum_minor + excluded.sum_minor;
END;
CREATE TRIGGER daily_totals_order_refunded AFTER UPDATE OF refunded ON orders
  WHEN OLD.refunded = 0 AND NEW.refunded = 1
BEGIN
  INSERT INTO daily_totals (day, kind, currency_id, n, sum_minor)
    VALUES (substr(CAST(NEW.updated_at AS TEXT), 1, 10), 'refunds_usd', 0, 1, NEW.price_usd_minor)
    ON CONFLICT (day, kind, currency_id) DO UPDATE SET n = n + 1, sum_minor = sum_minor + excluded.sum_minor;
END;
CREATE TRIGGER daily_totals_deposit_added AFTER INSERT ON deposits
BEGIN
  INSERT INTO daily_totals (day, kind, currency_id, n, sum_minor)
    VALUES (substr(CAST(NEW.created_at AS TEXT), 1, 10), 'deposits', NEW.payment_currency_id, 1, NEW.total_minor)
    ON CONFLICT (day, kind, currency_id) DO UPDATE SET n = n + 1, sum_minor = sum_minor + excluded.sum_minor;
END;
CREATE TRIGGER daily_totals_deposit_accepted AFTER UPDATE OF status ON deposits
  WHEN OLD.status = 0 AND NEW.status = 1
BEGIN
  INSERT INTO daily_totals (day, kind, currency_id, n, sum_minor)
    VALUES (substr(CAST(NEW.updated_at AS TEXT), 1, 10), 'credited', NEW.credited_currency_id, 1, NEW.price_minor)
    ON CONFLICT (day, kind, currency_id) DO UPDATE SET n = n + 1, sum_minor = sum_minor + excluded.sum_minor;
END;

-- The console's list of agents pages through them in id order.
CREATE INDEX users_agents ON users (id) WHERE users_agent = 1;
