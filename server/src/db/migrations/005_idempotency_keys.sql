-- The answers of requests that carried an Idempotency-Key, by user and key. A row is claimed
-- (claim set, no answer yet) when the request starts and answered in the same transaction as
-- the change it made, so a repeat finds either the first answer or a request still running,
-- whichever server process it reaches. A refused or failed request leaves no row.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  -- SHA-256 of method, address and body: the same key with another request is refused.
  fingerprint TEXT NOT NULL,
  -- The running request's own token; NULL once answered.
  claim TEXT,
  claimed_at TEXT NOT NULL,
  answer_status INTEGER,
  answer_body TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
-- The pruning of keys past their lifetime.
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
