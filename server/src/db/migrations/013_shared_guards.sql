-- Flood guards every server process on the database shares, so that a guesser spreading tries
-- over the processes meets the same waits as one talking to a single process. Times are epoch
-- milliseconds; each guard sweeps the rows it no longer counts, so none grows without end.

-- Wrong passwords per account, per client address and per (account, address) pair.
CREATE TABLE sign_in_failures (
  scope TEXT NOT NULL CHECK (scope IN ('pair', 'address', 'account')),
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_at_ms INTEGER NOT NULL,
  PRIMARY KEY (scope, subject)
);
CREATE INDEX sign_in_failures_age ON sign_in_failures (last_at_ms);

-- Addresses that signed into an account with its password: they skip the account's own wait.
CREATE TABLE sign_in_known (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  PRIMARY KEY (account, address)
);
CREATE INDEX sign_in_known_age ON sign_in_known (at_ms);

-- One-time code sends and checks per client address, one row each within the window.
CREATE TABLE address_code_requests (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX address_code_requests_address ON address_code_requests (address, at_ms);
CREATE INDEX address_code_requests_age ON address_code_requests (at_ms);

-- Development push messages no stream took are dropped after a while.
CREATE INDEX dev_push_messages_age ON dev_push_messages (created_at);
