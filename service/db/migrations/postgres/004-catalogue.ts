// The standard catalogue: kinds > types > classes > products, with pictures, videos, keywords, options
// and the case pictures sales staff add.
import type { Sql } from '../../sql.js'
import { ddl, ROWID, rowidIndexes, signalsChanges } from './shared.js'

/**
 * Creates the catalogue from the top level down, because each level has a required reference to
 * the one above it. Those references have no cascade, so a kind, type or class that still has
 * children cannot be deleted and a branch has to be emptied from the bottom up. Below a product it
 * is the other way round: its media, keyword links, options and case pictures disappear with it.
 * The "user" table from the first migration must exist, since case pictures refer to the account
 * that added them.
 */
export async function up(db: Sql): Promise<void> {
  // The key of product_media includes the media kind, so picture 1 and video 1 of a product can
  // coexist but two pictures cannot share position 1. In product_keyword a keyword occurs once per
  // product, while position is not unique there. Deleting a product drops the links but leaves the
  // keyword rows, and a keyword still linked cannot be deleted. Indexes on parent and sort let a
  // level be read already in order. product_class, keyword and product_keyword carry no ROWID and
  // so are missing from rowidIndexes(), though signalsChanges() names all nine tables.
  await db.exec(
    ddl(`
    CREATE TABLE product_kind (
      product_kind_id     TEXT PRIMARY KEY,
      product_kind_name   TEXT NOT NULL,
      product_kind_img    TEXT NOT NULL DEFAULT '',
      product_kind_letter TEXT NOT NULL DEFAULT '',
      sort                INTEGER NOT NULL DEFAULT 0,
      ${ROWID}
    );
    CREATE TABLE product_type (
      product_type_id   TEXT PRIMARY KEY,
      product_kind_id   TEXT NOT NULL REFERENCES product_kind(product_kind_id),
      product_type_name TEXT NOT NULL,
      product_type_img  TEXT NOT NULL DEFAULT '',
      sort              INTEGER NOT NULL DEFAULT 0,
      ${ROWID}
    );
    CREATE INDEX product_type_by_kind ON product_type(product_kind_id, sort);
    CREATE TABLE product_class (
      product_class_id   TEXT PRIMARY KEY,
      product_type_id    TEXT NOT NULL REFERENCES product_type(product_type_id),
      product_class_name TEXT NOT NULL,
      sort               INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX product_class_by_type ON product_class(product_type_id, sort);
    CREATE TABLE product (
      product_id       TEXT PRIMARY KEY,
      product_class_id TEXT NOT NULL REFERENCES product_class(product_class_id),
      product_name     TEXT NOT NULL,
      product_no       TEXT NOT NULL DEFAULT '',
      product_brand    TEXT NOT NULL DEFAULT '',
      product_unit     TEXT NOT NULL DEFAULT '',
      product_img_path TEXT NOT NULL DEFAULT '',
      product_is_new   INTEGER NOT NULL DEFAULT 0,
      product_sale_num INTEGER NOT NULL DEFAULT 0,
      product_describe TEXT NOT NULL DEFAULT '',
      sort             INTEGER NOT NULL DEFAULT 0,
      ${ROWID}
    );
    CREATE INDEX product_by_class ON product(product_class_id, sort);
    -- Pictures and videos of the detail page, in their order.
    CREATE TABLE product_media (
      product_id TEXT NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
      media      TEXT NOT NULL CHECK (media IN ('picture', 'video')),
      position   INTEGER NOT NULL,
      img_path   TEXT NOT NULL,
      ${ROWID},
      PRIMARY KEY (product_id, media, position)
    );
    CREATE TABLE keyword (
      keyword_id   TEXT PRIMARY KEY,
      keyword_name TEXT NOT NULL UNIQUE
    );
    CREATE TABLE product_keyword (
      product_id TEXT NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
      keyword_id TEXT NOT NULL REFERENCES keyword(keyword_id),
      position   INTEGER NOT NULL,
      PRIMARY KEY (product_id, keyword_id)
    );
    CREATE INDEX product_by_keyword ON product_keyword(keyword_id);
    CREATE TABLE product_option (
      properties_id        TEXT PRIMARY KEY,
      product_id           TEXT NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
      properties_type_name TEXT NOT NULL DEFAULT '',
      properties_name      TEXT NOT NULL,
      properties_img_path  TEXT NOT NULL DEFAULT '',
      sort                 INTEGER NOT NULL DEFAULT 0,
      ${ROWID}
    );
    CREATE INDEX option_by_product ON product_option(product_id, sort);
    CREATE TABLE product_case_img (
      case_img_id  TEXT PRIMARY KEY,
      product_id   TEXT NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
      img_path     TEXT NOT NULL,
      user_id      TEXT NOT NULL REFERENCES "user"(user_id),
      created_time TEXT NOT NULL,
      ${ROWID}
    );
    CREATE INDEX case_img_by_product ON product_case_img(product_id, created_time);
    ${rowidIndexes('product_kind', 'product_type', 'product', 'product_media', 'product_option', 'product_case_img')}
    ${signalsChanges(
      'product_kind',
      'product_type',
      'product_class',
      'product',
      'product_media',
      'keyword',
      'product_keyword',
      'product_option',
      'product_case_img',
    )}
  `),
  )
}
