// The standard catalogue: its hierarchy, products with their media, keywords and options, the searches,
// and the case pictures added from the app.
import type {
  ProductClass,
  ProductDetail,
  ProductEntry,
  ProductKind,
  ProductOption,
  ProductType,
} from '../../contract/catalogue.js'
import { newId } from '../lib/crypto.js'
import { formatTime } from '../lib/time.js'
import { perDatabase } from './perDatabase.js'
import type { Sql, Statement } from './sql.js'

/** A pattern that finds `term` anywhere, with the user's `%`, `_` and `\` taken literally. */
export function containsPattern(term: string): string {
  // The backslash is in the character class too, otherwise a typed one would escape whatever
  // follows it. For example, 50%_a becomes %50\%\_a%, and an empty term becomes %%, which matches
  // any text. The pattern only works with an ESCAPE '\' clause, which the like helper below adds.
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface NameSearch {
  product_name: string
  product_no: string
  product_brand: string
}

/** Where a search looks: every product of a kind, or of a type. */
export type SearchScope = { kind: string } | { type: string }

/**
 * Only the class and the name are required; addProduct fills in '' , 0 or an empty list for the
 * rest. The order of pictures, videos, keywords and options matters, because each index is stored
 * as the position to list them by.
 */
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

/**
 * The columns of a list entry. They assume product is aliased p, as do the scope conditions and
 * ORDER below, so these pieces can be combined in one statement.
 */
const ENTRY = `p.product_id, p.product_name, p.product_no, p.product_img_path, p.product_sale_num`
const IN_KIND = `p.product_class_id IN (SELECT c.product_class_id FROM product_class c
  JOIN product_type t ON t.product_type_id = c.product_type_id WHERE t.product_kind_id = @scope)`
const IN_TYPE = `p.product_class_id IN (SELECT product_class_id FROM product_class WHERE product_type_id = @scope)`
/**
 * The product id comes last so that products with the same sort and name still have one fixed
 * order.
 */
const ORDER = 'ORDER BY p.sort, p.product_name, p.product_id'

export const catalogueData = perDatabase((db: Sql) => {
  // The operator comes from the database object, so the same query text serves whichever one it
  // names. The doubled backslash in this template reaches SQL as a single one, matching the
  // escapes containsPattern writes.
  const like = (column: string, pattern: string) => `${column} ${db.ilike} ${pattern} ESCAPE '\\'`
  // The three conditions are joined by AND, so a blank field must match every row through %%. NULL
  // would not match even that pattern, which is why addProduct stores '' for a number or brand
  // left out.
  const BY_NAME = `${like('p.product_name', '@name')} AND ${like('p.product_no', '@no')}
    AND ${like('p.product_brand', '@brand')}`
  /** Products having, for each of `count` terms @t0, @t1, ..., a keyword that holds it. */
  const byKeywordsSql = (count: number) =>
    Array.from(
      { length: count },
      (_, i) => `AND EXISTS (SELECT 1 FROM product_keyword pk JOIN keyword k ON k.keyword_id = pk.keyword_id
        WHERE pk.product_id = p.product_id AND ${like('k.keyword_name', `@t${i}`)})`,
    ).join('\n')

  const kinds = db.prepare<ProductKind>(
    `SELECT product_kind_id, product_kind_name, product_kind_img, product_kind_letter
     FROM product_kind ORDER BY sort, product_kind_name`,
  )
  const types = db.prepare<ProductType>(
    `SELECT product_type_id, product_type_name, product_type_img FROM product_type
     WHERE product_kind_id = ? ORDER BY sort, product_type_name`,
  )
  const classes = db.prepare<ProductClass>(
    `SELECT product_class_id, product_class_name FROM product_class
     WHERE product_type_id = ? ORDER BY sort, product_class_name`,
  )
  const ofClass = db.prepare<ProductEntry>(
    `SELECT ${ENTRY} FROM product p WHERE p.product_class_id = ? ${ORDER}`,
  )
  const byName = {
    kind: db.prepare<ProductEntry>(`SELECT ${ENTRY} FROM product p WHERE ${IN_KIND} AND ${BY_NAME} ${ORDER}`),
    type: db.prepare<ProductEntry>(`SELECT ${ENTRY} FROM product p WHERE ${IN_TYPE} AND ${BY_NAME} ${ORDER}`),
  }
  // One statement per scope and number of terms (the contract allows at most 50), made when first asked.
  const byKeywords = new Map<string, Statement<ProductEntry>>()
  const keywordSearch = (scope: 'kind' | 'type', count: number) => {
    const key = `${scope}:${count}`
    let statement = byKeywords.get(key)
    if (!statement) {
      const within = scope === 'kind' ? IN_KIND : IN_TYPE
      statement = db.prepare<ProductEntry>(
        `SELECT ${ENTRY} FROM product p WHERE ${within} ${byKeywordsSql(count)} ${ORDER}`,
      )
      byKeywords.set(key, statement)
    }
    return statement
  }
  // These are inner joins, so a product whose class, type or kind row is absent gives no row at
  // all, and product() then reports it as undefined.
  const detail = db.prepare<Omit<ProductDetail, 'keywordList' | 'imgList' | 'videoList'>>(
    `SELECT p.product_id, p.product_name, p.product_is_new, p.product_no, p.product_brand, p.product_unit,
       p.product_sale_num, p.product_describe, p.product_img_path, k.product_kind_name, t.product_type_name,
       c.product_class_name
     FROM product p JOIN product_class c ON c.product_class_id = p.product_class_id
       JOIN product_type t ON t.product_type_id = c.product_type_id
       JOIN product_kind k ON k.product_kind_id = t.product_kind_id
     WHERE p.product_id = ?`,
  )
  // Pictures and videos share one table and are told apart by the second parameter, 'picture' or
  // 'video'. Each has its own positions starting at 0.
  const media = db.prepare<{ img_path: string }>(
    'SELECT img_path FROM product_media WHERE product_id = ? AND media = ? ORDER BY position',
  )
  const keywordsOf = db.prepare<{ keyword_id: string; keyword_name: string }>(
    `SELECT k.keyword_id, k.keyword_name FROM product_keyword pk JOIN keyword k ON k.keyword_id = pk.keyword_id
     WHERE pk.product_id = ? ORDER BY pk.position`,
  )
  const options = db.prepare<ProductOption>(
    `SELECT properties_id, properties_type_name, properties_name, properties_img_path FROM product_option
     WHERE product_id = ? ORDER BY sort, properties_id`,
  )
  const exists = db.prepare('SELECT 1 AS found FROM product WHERE product_id = ?')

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
  // With pluck, get yields the bare keyword_id instead of a row object, which the cast in
  // keyword() depends on.
  const keywordId = db.prepare('SELECT keyword_id FROM keyword WHERE keyword_name = ?').pluck()
  const addKeyword = db.prepare('INSERT INTO keyword (keyword_id, keyword_name) VALUES (?, ?)')
  // A keyword listed twice for a product keeps its first position and the repeat is ignored. For
  // oak, oak, red the stored positions are 0 and 2; the gap is harmless because positions only
  // serve for sorting.
  const tagProduct = db.prepare(
    `INSERT INTO product_keyword (product_id, keyword_id, position) VALUES (?, ?, ?)
     ON CONFLICT (product_id, keyword_id) DO NOTHING`,
  )
  const addOption = db.prepare(
    `INSERT INTO product_option (properties_id, product_id, properties_type_name, properties_name,
       properties_img_path, sort) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addCase = db.prepare(
    'INSERT INTO product_case_img (case_img_id, product_id, img_path, user_id, created_time) VALUES (?, ?, ?, ?, ?)',
  )

  // Finds the keyword by its exact name or creates it, so products share one row per name. The
  // insert is awaited before the id is returned, since the caller links to that id straight away.
  async function keyword(name: string): Promise<string> {
    const found = (await keywordId.get(name)) as string | undefined
    if (found !== undefined) return found
    const id = newId()
    await addKeyword.run(id, name)
    return id
  }

  return {
    kinds: () => kinds.all(),
    types: (kindId: string) => types.all(kindId),
    classes: (typeId: string) => classes.all(typeId),
    productsOf: (classId: string) => ofClass.all(classId),

    /** Every typed field must be found in its column; empty fields match everything. */
    searchByName(scope: SearchScope, s: NameSearch): Promise<ProductEntry[]> {
      // Whichever property is present decides the scope, and the statement and its id are picked
      // together so that a kind's id never reaches the type query.
      const [statement, id] = 'kind' in scope ? [byName.kind, scope.kind] : [byName.type, scope.type]
      return statement.all({
        scope: id,
        name: containsPattern(s.product_name),
        no: containsPattern(s.product_no),
        brand: containsPattern(s.product_brand),
      })
    },

    /** Each non-empty term must be found in one of the product's keywords; empty terms are blanks typed twice. */
    searchByKeywords(scope: SearchScope, terms: string[]): Promise<ProductEntry[]> {
      // The const assertions keep 'kind' and 'type' as literal types, which keywordSearch
      // requires; otherwise they would widen to string.
      const [within, id] = 'kind' in scope ? (['kind', scope.kind] as const) : (['type', scope.type] as const)
      // a term typed twice asks nothing more
      const patterns = [...new Set(terms.filter((t) => t !== ''))].map(containsPattern)
      // The names must line up with those in the generated SQL: oak and red give scope, t0 and t1,
      // and the statement is chosen by the same count of 2. Counting happens after blanks and
      // repeats are dropped, so no placeholder is left unbound. If nothing remains, every product
      // in the scope is returned.
      const params: Record<string, string> = { scope: id }
      for (const [i, pattern] of patterns.entries()) params[`t${i}`] = pattern
      return keywordSearch(within, patterns.length).all(params)
    },

    // The main row is read first, so an unknown id costs one query and yields undefined. A product
    // without media or keywords still comes back, with empty lists.
    async product(id: string): Promise<ProductDetail | undefined> {
      const row = await detail.get(id)
      if (!row) return undefined
      const [keywordList, imgList, videoList] = await Promise.all([
        keywordsOf.all(id),
        media.all(id, 'picture'),
        media.all(id, 'video'),
      ])
      return { ...row, keywordList, imgList, videoList }
    },
    options: (productId: string) => options.all(productId),
    // get gives undefined when no row matches, so the selected constant serves only to show that a
    // row was there.
    exists: async (productId: string) => (await exists.get(productId)) !== undefined,

    async addCasePicture(productId: string, imgPath: string, userId: string): Promise<string> {
      const id = newId()
      await addCase.run(id, productId, imgPath, userId, formatTime())
      return id
    },

    // A caller may fix the id of a kind, unlike those of types, classes and products, which are
    // always generated here.
    async addKind(k: Omit<ProductKind, 'product_kind_id'> & { id?: string; sort?: number }): Promise<string> {
      const id = k.id ?? newId()
      await addKind.run(id, k.product_kind_name, k.product_kind_img, k.product_kind_letter, k.sort ?? 0)
      return id
    },
    async addType(kindId: string, name: string, img: string, sort = 0): Promise<string> {
      const id = newId()
      await addType.run(id, kindId, name, img, sort)
      return id
    },
    async addClass(typeId: string, name: string, sort = 0): Promise<string> {
      const id = newId()
      await addClass.run(id, typeId, name, sort)
      return id
    },
    /** A product with its media, keywords and options; the first picture is its list picture. */
    addProduct: db.transaction(async (p: NewProduct): Promise<string> => {
      const id = newId()
      const pictures = p.pictures ?? []
      // The product row goes in before its media, keywords and options, as they all refer to its
      // id. The first picture is stored here as well as in product_media, so list queries need no
      // join; with no pictures the path is ''.
      await addProduct.run({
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
      for (const [i, path] of pictures.entries()) await addMedia.run(id, 'picture', i, path)
      for (const [i, path] of (p.videos ?? []).entries()) await addMedia.run(id, 'video', i, path)
      // Keywords are handled one after another on purpose: when a name is repeated, the second
      // lookup finds the row the first one inserted instead of adding another.
      for (const [i, name] of (p.keywords ?? []).entries()) await tagProduct.run(id, await keyword(name), i)
      // The index becomes the sort value, so options read back in the order given and not by their
      // generated ids.
      for (const [i, o] of (p.options ?? []).entries())
        await addOption.run(newId(), id, o.type, o.name, o.img ?? '', i)
      return id
    }),
  }
})
export type CatalogueData = ReturnType<typeof catalogueData>
