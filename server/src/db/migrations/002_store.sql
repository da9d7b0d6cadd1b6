-- The store: catalogue, orders, deposits, vouchers, agency directory, content and support.
-- Catalogue prices are kept in millionths of a US dollar, because per-unit top-up prices are
-- often below a cent; each user sees and pays them converted into their own currency.

CREATE TABLE sections (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE product_groups (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES sections (id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_groups_section ON product_groups (section_id, sort);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES sections (id),
  group_id INTEGER REFERENCES product_groups (id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  -- 1: not available
  product_status INTEGER NOT NULL DEFAULT 0,
  price_micro_usd INTEGER NOT NULL DEFAULT 0 CHECK (price_micro_usd >= 0),
  -- 0 fields at once, 1 pick a category first, 2 like 1 without a default field, 3 neither
  product_page INTEGER NOT NULL DEFAULT 0,
  category_display_mode TEXT NOT NULL DEFAULT 'cards',
  -- JSON: a list of allowed quantities, or {"min": .., "max": ..}; NULL for none
  qty_values TEXT,
  min_qty REAL,
  max_qty REAL,
  product_type TEXT NOT NULL DEFAULT '',
  -- JSON list of the labels of the order fields; NULL: one field labelled by product_hint
  params TEXT,
  product_hint TEXT NOT NULL DEFAULT '',
  product_note TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_section ON products (section_id, sort);
CREATE INDEX products_group ON products (group_id, sort);

CREATE TABLE product_categories (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id),
  -- the provider's code for this denomination; the client orders by it
  server_id INTEGER NOT NULL UNIQUE,
  cat_val TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  price_micro_usd INTEGER NOT NULL DEFAULT 0 CHECK (price_micro_usd >= 0),
  available INTEGER NOT NULL DEFAULT 1,
  qty_values TEXT,
  min_qty REAL,
  max_qty REAL,
  product_type TEXT NOT NULL DEFAULT '',
  params TEXT,
  product_hint TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_categories_product ON product_categories (product_id, sort);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  category_id INTEGER REFERENCES product_categories (id),
  order_name TEXT NOT NULL,
  player_uid TEXT NOT NULL DEFAULT '',
  quantity REAL NOT NULL CHECK (quantity > 0),
  price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
  price_usd_minor INTEGER NOT NULL DEFAULT 0,
  currency_id INTEGER NOT NULL REFERENCES currencies (id),
  params TEXT NOT NULL DEFAULT '{}',
  -- 0 cancelled, 1 waiting, 2 done, 3 rejected
  order_status INTEGER NOT NULL DEFAULT 1 CHECK (order_status BETWEEN 0 AND 3),
  order_replay_api TEXT,
  prossec_id TEXT,
  refunded INTEGER NOT NULL DEFAULT 0,
  order_uuid TEXT,
  source TEXT NOT NULL DEFAULT 'app',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, order_uuid)
);
CREATE INDEX orders_user ON orders (user_id, id);

CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  addcoins_name TEXT NOT NULL,
  addcoins_img TEXT NOT NULL DEFAULT '',
  addcoins_note TEXT NOT NULL DEFAULT '',
  -- mode code: '0' manual, '1' automatic, 'shamcash', 'alpha' (automatic with a secret code)
  addcoins_auto TEXT NOT NULL DEFAULT '0',
  -- wallet units credited per unit paid, for a wallet in the method's own currency
  rate REAL NOT NULL DEFAULT 1 CHECK (rate > 0),
  -- commission in percent
  tax REAL NOT NULL DEFAULT 0 CHECK (tax >= 0 AND tax < 100),
  currency_id INTEGER NOT NULL REFERENCES currencies (id),
  requires_identity_verification INTEGER NOT NULL DEFAULT 0,
  min_amount_minor INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The store's receiving accounts of a method (numbers to pay to, optional QR picture).
CREATE TABLE payment_accounts (
  id INTEGER PRIMARY KEY,
  method_id INTEGER NOT NULL REFERENCES payment_methods (id),
  code TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX payment_accounts_method ON payment_accounts (method_id, sort);

-- Files users uploaded (receipts, identity photos): never under the public /storage/ folder.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE deposits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  method_id INTEGER NOT NULL REFERENCES payment_methods (id),
  -- what the user sent, in the method's currency; 0 when an automatic method leaves it open
  total_minor INTEGER NOT NULL DEFAULT 0 CHECK (total_minor >= 0),
  payment_currency_id INTEGER NOT NULL REFERENCES currencies (id),
  -- what the wallet gets, in the user's currency (amount x rate minus tax)
  price_minor INTEGER NOT NULL DEFAULT 0 CHECK (price_minor >= 0),
  credited_currency_id INTEGER NOT NULL REFERENCES currencies (id),
  transaction_id TEXT NOT NULL DEFAULT '',
  secret_code_hash TEXT,
  receipt_upload_id INTEGER REFERENCES uploads (id),
  -- 0 pending, 1 accepted, 2 rejected
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 2),
  replay TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX deposits_user ON deposits (user_id, id);
-- One transfer reference can be claimed once per method.
CREATE UNIQUE INDEX deposits_transaction ON deposits (method_id, transaction_id) WHERE transaction_id <> '';

CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency_id INTEGER NOT NULL REFERENCES currencies (id),
  redeemed_by INTEGER REFERENCES users (id),
  redeemed_at TEXT,
  created_at TEXT NOT NULL
);

-- The public directory of certified agents.
CREATE TABLE agents (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  address TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, id);

-- NULL user_id: shown to everyone.
CREATE TABLE in_app_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id),
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  ad_image TEXT NOT NULL,
  ad_link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE social_links (
  id INTEGER PRIMARY KEY,
  platform_name TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  message TEXT NOT NULL,
  is_from_admin INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX support_messages_user ON support_messages (user_id, id);

CREATE TABLE identity_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  full_name TEXT NOT NULL,
  national_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  front_upload_id INTEGER NOT NULL REFERENCES uploads (id),
  back_upload_id INTEGER NOT NULL REFERENCES uploads (id),
  selfie_upload_id INTEGER NOT NULL REFERENCES uploads (id),
  -- pending, approved, rejected
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  review_notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX identity_requests_user ON identity_requests (user_id, id);
