-- What the console's catalogue and content screens need beyond the tables the app reads.

-- How a product reaches the shopper: by an operator working the order ('manual'), or at once by
-- a card code taken from the product's stock ('codes').
ALTER TABLE products ADD COLUMN delivery TEXT NOT NULL DEFAULT 'manual'
  CHECK (delivery IN ('manual', 'codes'));
-- Whether a product delivered as codes has one left, kept by the stock's triggers below: the app
-- shows a sold-out product as unavailable, and the change moves the catalogue version.
ALTER TABLE products ADD COLUMN in_stock INTEGER NOT NULL DEFAULT 0;

-- An ad shows from its start to its end; no start or no end leaves that side open.
ALTER TABLE ads ADD COLUMN starts_at TEXT;
ALTER TABLE ads ADD COLUMN ends_at TEXT;

-- Card codes of products delivered as codes. A code is a secret: it is kept encrypted with the
-- server secret, found by its keyed hash (one code imported twice is refused), and shown only to
-- the shopper whose order took it.
CREATE TABLE card_codes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id),
  code_hash TEXT NOT NULL,
  code_enc TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  added_at TEXT NOT NULL,
  sold_at TEXT,
  UNIQUE (product_id, code_hash)
);
-- The next unsold codes of a product, oldest first.
CREATE INDEX card_codes_unsold ON card_codes (product_id, id) WHERE order_id IS NULL;
CREATE INDEX card_codes_order ON card_codes (order_id) WHERE order_id IS NOT NULL;

-- Each product's stock figures, kept by the code rows' own writes so the console reads one row.
CREATE TABLE card_stock (
  product_id INTEGER PRIMARY KEY REFERENCES products (id),
  available INTEGER NOT NULL DEFAULT 0,
  sold INTEGER NOT NULL DEFAULT 0
);

CREATE TRIGGER card_codes_added AFTER INSERT ON card_codes
BEGIN
  INSERT INTO card_stock (product_id, available, sold)
    VALUES (NEW.product_id, CASE WHEN NEW.order_id IS NULL THEN 1 ELSE 0 END,
            CASE WHEN NEW.order_id IS NULL THEN 0 ELSE 1 END)
    ON CONFLICT (product_id) DO UPDATE SET
      available = available + CASE WHEN NEW.order_id IS NULL THEN 1 ELSE 0 END,
      sold = sold + CASE WHEN NEW.order_id IS NULL THEN 0 ELSE 1 END;
END;

CREATE TRIGGER card_codes_sold AFTER UPDATE OF order_id ON card_codes
  WHEN (OLD.order_id IS NULL) <> (NEW.order_id IS NULL)
BEGIN
  UPDATE card_stock SET
    available = available + CASE WHEN NEW.order_id IS NULL THEN 1 ELSE -1 END,
    sold = sold + CASE WHEN NEW.order_id IS NULL THEN -1 ELSE 1 END
  WHERE product_id = NEW.product_id;
END;

CREATE TRIGGER card_codes_removed AFTER DELETE ON card_codes
BEGIN
  UPDATE card_stock SET
    available = available - CASE WHEN OLD.order_id IS NULL THEN 1 ELSE 0 END,
    sold = sold - CASE WHEN OLD.order_id IS NULL THEN 0 ELSE 1 END
  WHERE product_id = OLD.product_id;
END;


CREATE TRIGGER card_stock_opened AFTER INSERT ON card_stock WHEN NEW.available > 0
BEGIN
  UPDATE products SET in_stock = 1 WHERE id = NEW.product_id;
END;

CREATE TRIGGER card_stock_moved AFTER UPDATE OF available ON card_stock
  WHEN (OLD.available > 0) <> (NEW.available > 0)
BEGIN
  UPDATE products SET in_stock = CASE WHEN NEW.available > 0 THEN 1 ELSE 0 END
    WHERE id = NEW.product_id;
END;
