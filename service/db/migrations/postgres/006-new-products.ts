// The non-standard road: new products filed under the catalogue's classes (custom ones described by a
// user for one line), their lines, new-product orders in the orders table, and the notepad.
import type { Sql } from '../../sql.js'
import { ddl, ROWID, rowidIndexes, signalsChanges } from './shared.js'

/**
 * Extends the existing orders table with a kind and adds the tables for new products, their order
 * lines and notes. Orders already stored become kind 1 through the column default. A line starts
 * in the cart with a NULL order_id and is later tied to an order, whose deletion cascades to its
 * lines. Each deleted line then fires the trigger that clears away a custom product no other line
 * uses. The orders, product_class and "user" tables must be there first, as the new tables refer
 * to them.
 */
export async function up(db: Sql): Promise<void> {
  // Say an order's only line points at a product with custom_user_id set: deleting the order
  // deletes the line, the trigger finds no other line for that product and deletes it, and its
  // new_product_img rows follow by cascade. With custom_user_id NULL the product stays. The
  // trigger has to be AFTER DELETE, since before it the line would still satisfy the EXISTS test
  // and hold its foreign key. PostgreSQL ignores the NULL returned there. Both quantities accept 1
  // to 9999, so 0 and 10000 are refused. new_line_by_user also serves the cart, as a btree index
  // can search for order_id IS NULL.
  await db.exec(
    ddl(`
    -- 1 standard order, 2 new-product order; both share states, approval steps and deletion.
    ALTER TABLE orders ADD COLUMN order_kind INTEGER NOT NULL DEFAULT 1 CHECK (order_kind IN (1, 2));
    CREATE INDEX orders_by_user_kind ON orders(user_id, order_kind, order_state, order_submit_time, rowid);

    CREATE TABLE new_product (
      new_product_id         TEXT PRIMARY KEY,
      product_class_id       TEXT NOT NULL REFERENCES product_class(product_class_id),
      new_product_name       TEXT NOT NULL,
      refer_supplier         TEXT NOT NULL DEFAULT '',
      new_product_type       TEXT NOT NULL DEFAULT '',
      new_product_unit       TEXT NOT NULL DEFAULT '',
      new_product_describe   TEXT NOT NULL DEFAULT '',
      is_a_product           INTEGER NOT NULL DEFAULT 2 CHECK (is_a_product IN (1, 2)),
      is_a_sample            INTEGER NOT NULL DEFAULT 2 CHECK (is_a_sample IN (1, 2)),
      quality_standard       TEXT NOT NULL DEFAULT '',
      new_product_properties TEXT NOT NULL DEFAULT '',
      -- NULL when no count is kept
      new_product_sale_num   INTEGER,
      new_product_img        TEXT NOT NULL DEFAULT '',
      new_video_path         TEXT NOT NULL DEFAULT '',
      -- Set for a custom new product: the account that described it. The catalogue never lists these.
      custom_user_id         TEXT REFERENCES "user"(user_id),
      sort                   INTEGER NOT NULL DEFAULT 0,
      created_time           TEXT NOT NULL,
      ${ROWID}
    );
    CREATE INDEX new_product_by_class ON new_product(product_class_id, sort);
    CREATE TABLE new_product_img (
      new_product_id TEXT NOT NULL REFERENCES new_product(new_product_id) ON DELETE CASCADE,
      position       INTEGER NOT NULL,
      img_path       TEXT NOT NULL,
      ${ROWID},
      PRIMARY KEY (new_product_id, position)
    );

    -- A line is in the user's cart while order_id is NULL and belongs to exactly one order after.
    CREATE TABLE ref_order_new_product (
      ref_new_product_id TEXT PRIMARY KEY,
      user_id            TEXT NOT NULL REFERENCES "user"(user_id),
      order_id           TEXT REFERENCES orders(order_id) ON DELETE CASCADE,
      new_product_id     TEXT NOT NULL REFERENCES new_product(new_product_id),
      offer_time         TEXT NOT NULL,
      new_product_num    INTEGER NOT NULL CHECK (new_product_num BETWEEN 1 AND 9999),
      new_product_time   TEXT NOT NULL,
      later_num          INTEGER NOT NULL CHECK (later_num BETWEEN 1 AND 9999),
      later_time         TEXT NOT NULL,
      new_product_sort   INTEGER NOT NULL,
      created_time       TEXT NOT NULL,
      ${ROWID}
    );
    CREATE INDEX new_line_by_user ON ref_order_new_product(user_id, order_id, new_product_sort, rowid);
    CREATE INDEX new_line_by_order ON ref_order_new_product(order_id, new_product_sort, rowid);
    CREATE INDEX new_line_by_product ON ref_order_new_product(new_product_id);
    -- A custom new product exists for its line only; it goes when the line does, also with its order.
    CREATE FUNCTION custom_new_product_with_its_line() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      DELETE FROM new_product WHERE new_product_id = OLD.new_product_id AND custom_user_id IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM ref_order_new_product WHERE new_product_id = OLD.new_product_id);
      RETURN NULL;
    END
    $$;
    CREATE TRIGGER custom_new_product_with_its_line AFTER DELETE ON ref_order_new_product
      FOR EACH ROW EXECUTE FUNCTION custom_new_product_with_its_line();

    -- Kind, type and class ids are kept as written: a note outlives a level the catalogue drops.
    CREATE TABLE note (
      note_id             TEXT PRIMARY KEY,
      user_id             TEXT NOT NULL REFERENCES "user"(user_id) ON DELETE CASCADE,
      note_name           TEXT NOT NULL DEFAULT '',
      note_refer_supplier TEXT NOT NULL DEFAULT '',
      note_describe       TEXT NOT NULL DEFAULT '',
      product_kind_id     TEXT NOT NULL DEFAULT '',
      product_type_id     TEXT NOT NULL DEFAULT '',
      product_class_id    TEXT NOT NULL DEFAULT '',
      note_video_path     TEXT NOT NULL DEFAULT '',
      note_time           TEXT NOT NULL,
      ${ROWID}
    );
    CREATE INDEX note_by_user ON note(user_id, note_time, rowid);
    CREATE TABLE note_img (
      note_id  TEXT NOT NULL REFERENCES note(note_id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      img_path TEXT NOT NULL,
      ${ROWID},
      PRIMARY KEY (note_id, position)
    );
    ${rowidIndexes('new_product', 'new_product_img', 'ref_order_new_product', 'note', 'note_img')}
    ${signalsChanges('new_product', 'new_product_img', 'ref_order_new_product', 'note', 'note_img')}
  `),
  )
}
