-- Figures the console and the command line show about the whole store, kept as rows change so
-- reading one costs the same however many accounts or vouchers there are.
CREATE TABLE store_counters (
  name TEXT PRIMARY KEY,
  n INTEGER NOT NULL
);
INSERT INTO store_counters (name, n) VALUES
  ('live_users', (SELECT COUNT(*) FROM users WHERE deleted_at IS NULL)),
  ('unused_vouchers', (SELECT COUNT(*) FROM vouchers WHERE redeemed_by IS NULL));

CREATE TRIGGER store_counters_user_added AFTER INSERT ON users WHEN NEW.deleted_at IS NULL
BEGIN
  UPDATE store_counters SET n = n + 1 WHERE name = 'live_users';
END;
CREATE TRIGGER store_counters_user_state AFTER UPDATE OF deleted_at ON users
  WHEN (OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL)
BEGIN
  UPDATE store_counters SET n = n + CASE WHEN NEW.deleted_at IS NULL THEN 1 ELSE -1 END
    WHERE name = 'live_users';
END;
CREATE TRIGGER store_counters_user_removed AFTER DELETE ON users WHEN OLD.deleted_at IS NULL
BEGIN
  UPDATE store_counters SET n = n - 1 WHERE name = 'live_users';
END;

CREATE TRIGGER store_counters_voucher_added AFTER INSERT ON vouchers WHEN NEW.redeemed_by IS NULL
BEGIN
  UPDATE store_counters SET n = n + 1 WHERE name = 'unused_vouchers';
END;
CREATE TRIGGER store_counters_voucher_state AFTER UPDATE OF redeemed_by ON vouchers
  WHEN (OLD.redeemed_by IS NULL) <> (NEW.redeemed_by IS NULL)
BEGIN
  UPDATE store_counters SET n = n + CASE WHEN NEW.redeemed_by IS NULL THEN 1 ELSE -1 END
    WHERE name = 'unused_vouchers';
END;
CREATE TRIGGER store_counters_voucher_removed AFTER DELETE ON vouchers WHEN OLD.redeemed_by IS NULL
BEGIN
  UPDATE store_counters SET n = n - 1 WHERE name = 'unused_vouchers';
END;

-- Unused vouchers in id order, a page at a time; the console's account list pages through live
-- accounts newest first, and its "suspended" view seeks them.
CREATE INDEX vouchers_unused ON vouchers (id) WHERE redeemed_by IS NULL;
CREATE INDEX users_live ON users (id) WHERE deleted_at IS NULL;
CREATE INDEX users_live_state ON users (users_approve, id) WHERE deleted_at IS NULL;
-- The rows that point at an account, found by it: with the triggers above, every new account's
-- foreign-key check is part of its statement, and without these it would read each table whole.
CREATE INDEX in_app_messages_user_all ON in_app_messages (user_id);
CREATE INDEX uploads_user ON uploads (user_id);
CREATE INDEX vouchers_redeemed_by ON vouchers (redeemed_by);
