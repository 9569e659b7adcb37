// Standard order lines, orders and their approval history, the lists an order is made from, the
// approvers of each region, and the replies kept for repeated create calls.
import type { Database } from 'better-sqlite3'
import { DEMO_IDS } from '../../../contract/values.js'

/**
 * Creates the order tables and their indexes, then adds the one order type that must exist from
 * the start. The migration runner calls it inside a transaction that also records the version, so
 * the tables, the row and the record are kept or rolled back together. That record is also what
 * prevents a second run, which would fail because the CREATE statements do not tolerate existing
 * tables. The foreign keys lean on the user and product tables, which are not created here, so
 * those must be in place before rows are written to the tables that refer to them.
 */
export function up(db: Database): void {
  // With foreign keys enforced, deleting an order also deletes its approvals and lines; the lines
  // do not return to the cart. A user who still has orders, approvals or lines cannot be deleted,
  // whereas an approver row simply goes with its user. Sort positions carry no UNIQUE constraint
  // because swapping two cart lines takes two updates: with positions 1 and 2, both lines briefly
  // hold 2. Approval steps, by contrast, cannot repeat within an order. An idempotency key is
  // unique per user across endpoints, so one key cannot hold replies for two different calls.
  db.exec(`
    CREATE TABLE property (
      property_id   TEXT PRIMARY KEY,
      property_name TEXT NOT NULL,
      sort          INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE order_type (
      order_type_id   TEXT PRIMARY KEY,
      order_type_name TEXT NOT NULL,
      sort            INTEGER NOT NULL DEFAULT 0
    );
    -- Accounts that approve the orders of their own region (user.city_id).
    CREATE TABLE approver (
      user_id TEXT PRIMARY KEY REFERENCES user(user_id) ON DELETE CASCADE
    );
    CREATE TABLE orders (
      order_id          TEXT PRIMARY KEY,
      user_id           TEXT NOT NULL REFERENCES user(user_id),
      order_no          TEXT NOT NULL DEFAULT '',
      property_id       TEXT REFERENCES property(property_id),
      order_type_id     TEXT REFERENCES order_type(order_type_id),
      project_name      TEXT NOT NULL DEFAULT '',
      building_name     TEXT NOT NULL DEFAULT '',
      customer_name     TEXT NOT NULL DEFAULT '',
      customer_tel      TEXT NOT NULL DEFAULT '',
      order_nature      TEXT NOT NULL DEFAULT '',
      remarks           TEXT NOT NULL DEFAULT '',
      arrival_time      TEXT NOT NULL DEFAULT '',
      arrival_add       TEXT NOT NULL DEFAULT '',
      arrival_name      TEXT NOT NULL DEFAULT '',
      sign_img_path     TEXT NOT NULL DEFAULT '',
      order_state       INTEGER NOT NULL CHECK (order_state BETWEEN 1 AND 4),
      order_submit_time TEXT NOT NULL,
      created_time      TEXT NOT NULL
    );
    CREATE INDEX orders_by_user ON orders(user_id, order_state, order_submit_time);
    -- One row per submission; a pending step has no make_time.
    CREATE TABLE approval (
      approval_id      TEXT PRIMARY KEY,
      order_id         TEXT NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
      submit_user_id   TEXT NOT NULL REFERENCES user(user_id),
      approval_user_id TEXT NOT NULL REFERENCES user(user_id),
      -- The name the back office recorded for whoever acted, when it was not the approver's own.
      acted_name       TEXT,
      approval_state   INTEGER NOT NULL CHECK (approval_state BETWEEN 1 AND 4),
      submit_time      TEXT NOT NULL,
      make_time        TEXT NOT NULL DEFAULT '',
      return_opinion   TEXT NOT NULL DEFAULT '',
      step             INTEGER NOT NULL,
      UNIQUE (order_id, step)
    );
    -- A line is in the user's cart while order_id is NULL and belongs to exactly one order after.
    CREATE TABLE ref_order_product (
      order_ref_id        TEXT PRIMARY KEY,
      user_id             TEXT NOT NULL REFERENCES user(user_id),
      order_id            TEXT REFERENCES orders(order_id) ON DELETE CASCADE,
      product_id          TEXT NOT NULL REFERENCES product(product_id),
      properties_describe TEXT NOT NULL DEFAULT '',
      product_num         INTEGER NOT NULL CHECK (product_num BETWEEN 1 AND 9999),
      size                TEXT NOT NULL DEFAULT '',
      specs               TEXT NOT NULL DEFAULT '',
      product_remarks     TEXT NOT NULL DEFAULT '',
      ref_sort            INTEGER NOT NULL,
      created_time        TEXT NOT NULL
    );
    CREATE INDEX line_by_user ON ref_order_product(user_id, order_id, ref_sort);
    CREATE INDEX line_by_order ON ref_order_product(order_id, ref_sort);
    -- The first successful reply to each create call's Idempotency-Key, per account, kept for a day.
    CREATE TABLE idempotent_reply (
      user_id      TEXT NOT NULL,
      key          TEXT NOT NULL,
      endpoint     TEXT NOT NULL,
      reply        TEXT NOT NULL,
      created_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    );
    CREATE INDEX idempotent_by_time ON idempotent_reply(created_time);
  `)
  // The order type the app's settings name for a new non-standard order exists in every data folder.
  db.prepare('INSERT INTO order_type (order_type_id, order_type_name, sort) VALUES (?, ?, 0)').run(
    DEMO_IDS.defaultOrderTypeId,
    '标准订单',
  )
}
