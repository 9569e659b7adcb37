// The standard catalogue: its hierarchy, products with their media, keywords and options, the searches,
// and the case pictures added from the app.
import type { Database } from 'better-sqlite3'
import type {
  ProductClass,
  ProductDetail,
  ProductEntry,
  ProductKind,
  ProductOption,
  ProductType,
} from '../../src/api/catalogue.js'
import { newId } from '../lib/crypto.js'
import { formatTime } from '../lib/time.js'
import { perDatabase } from './perDatabase.js'

/** Search terms are folded here and in SQL alike, so the match ignores case beyond ASCII too. */
export function fold(text: string): string {
  return text.toLowerCase()
}

/** A LIKE pattern that finds `term` anywhere, with the user's `%`, `_` and `\` taken literally. */
export function containsPattern(term: string): string {
  return `%${fold(term).replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface NameSearch {
  product_name: string
  product_no: string
  product_brand: string
}

/** Where a search looks: every product of a kind, or of a type. */
export type SearchScope = { kind: string } | { type: string }

export interface NewProduct {
  product_class_id: string
  product_name: string
  product_no?: string
  product_brand?: string
  product_unit?: string
  product_is_new?: number
  product_sale_num?: number
  product_describe?: string
  pictures?: string[]
  videos?: string[]
  keywords?: string[]
  options?: { type: string; name: string; img?: string }[]
  sort?: number
}

const ENTRY = `p.product_id, p.product_name, p.product_no, p.product_img_path, p.product_sale_num`
const IN_KIND = `p.product_class_id IN (SELECT c.product_class_id FROM product_class c
  JOIN product_type t ON t.product_type_id = c.product_type_id WHERE t.product_kind_id = @scope)`
const IN_TYPE = `p.product_class_id IN (SELECT product_class_id FROM product_class WHERE product_type_id = @scope)`
const BY_NAME = `fold(p.product_name) LIKE @name ESCAPE '\\' AND fold(p.product_no) LIKE @no ESCAPE '\\'
  AND fold(p.product_brand) LIKE @brand ESCAPE '\\'`
/** Products having a keyword that holds each term of the json array @terms (every term must be met). */
const BY_KEYWORDS = `NOT EXISTS (SELECT 1 FROM json_each(@terms) t WHERE NOT EXISTS (
  SELECT 1 FROM product_keyword pk JOIN keyword k ON k.keyword_id = pk.keyword_id
  WHERE pk.product_id = p.product_id AND fold(k.keyword_name) LIKE t.value ESCAPE '\\'))`
const ORDER = 'ORDER BY p.sort, p.product_name, p.product_id'

export const catalogueData = perDatabase((db: Database) => {
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  )
  const kinds = db.prepare(
    `SELECT product_kind_id, product_kind_name, product_kind_img, product_kind_letter
     FROM product_kind ORDER BY sort, product_kind_name`,
  )
  const types = db.prepare(
    `SELECT product_type_id, product_type_name, product_type_img FROM product_type
     WHERE product_kind_id = ? ORDER BY sort, product_type_name`,
  )
  const classes = db.prepare(
    `SELECT product_class_id, product_class_name FROM product_class
     WHERE product_type_id = ? ORDER BY sort, product_class_name`,
  )
  const ofClass = db.prepare(`SELECT ${ENTRY} FROM product p WHERE p.product_class_id = ? ${ORDER}`)
  const byName = {
    kind: db.prepare(`SELECT ${ENTRY} FROM product p WHERE ${IN_KIND} AND ${BY_NAME} ${ORDER}`),
    type: db.prepare(`SELECT ${ENTRY} FROM product p WHERE ${IN_TYPE} AND ${BY_NAME} ${ORDER}`),
  }
  const byKeywords = {
    kind: db.prepare(`SELECT ${ENTRY} FROM product p WHERE ${IN_KIND} AND ${BY_KEYWORDS} ${ORDER}`),
    type: db.prepare(`SELECT ${ENTRY} FROM product p WHERE ${IN_TYPE} AND ${BY_KEYWORDS} ${ORDER}`),
  }
  const detail = db.prepare(
    `SELECT p.product_id, p.product_name, p.product_is_new, p.product_no, p.product_brand, p.product_unit,
       p.product_sale_num, p.product_describe, p.product_img_path, k.product_kind_name, t.product_type_name,
       c.product_class_name
     FROM product p JOIN product_class c ON c.product_class_id = p.product_class_id
       JOIN product_type t ON t.product_type_id = c.product_type_id
       JOIN product_kind k ON k.product_kind_id = t.product_kind_id
     WHERE p.product_id = ?`,
  )
  const media = db.prepare(
    'SELECT img_path FROM product_media WHERE product_id = ? AND media = ? ORDER BY position',
  )
  const keywordsOf = db.prepare(
    `SELECT k.keyword_id, k.keyword_name FROM product_keyword pk JOIN keyword k ON k.keyword_id = pk.keyword_id
     WHERE pk.product_id = ? ORDER BY pk.position`,
  )
  const options = db.prepare(
    `SELECT properties_id, properties_type_name, properties_name, properties_img_path FROM product_option
     WHERE product_id = ? ORDER BY sort, properties_id`,
  )
  const exists = db.prepare('SELECT 1 FROM product WHERE product_id = ?')

  const addKind = db.prepare(
    `INSERT INTO product_kind (product_kind_id, product_kind_name, product_kind_img, product_kind_letter, sort)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const addType = db.prepare(
    `INSERT INTO product_type (product_type_id, product_kind_id, product_type_name, product_type_img, sort)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const addClass = db.prepare(
    'INSERT INTO product_class (product_class_id, product_type_id, product_class_name, sort) VALUES (?, ?, ?, ?)',
  )
  const addProduct = db.prepare(
    `INSERT INTO product (product_id, product_class_id, product_name, product_no, product_brand, product_unit,
       product_img_path, product_is_new, product_sale_num, product_describe, sort)
     VALUES (@id, @product_class_id, @product_name, @product_no, @product_brand, @product_unit, @img,
       @product_is_new, @product_sale_num, @product_describe, @sort)`,
  )
  const addMedia = db.prepare(
    'INSERT INTO product_media (product_id, media, position, img_path) VALUES (?, ?, ?, ?)',
  )
  const keywordId = db.prepare('SELECT keyword_id FROM keyword WHERE keyword_name = ?')
  const addKeyword = db.prepare('INSERT INTO keyword (keyword_id, keyword_name) VALUES (?, ?)')
  const tagProduct = db.prepare(
    'INSERT OR IGNORE INTO product_keyword (product_id, keyword_id, position) VALUES (?, ?, ?)',
  )
  const addOption = db.prepare(
    `INSERT INTO product_option (properties_id, product_id, properties_type_name, properties_name,
       properties_img_path, sort) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addCase = db.prepare(
    'INSERT INTO product_case_img (case_img_id, product_id, img_path, user_id, created_time) VALUES (?, ?, ?, ?, ?)',
  )

  function keyword(name: string): string {
    const found = keywordId.get(name) as { keyword_id: string } | undefined
    if (found) return found.keyword_id
    const id = newId()
    addKeyword.run(id, name)
    return id
  }

  return {
    kinds: () => kinds.all() as ProductKind[],
    types: (kindId: string) => types.all(kindId) as ProductType[],
    classes: (typeId: string) => classes.all(typeId) as ProductClass[],
    productsOf: (classId: string) => ofClass.all(classId) as ProductEntry[],

    /** Every typed field must be found in its column; empty fields match everything. */
    searchByName(scope: SearchScope, s: NameSearch): ProductEntry[] {
      const [statement, id] = 'kind' in scope ? [byName.kind, scope.kind] : [byName.type, scope.type]
      return statement.all({
        scope: id,
        name: containsPattern(s.product_name),
        no: containsPattern(s.product_no),
        brand: containsPattern(s.product_brand),
      }) as ProductEntry[]
    },

    /** Each non-empty term must be found in one of the product's keywords; empty terms are blanks typed twice. */
    searchByKeywords(scope: SearchScope, terms: string[]): ProductEntry[] {
      const [statement, id] = 'kind' in scope ? [byKeywords.kind, scope.kind] : [byKeywords.type, scope.type]
      const patterns = terms.filter((t) => t !== '').map(containsPattern)
      return statement.all({ scope: id, terms: JSON.stringify(patterns) }) as ProductEntry[]
    },

    product(id: string): ProductDetail | undefined {
      const row = detail.get(id) as Omit<ProductDetail, 'keywordList' | 'imgList' | 'videoList'> | undefined
      if (!row) return undefined
      return {
        ...row,
        keywordList: keywordsOf.all(id) as ProductDetail['keywordList'],
        imgList: media.all(id, 'picture') as ProductDetail['imgList'],
        videoList: media.all(id, 'video') as ProductDetail['videoList'],
      }
    },
    options: (productId: string) => options.all(productId) as ProductOption[],
    exists: (productId: string) => exists.get(productId) !== undefined,

    addCasePicture(productId: string, imgPath: string, userId: string): string {
      const id = newId()
      addCase.run(id, productId, imgPath, userId, formatTime())
      return id
    },

    addKind(k: Omit<ProductKind, 'product_kind_id'> & { id?: string; sort?: number }): string {
      const id = k.id ?? newId()
      addKind.run(id, k.product_kind_name, k.product_kind_img, k.product_kind_letter, k.sort ?? 0)
      return id
    },
    addType(kindId: string, name: string, img: string, sort = 0): string {
      const id = newId()
      addType.run(id, kindId, name, img, sort)
      return id
    },
    addClass(typeId: string, name: string, sort = 0): string {
      const id = newId()
      addClass.run(id, typeId, name, sort)
      return id
    },
    /** A product with its media, keywords and options; the first picture is its list picture. */
    addProduct(p: NewProduct): string {
      const id = newId()
      const pictures = p.pictures ?? []
      addProduct.run({
        id,
        product_class_id: p.product_class_id,
        product_name: p.product_name,
        product_no: p.product_no ?? '',
        product_brand: p.product_brand ?? '',
        product_unit: p.product_unit ?? '',
        img: pictures[0] ?? '',
        product_is_new: p.product_is_new ?? 0,
        product_sale_num: p.product_sale_num ?? 0,
        product_describe: p.product_describe ?? '',
        sort: p.sort ?? 0,
      })
      for (const [i, path] of pictures.entries()) addMedia.run(id, 'picture', i, path)
      for (const [i, path] of (p.videos ?? []).entries()) addMedia.run(id, 'video', i, path)
      for (const [i, name] of (p.keywords ?? []).entries()) tagProduct.run(id, keyword(name), i)
      for (const [i, o] of (p.options ?? []).entries())
        addOption.run(newId(), id, o.type, o.name, o.img ?? '', i)
      return id
    },
  }
})
export type CatalogueData = ReturnType<typeof catalogueData>
