// New products: the non-standard catalogue under the shared hierarchy, and the custom new products users
// describe for a single line, which no list of the catalogue shows.
import type {
  NewProduct,
  NewProductEntry,
  NewProductMedia,
  PictureEntry,
} from '../../contract/newProducts.js'
import { IS_A_PRODUCT, IS_A_SAMPLE } from '../../contract/values.js'
import { newId } from '../lib/crypto.js'
import { asInteger, fail } from '../lib/fail.js'
import { formatTime } from '../lib/time.js'
import { perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'
import { checkStoredFile } from './uploads.js'

export const NEW_PRODUCT_MISSING = '新品不存在'

/** What describes a new product, as stored. */
export interface NewProductFields {
  product_class_id: string
  new_product_name: string
  refer_supplier: string
  new_product_type: string
  new_product_unit: string
  new_product_describe: string
  is_a_product: number
  is_a_sample: number
  quality_standard: string
  new_product_properties: string
  new_product_img: string
  new_video_path: string
  pictures: string[]
}

export interface CatalogueNewProduct extends Partial<NewProductFields> {
  product_class_id: string
  new_product_name: string
  /** Absent or null: no count kept. */
  new_product_sale_num?: number | null
  sort?: number
}

/** A yes/no flag as the app sends it (1, 2 or their texts), or a refusal naming the field. */
export function flag(value: unknown, label: string): number {
  // both flags share one encoding: 1 yes, 2 no
  const n = asInteger(value)
  if (n !== IS_A_PRODUCT.yes && n !== IS_A_PRODUCT.no) fail(`${label}的取值无效`)
  return n
}
/** The file name of a picture entry, whichever form it came in. */
export function pictureName(entry: PictureEntry): string {
  return typeof entry === 'string' ? entry : entry.img_path
}

const DETAIL = `SELECT n.new_product_id, n.new_product_name, n.refer_supplier, k.product_kind_id, k.product_kind_name,
    t.product_type_id, t.product_type_name, c.product_class_id, c.product_class_name, n.new_product_type,
    n.new_product_unit, n.new_product_describe, n.is_a_product, n.is_a_sample, n.quality_standard,
    n.new_product_properties, n.new_product_sale_num, n.new_product_img, n.new_video_path
  FROM new_product n JOIN product_class c ON c.product_class_id = n.product_class_id
    JOIN product_type t ON t.product_type_id = c.product_type_id
    JOIN product_kind k ON k.product_kind_id = t.product_kind_id`

/** A sales count as stored, null when none is kept. */
type Counted<T> = Omit<T, 'new_product_sale_num'> & { new_product_sale_num: number | null }

/** None kept is the empty text, not a made-up 0. */
export function withSaleNum<T extends { new_product_sale_num: number | string }>(row: Counted<T>): T {
  return { ...row, new_product_sale_num: row.new_product_sale_num ?? '' } as unknown as T
}

export const newProductsData = perDatabase((db: Sql) => {
  const ofClass = db.prepare<Counted<NewProductEntry>>(
    `SELECT new_product_id, new_product_name, new_product_img, refer_supplier, new_product_sale_num
     FROM new_product WHERE product_class_id = ? AND custom_user_id IS NULL
     ORDER BY sort, new_product_name, new_product_id`,
  )
  const detail = db.prepare<Counted<NewProduct>>(
    `${DETAIL} WHERE n.new_product_id = ? AND n.custom_user_id IS NULL`,
  )
  const pictures = db.prepare<NewProductMedia>(
    'SELECT img_path FROM new_product_img WHERE new_product_id = ? ORDER BY position',
  )
  const inCatalogue = db.prepare(
    'SELECT 1 AS one FROM new_product WHERE new_product_id = ? AND custom_user_id IS NULL',
  )
  const place = db.prepare<{ product_kind_id: string; product_type_id: string }>(
    `SELECT t.product_kind_id, c.product_type_id FROM product_class c
     JOIN product_type t ON t.product_type_id = c.product_type_id WHERE c.product_class_id = ?`,
  )
  const kindExists = db.prepare('SELECT 1 AS one FROM product_kind WHERE product_kind_id = ?')
  const kindOfType = db.prepare<{ product_kind_id: string }>(
    'SELECT product_kind_id FROM product_type WHERE product_type_id = ?',
  )
  const insert = db.prepare(
    `INSERT INTO new_product (new_product_id, product_class_id, new_product_name, refer_supplier,
       new_product_type, new_product_unit, new_product_describe, is_a_product, is_a_sample, quality_standard,
       new_product_properties, new_product_sale_num, new_product_img, new_video_path, custom_user_id, sort,
       created_time)
     VALUES (@id, @product_class_id, @new_product_name, @refer_supplier, @new_product_type, @new_product_unit,
       @new_product_describe, @is_a_product, @is_a_sample, @quality_standard, @new_product_properties,
       @new_product_sale_num, @new_product_img, @new_video_path, @custom_user_id, @sort, @created_time)`,
  )
  const addPicture = db.prepare(
    'INSERT INTO new_product_img (new_product_id, position, img_path) VALUES (?, ?, ?)',
  )

  /**
   * Where a class sits. A custom new product names its kind, type and class; they must be one branch of
   * the hierarchy, so the class alone decides and the other two are checked against it.
   */
  async function checkPlace(kindId: string, typeId: string, classId: string): Promise<void> {
    if (classId === '') fail('请选择产品的大类、类别和小类')
    const found = await place.get(classId)
    if (!found) fail('所选小类不存在')
    if (found.product_type_id !== typeId || found.product_kind_id !== kindId)
      fail('所选大类、类别和小类不一致')
  }

  // the product and its pictures together, or neither
  const insertProduct = db.transaction(
    async (
      f: Partial<NewProductFields> & { product_class_id: string; new_product_name: string },
      extra: { sale: number | null; customUserId: string | null; sort: number },
    ): Promise<string> => {
      const id = newId()
      await insert.run({
        id,
        product_class_id: f.product_class_id,
        new_product_name: f.new_product_name,
        refer_supplier: f.refer_supplier ?? '',
        new_product_type: f.new_product_type ?? '',
        new_product_unit: f.new_product_unit ?? '',
        new_product_describe: f.new_product_describe ?? '',
        is_a_product: f.is_a_product ?? IS_A_PRODUCT.no,
        is_a_sample: f.is_a_sample ?? IS_A_SAMPLE.no,
        quality_standard: f.quality_standard ?? '',
        new_product_properties: f.new_product_properties ?? '',
        new_product_sale_num: extra.sale,
        new_product_img: f.new_product_img ?? '',
        new_video_path: f.new_video_path ?? '',
        custom_user_id: extra.customUserId,
        sort: extra.sort,
        created_time: formatTime(),
      })
      for (const [i, path] of (f.pictures ?? []).entries()) await addPicture.run(id, i, path)
      return id
    },
  )

  return {
    /** The catalogue's new products of a class; custom ones are never listed. */
    ofClass: async (classId: string): Promise<NewProductEntry[]> =>
      (await ofClass.all(classId)).map(withSaleNum<NewProductEntry>),
    /** A catalogue new product with its pictures, or undefined (also for a custom one). */
    async detail(id: string): Promise<{ newProduct: NewProduct; img_list: NewProductMedia[] } | undefined> {
      const row = await detail.get(id)
      if (!row) return undefined
      return { newProduct: withSaleNum<NewProduct>(row), img_list: await pictures.all(id) }
    },
    inCatalogue: async (id: string) => (await inCatalogue.get(id)) !== undefined,

    checkPlace,
    /** As checkPlace, for a note: it may stop at any level, but what it names must be one branch. */
    async checkPartialPlace(kindId: string, typeId: string, classId: string): Promise<void> {
      if (classId !== '') {
        await checkPlace(kindId, typeId, classId)
        return
      }
      if (typeId === '') {
        if (kindId !== '' && !(await kindExists.get(kindId))) fail('所选大类不存在')
        return
      }
      const kind = (await kindOfType.get(typeId))?.product_kind_id
      if (kind === undefined) fail('所选类别不存在')
      if (kind !== kindId) fail('所选大类、类别和小类不一致')
    },

    /** A new product described by a user for one line of theirs. */
    addCustom(userId: string, f: NewProductFields): Promise<string> {
      return insertProduct(f, { sale: null, customUserId: userId, sort: 0 })
    },
    /** A new product of the catalogue (demo data and the back office). */
    add(p: CatalogueNewProduct): Promise<string> {
      return insertProduct(p, { sale: p.new_product_sale_num ?? null, customUserId: null, sort: p.sort ?? 0 })
    },
  }
})
export type NewProductsData = ReturnType<typeof newProductsData>

/** The file names of a record's pictures, each checked as checkStoredFile does. */
export async function checkedPictures(
  db: Sql,
  filesDir: string,
  userId: string,
  entries: PictureEntry[],
): Promise<string[]> {
  const names = entries.map(pictureName)
  if (names.includes('')) fail(PICTURE_INVALID)
  await Promise.all(
    names.map((name) => checkStoredFile(db, filesDir, userId, name, 'picture', PICTURE_INVALID)),
  )
  return names
}

const PICTURE_INVALID = '图片无效，请重新上传'
