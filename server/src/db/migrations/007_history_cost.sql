-- What a request reads stays bounded by what it answers, however long the histories grow.

-- Per-user totals the lists and the unread badge show, kept by triggers in the transaction of
-- every change of the rows they count, so no request counts a user's history.
CREATE TABLE user_counters (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  orders INTEGER NOT NULL DEFAULT 0,
  ledger INTEGER NOT NULL DEFAULT 0,
  unread_notifications INTEGER NOT NULL DEFAULT 0
);

INSERT INTO user_counters (user_id) SELECT id FROM users;
UPDATE user_counters SET
  orders = (SELECT COUNT(*) FROM orders o WHERE o.user_id = user_counters.user_id),
  ledger = (SELECT COUNT(*) FROM ledger l WHERE l.user_id = user_counters.user_id),
  unread_notifications = (SELECT COUNT(*) FROM notifications n
    WHERE n.user_id = user_counters.user_id AND n.read_at IS NULL);

-- Each order and ledger row's place in its user's history (1, 2, ...), so a page of a long
-- history is found by a seek on (user_id, user_seq) rather than by stepping over the rows before
-- it. Rows are numbered as they are written; a row removed or moved to another user closes the
-- gap behind it, so the numbers stay 1..count.
ALTER TABLE orders ADD COLUMN user_seq INTEGER;
ALTER TABLE ledger ADD COLUMN user_seq INTEGER;
UPDATE orders SET user_seq = s.seq
  FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS seq FROM orders) AS s
  WHERE s.id = orders.id;
UPDATE ledger SET user_seq = s.seq
  FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS seq FROM ledger) AS s
  WHERE s.id = ledger.id;
CREATE INDEX orders_user_seq ON orders (user_id, user_seq);
CREATE INDEX ledger_user_seq ON ledger (user_id, user_seq);

CREATE TRIGGER orders_count_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO user_counters (user_id, orders) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET orders = orders + 1;
  UPDATE orders SET user_seq = (SELECT c.orders FROM user_counters c WHERE c.user_id = NEW.user_id)
    WHERE id = NEW.id;
END;
CREATE TRIGGER orders_count_delete AFTER DELETE ON orders
BEGIN
  UPDATE user_counters SET orders = orders - 1 WHERE user_id = OLD.user_id;
  UPDATE orders SET user_seq = user_seq - 1 WHERE user_id = OLD.user_id AND user_seq > OLD.user_seq;
END;
CREATE TRIGGER orders_count_move AFTER UPDATE OF user_id ON orders
  WHEN OLD.user_id <> NEW.user_id
BEGIN
  UPDATE user_counters SET orders = orders - 1 WHERE user_id = OLD.user_id;
  UPDATE orders SET user_seq = user_seq - 1 WHERE user_id = OLD.user_id AND user_seq > OLD.user_seq;
  INSERT INTO user_counters (user_id, orders) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET orders = orders + 1;
  UPDATE orders SET user_seq = (SELECT c.orders FROM user_counters c WHERE c.user_id = NEW.user_id)
    WHERE id = NEW.id;
END;

CREATE TRIGGER ledger_count_insert AFTER INSERT ON ledger
BEGIN
  INSERT INTO user_counters (user_id, ledger) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET ledger = ledger + 1;
  UPDATE ledger SET user_seq = (SELECT c.ledger FROM user_counters c WHERE c.user_id = NEW.user_id)
    WHERE id = NEW.id;
END;
CREATE TRIGGER ledger_count_delete AFTER DELETE ON ledger
BEGIN
  UPDATE user_counters SET ledger = ledger - 1 WHERE user_id = OLD.user_id;
  UPDATE ledger SET user_seq = user_seq - 1 WHERE user_id = OLD.user_id AND user_seq > OLD.user_seq;
END;
CREATE TRIGGER ledger_count_move AFTER UPDATE OF user_id ON ledger
  WHEN OLD.user_id <> NEW.user_id
BEGIN
  UPDATE user_counters SET ledger = ledger - 1 WHERE user_id = OLD.user_id;
  UPDATE ledger SET user_seq = user_seq - 1 WHERE user_id = OLD.user_id AND user_seq > OLD.user_seq;
  INSERT INTO user_counters (user_id, ledger) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET ledger = ledger + 1;
  UPDATE ledger SET user_seq = (SELECT c.ledger FROM user_counters c WHERE c.user_id = NEW.user_id)
    WHERE id = NEW.id;
END;

CREATE TRIGGER notifications_unread_insert AFTER INSERT ON notifications
  WHEN NEW.read_at IS NULL
BEGIN
  INSERT INTO user_counters (user_id, unread_notifications) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET unread_notifications = unread_notifications + 1;
END;
CREATE TRIGGER notifications_unread_delete AFTER DELETE ON notifications
  WHEN OLD.read_at IS NULL
BEGIN
  UPDATE user_counters SET unread_notifications = unread_notifications - 1
    WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER notifications_unread_update AFTER UPDATE OF read_at, user_id ON notifications
  WHEN (OLD.read_at IS NULL) <> (NEW.read_at IS NULL) OR OLD.user_id <> NEW.user_id
BEGIN
  UPDATE user_counters SET unread_notifications = unread_notifications - 1
    WHERE user_id = OLD.user_id AND OLD.read_at IS NULL;
  INSERT INTO user_counters (user_id, unread_notifications)
    SELECT NEW.user_id, 1 WHERE NEW.read_at IS NULL
    ON CONFLICT (user_id) DO UPDATE SET unread_notifications = unread_notifications + 1;
END;

-- Marking all read touches only the unread rows.
CREATE INDEX notifications_unread ON notifications (user_id) WHERE read_at IS NULL;
-- The pending-deposits limit counts only the user's waiting requests.
CREATE INDEX deposits_pending ON deposits (user_id) WHERE status = 0;
-- Voucher codes are typed in any case.
CREATE INDEX vouchers_code_nocase ON vouchers (code COLLATE NOCASE);
-- A user's active one-time messages, and those for everyone (NULL user).
CREATE INDEX in_app_messages_user ON in_app_messages (user_id, id) WHERE active = 1;
-- Operator listings of pending work.
CREATE INDEX deposits_status ON deposits (status, id);
CREATE INDEX identity_requests_status ON identity_requests (status, id);

-- Long operator jobs (notify everyone, push to everyone, ...) walk the users in short batches,
-- each its own transaction; the job's row keeps where it got to, so a stopped job resumes there.
CREATE TABLE operator_jobs (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  -- JSON: what the job does to each user
  params TEXT NOT NULL,
  -- the last user id done
  cursor INTEGER NOT NULL DEFAULT 0,
  done INTEGER NOT NULL DEFAULT 0,
  -- users to do when the job was made
  total INTEGER NOT NULL DEFAULT 0,
  devices INTEGER NOT NULL DEFAULT 0,
  -- running, finished
  state TEXT NOT NULL DEFAULT 'running' CHECK (state IN ('running', 'finished')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
