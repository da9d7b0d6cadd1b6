-- Sales counts kept by the orders' own writes: the best-seller list reads one small table
-- instead of counting every order, and a trigger keeps the count in the order's transaction.
CREATE TABLE product_sales (
  product_id INTEGER PRIMARY KEY REFERENCES products (id),
  sold INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_sales_sold ON product_sales (sold DESC, product_id);

INSERT INTO product_sales (product_id, sold)
  SELECT product_id, COUNT(*) FROM orders WHERE order_status IN (1, 2) GROUP BY product_id;

CREATE TRIGGER orders_sales_insert AFTER INSERT ON orders
  WHEN NEW.order_status IN (1, 2)
BEGIN
  INSERT INTO product_sales (product_id, sold) VALUES (NEW.product_id, 1)
    ON CONFLICT (product_id) DO UPDATE SET sold = sold + 1;
END;

CREATE TRIGGER orders_sales_update AFTER UPDATE OF order_status, product_id ON orders
  WHEN (OLD.order_status IN (1, 2)) <> (NEW.order_status IN (1, 2))
    OR OLD.product_id <> NEW.product_id
BEGIN
  UPDATE product_sales SET sold = sold - 1
    WHERE product_id = OLD.product_id AND OLD.order_status IN (1, 2);
  INSERT INTO product_sales (product_id, sold)
    SELECT NEW.product_id, 1 WHERE NEW.order_status IN (1, 2)
    ON CONFLICT (product_id) DO UPDATE SET sold = sold + 1;
END;

CREATE TRIGGER orders_sales_delete AFTER DELETE ON orders
  WHEN OLD.order_status IN (1, 2)
BEGIN
  UPDATE product_sales SET sold = sold - 1 WHERE product_id = OLD.product_id;
END;

-- Orders of a product (operator look-ups, the sales backfill above on an older store).
CREATE INDEX orders_product ON orders (product_id, order_status);
