-- Money is integer minor units (hundredths) everywhere; timestamps are ISO-8601 UTC texts,
-- except one-time code times, which are epoch milliseconds for cheap comparisons.

CREATE TABLE currencies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  symbol TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  -- units of this currency worth one US dollar (USD itself: 1)
  usd_rate REAL NOT NULL CHECK (usd_rate > 0)
);

CREATE TABLE whatsapp_countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  dial_code TEXT NOT NULL
);

CREATE TABLE ranks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  -- total spent (USD minor units) from which the rank is held
  min_spent_usd_minor INTEGER NOT NULL UNIQUE CHECK (min_spent_usd_minor >= 0)
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  email TEXT COLLATE NOCASE UNIQUE,
  phone TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  currency_id INTEGER NOT NULL REFERENCES currencies (id),
  balance_minor INTEGER NOT NULL DEFAULT 0 CHECK (balance_minor >= 0),
  total_spent_usd_minor INTEGER NOT NULL DEFAULT 0,
  -- user_amount_den: what the user owes the store
  debt_minor INTEGER NOT NULL DEFAULT 0 CHECK (debt_minor >= 0),
  is_api_enabled INTEGER NOT NULL DEFAULT 0,
  -- reseller API token: looked up by its SHA-256, shown to its owner from the encrypted copy
  api_token_hash TEXT UNIQUE,
  api_token_enc TEXT,
  is_identity_verified INTEGER NOT NULL DEFAULT 0,
  users_agent INTEGER NOT NULL DEFAULT 0,
  agent_id INTEGER REFERENCES users (id),
  -- '1' approved, '2' suspended
  users_approve TEXT NOT NULL DEFAULT '1',
  -- e-mail confirmed by the activation code
  activated INTEGER NOT NULL DEFAULT 1,
  google_sub TEXT UNIQUE,
  whatsapp_country_id INTEGER REFERENCES whatsapp_countries (id),
  whatsapp_phone TEXT,
  deleted_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (whatsapp_country_id, whatsapp_phone)
);
CREATE INDEX users_agent_id ON users (agent_id);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE one_time_codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  target TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at_ms INTEGER
);
CREATE INDEX one_time_codes_target ON one_time_codes (purpose, target, created_at_ms);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  delta_minor INTEGER NOT NULL,
  balance_after_minor INTEGER NOT NULL CHECK (balance_after_minor >= 0),
  kind TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX ledger_user ON ledger (user_id, id);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'whatsapp')),
  target TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE push_tokens (
  user_id INTEGER NOT NULL REFERENCES users (id),
  token TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, token)
);
CREATE INDEX push_tokens_token ON push_tokens (token);

-- Device tokens handed out by the development push service.
CREATE TABLE dev_push_devices (
  token TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
);

-- Push messages waiting on a development device's stream; a table rather than memory so the
-- operator CLI, a separate process, can send them too.
CREATE TABLE dev_push_messages (
  id INTEGER PRIMARY KEY,
  device_token TEXT NOT NULL REFERENCES dev_push_devices (token),
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX dev_push_messages_device ON dev_push_messages (device_token, id);
