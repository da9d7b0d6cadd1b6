-- Credentials carry a version: a password reset or change moves it, inside the same transaction
-- that ends the account's sessions, so a sign-in whose password check began against the old
-- password cannot open a session once the new one is in place.
ALTER TABLE users ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;

-- Every ledger row has its own reference within its kind; the two rows of one transfer (and an
-- order with its refund, which are of different kinds) share theirs, which pairs them. Older
-- stores may hold rows without a reference or with one reused (two transfers in the same
-- millisecond): those are told apart by their order within the reference, which keeps the n-th
-- row out paired with the n-th row in.
UPDATE ledger SET ref = kind || ':row:' || id WHERE ref = '';
CREATE TEMP TABLE ledger_renames AS
  SELECT id, ref || '#' || (n - 1) AS new_ref FROM (
    SELECT id, ref, ROW_NUMBER() OVER (PARTITION BY kind, ref ORDER BY id) AS n FROM ledger
  ) WHERE n > 1;
UPDATE ledger SET ref = (SELECT new_ref FROM ledger_renames r WHERE r.id = ledger.id)
  WHERE id IN (SELECT id FROM ledger_renames);
DROP TABLE ledger_renames;
CREATE UNIQUE INDEX ledger_kind_ref ON ledger (kind, ref);

-- A row written without a reference gets one from its own id.
CREATE TRIGGER ledger_default_ref AFTER INSERT ON ledger
  WHEN NEW.ref = ''
BEGIN
  UPDATE ledger SET ref = NEW.kind || ':row:' || NEW.id WHERE id = NEW.id;
END;

-- A user's own support messages of the last hour are counted at every send.
CREATE INDEX support_messages_user_time ON support_messages (user_id, created_at);
