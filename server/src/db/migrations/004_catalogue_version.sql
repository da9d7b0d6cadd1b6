-- A counter every change of the catalogue (or of a currency's rate, which prices follow) moves,
-- inside the change's own transaction: answers cached from the catalogue compare it to know
-- they are still current, whichever process (server, operator CLI) made the change.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER sections_insert_version AFTER INSERT ON sections
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER sections_update_version AFTER UPDATE ON sections
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER sections_delete_version AFTER DELETE ON sections
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER product_groups_insert_version AFTER INSERT ON product_groups
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER product_groups_update_version AFTER UPDATE ON product_groups
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER product_groups_delete_version AFTER DELETE ON product_groups
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER products_insert_version AFTER INSERT ON products
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER products_update_version AFTER UPDATE ON products
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER products_delete_version AFTER DELETE ON products
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER product_categories_insert_version AFTER INSERT ON product_categories
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER product_categories_update_version AFTER UPDATE ON product_categories
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER product_categories_delete_version AFTER DELETE ON product_categories
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER currencies_insert_version AFTER INSERT ON currencies
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER currencies_update_version AFTER UPDATE ON currencies
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER currencies_delete_version AFTER DELETE ON currencies
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
