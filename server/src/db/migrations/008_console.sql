-- The operators' console: staff accounts of their own (never shoppers), their cookie sessions,
-- the audit log every console and CLI change appends to, and the support inbox's thread state.

CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'finance', 'support', 'catalogue')),
  password_hash TEXT NOT NULL,
  -- the TOTP key, encrypted with the server secret
  totp_secret_enc TEXT NOT NULL,
  -- the last TOTP time step accepted: a code is good once
  totp_last_step INTEGER NOT NULL DEFAULT 0,
  -- a password handed out (operator-add, reset) must be replaced at the first sign-in
  must_change_password INTEGER NOT NULL DEFAULT 1,
  disabled_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  address TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  -- null for the command line, whose actor names the shell user
  operator_id INTEGER REFERENCES operators (id),
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  before_json TEXT,
  after_json TEXT,
  address TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX audit_log_operator ON audit_log (operator_id, id);
CREATE INDEX audit_log_action ON audit_log (action, id);

CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit rows cannot be changed');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit rows cannot be deleted');
END;

-- One row per shopper who has written to support, kept by the message writer: the inbox lists
-- these rather than grouping every message.
CREATE TABLE support_threads (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  last_message_id INTEGER NOT NULL,
  last_at TEXT NOT NULL,
  -- the shopper's messages since staff last answered or read the thread
  unread INTEGER NOT NULL DEFAULT 0,
  closed_at TEXT
);
CREATE INDEX support_threads_inbox ON support_threads ((unread > 0), last_message_id);

INSERT INTO support_threads (user_id, last_message_id, last_at, unread)
SELECT m.user_id, MAX(m.id), MAX(m.created_at),
  (SELECT COUNT(*) FROM support_messages x WHERE x.user_id = m.user_id AND x.is_from_admin = 0
     AND x.id > COALESCE((SELECT MAX(a.id) FROM support_messages a WHERE a.user_id = m.user_id AND a.is_from_admin = 1), 0))
FROM support_messages m GROUP BY m.user_id;

-- The console's queues list by state, newest first (deposits and identity requests have theirs).
CREATE INDEX IF NOT EXISTS orders_status_id ON orders (order_status, id);
-- The console serves a receipt to an operator only through the deposit it proves.
CREATE INDEX IF NOT EXISTS deposits_receipt ON deposits (receipt_upload_id);

-- A message to one user or to all, sent in batches; `done` and `last_user_id` are the progress,
-- so a job survives a restart and goes on where it stopped.
CREATE TABLE notification_jobs (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER REFERENCES operators (id),
  kind TEXT NOT NULL CHECK (kind IN ('notice', 'in_app', 'push')),
  -- null: every user
  user_id INTEGER REFERENCES users (id),
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  total INTEGER NOT NULL,
  done INTEGER NOT NULL DEFAULT 0,
  devices INTEGER NOT NULL DEFAULT 0,
  last_user_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  finished_at TEXT
);
