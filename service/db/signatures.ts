// Signatures bound to what they signed: when an order is saved or submitted, the SHA-256 of its signature
// file and a digest of its content and lines are kept, with that content, so that any later change (a
// rework's lines above all) can be shown to the approver and named.
import { createHash } from 'node:crypto'
import { chmod, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { SignatureChange, SignatureCheck } from '../../contract/console.js'
import { ORDER_KIND } from '../../contract/values.js'
import { storedFileIsThere } from '../lib/files.js'
import { signedLines } from './lineTable.js'
import { perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'

type Fields = Record<string, string>

/** What a signature covers: the order's own data and each line, as the pages show them. */
export interface SignedContent {
  order: Fields
  lines: { key: string; name: string; fields: Fields }[]
}

/** The labels of the order's own data, in the order the order's page lists them. */
const STANDARD_ORDER: [string, string][] = [
  ['property_name', '地产名称'],
  ['project_name', '项目名称'],
  ['order_type_name', '订单类型'],
  ['order_nature', '订单性质'],
  ['building_name', '楼栋'],
  ['customer_name', '客户姓名'],
  ['customer_tel', '联系方式'],
  ['arrival_time', '到货时间'],
  ['arrival_add', '到货地址'],
  ['arrival_name', '收货人'],
  ['remarks', '备注'],
]
const NEW_PRODUCT_ORDER: [string, string][] = [
  ['property_name', '地产名称'],
  ['project_name', '项目名称'],
  ['order_type_name', '订单类型'],
  ['order_nature', '订单性质'],
  ['remarks', '备注'],
]
const STANDARD_LINE: [string, string][] = [
  ['product_name', '产品名'],
  ['properties_describe', '属性描述'],
  ['product_num', '订单数量'],
  ['size', '尺寸'],
  ['specs', '规格'],
  ['product_remarks', '产品备注'],
]
const NEW_PRODUCT_LINE: [string, string][] = [
  ['new_product_name', '产品名'],
  ['refer_supplier', '参考供应商'],
  ['new_product_type', '新品类型'],
  ['new_product_unit', '产品单位'],
  ['new_product_describe', '物料描述'],
  ['quality_standard', '质量标准'],
  ['new_product_properties', '物料属性'],
  ['offer_time', '报价到位时间'],
  ['new_product_num', '新品用量'],
  ['new_product_time', '此次新品交货日期'],
  ['later_num', '预期后期工程量'],
  ['later_time', '后期批量备货时间'],
]

const pick = (row: Record<string, unknown>, labels: [string, string][]): Fields =>
  Object.fromEntries(labels.map(([key]) => [key, String(row[key] ?? '')]))

/** One fixed text for the same content: keys in the labels' order, lines in the order's own order. */
export function contentDigest(c: SignedContent): string {
  return createHash('sha256').update(JSON.stringify(c), 'utf8').digest('hex')
}

/**
 * SHA-256 of a stored file, or empty when there is none. Read before the transaction that records it, as
 * a transaction does database work alone.
 */
export async function signatureSha256(filesDir: string, name: string): Promise<string> {
  if (!(await storedFileIsThere(filesDir, name))) return ''
  return createHash('sha256')
    .update(await readFile(join(filesDir, name)))
    .digest('hex')
}

/** Keeps the bytes that were signed as they are on disk too; called once the order is committed. */
export async function sealSignature(filesDir: string, name: string): Promise<void> {
  if (!(await storedFileIsThere(filesDir, name))) return
  try {
    await chmod(join(filesDir, name), 0o444)
  } catch {
    // the digest still tells a changed file apart
  }
}

/** What changed between the signed content and the content now, named for the approver. */
export function changesBetween(kind: number, signed: SignedContent, now: SignedContent): SignatureChange[] {
  const orderLabels = kind === ORDER_KIND.newProduct ? NEW_PRODUCT_ORDER : STANDARD_ORDER
  const lineLabels = kind === ORDER_KIND.newProduct ? NEW_PRODUCT_LINE : STANDARD_LINE
  const out: SignatureChange[] = []
  for (const [key, label] of orderLabels) {
    const before = signed.order[key] ?? ''
    const after = now.order[key] ?? ''
    if (before !== after) out.push({ scope: 'order', change: 'changed', label, field: '', before, after })
  }
  const nowByKey = new Map(now.lines.map((l) => [l.key, l]))
  const signedKeys = new Set(signed.lines.map((l) => l.key))
  for (const line of signed.lines) {
    const current = nowByKey.get(line.key)
    if (!current) {
      out.push({
        scope: 'line',
        change: 'removed',
        label: line.name,
        field: '',
        before: line.name,
        after: '',
      })
      continue
    }
    for (const [key, field] of lineLabels) {
      const before = line.fields[key] ?? ''
      const after = current.fields[key] ?? ''
      if (before !== after)
        out.push({ scope: 'line', change: 'changed', label: current.name, field, before, after })
    }
  }
  for (const line of now.lines) {
    if (signedKeys.has(line.key)) continue
    out.push({ scope: 'line', change: 'added', label: line.name, field: '', before: '', after: line.name })
  }
  return out
}

const ORDER_SQL = `SELECT o.order_kind, o.sign_img_path, o.content_digest AS stored_digest, o.project_name,
    o.building_name, o.customer_name, o.customer_tel, o.order_nature, o.remarks, o.arrival_time, o.arrival_add,
    o.arrival_name,
    COALESCE(p.property_name, '') AS property_name, COALESCE(t.order_type_name, '') AS order_type_name
  FROM orders o LEFT JOIN property p ON p.property_id = o.property_id
    LEFT JOIN order_type t ON t.order_type_id = o.order_type_id
  WHERE o.order_id = ?`

interface SignatureRow {
  sign_img_path: string
  sign_sha256: string
  content_digest: string
  content: string
  recorded_on: string
  recorded_time: string
}

export const signaturesData = perDatabase((db: Sql) => {
  const order = db.prepare<Record<string, unknown> & { order_kind: number; stored_digest: string | null }>(
    ORDER_SQL,
  )
  const insert = db.prepare(
    `INSERT INTO order_signature (order_id, sign_img_path, sign_sha256, content_digest, content,
       recorded_on, recorded_time)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
  )
  const recorded = db.prepare<SignatureRow>(
    `SELECT sign_img_path, sign_sha256, content_digest, content, recorded_on, recorded_time
     FROM order_signature WHERE order_id = ?`,
  )
  const storeDigest = db.prepare('UPDATE orders SET content_digest = ? WHERE order_id = ?')

  async function current(
    orderId: string,
  ): Promise<{ kind: number; signImg: string; stored: string | null; content: SignedContent } | null> {
    const row = await order.get(orderId)
    if (!row) return null
    const standard = row.order_kind !== ORDER_KIND.newProduct
    const [name, labels] = standard ? ['product_name', STANDARD_LINE] : ['new_product_name', NEW_PRODUCT_LINE]
    const lines = (await signedLines(db)(row.order_kind, orderId)).map((l) => ({
      key: l.line_key,
      name: l[name] as string,
      fields: pick(l, labels),
    }))
    return {
      kind: row.order_kind,
      signImg: String(row.sign_img_path ?? ''),
      stored: row.stored_digest,
      content: { order: pick(row, standard ? STANDARD_ORDER : NEW_PRODUCT_ORDER), lines },
    }
  }

  /**
   * Keeps the digest of the order's content and lines as they are now; called inside the transaction
   * of every write that changes them (the order's own data, a line added, changed or removed).
   */
  async function refresh(orderId: string): Promise<string | null> {
    const now = await current(orderId)
    if (!now) return null
    const digest = contentDigest(now.content)
    if (digest !== now.stored) await storeDigest.run(digest, orderId)
    return digest
  }

  /**
   * Whether a listed order's content or lines differ from what was signed, from the kept digests; false
   * when nothing was recorded. An order written before digests were kept gets its digest now, once.
   */
  async function marked(row: {
    order_id: string
    content_digest: string | null
    signed_digest: string | null
  }): Promise<boolean> {
    if (row.signed_digest === null) return false
    const digest = row.content_digest ?? (await refresh(row.order_id))
    return digest !== null && digest !== row.signed_digest
  }

  return {
    refresh,
    marked,

    /**
     * Records what the order's signature was given for; called where the order is saved or submitted,
     * inside that transaction, with the signature file's digest read before it (`signatureSha256`). Only
     * the first record counts: a signature is given once. The file is sealed once committed
     * (`sealSignature`).
     */
    async record(orderId: string, on: 'save' | 'submit', time: string, signSha256: string): Promise<void> {
      const now = await current(orderId)
      if (!now) return
      const digest = contentDigest(now.content)
      await insert.run(orderId, now.signImg, signSha256, digest, JSON.stringify(now.content), on, time)
      await storeDigest.run(digest, orderId)
    },

    /** The recorded signature checked against the order as it is now; null for an unknown order. */
    async check(orderId: string, filesDir: string): Promise<SignatureCheck | null> {
      const now = await current(orderId)
      if (!now) return null
      const digestNow = contentDigest(now.content)
      // a change made past the service's own writes is caught up with once the order is looked at
      if (now.stored !== digestNow) await storeDigest.run(digestNow, orderId)
      const shaNow = await signatureSha256(filesDir, now.signImg)
      const row = await recorded.get(orderId)
      if (!row)
        return {
          recorded: false,
          sign_img_path: now.signImg,
          recorded_time: '',
          recorded_on: '',
          sign_sha256: '',
          sign_sha256_now: shaNow,
          content_digest: '',
          content_digest_now: digestNow,
          signature_changed: false,
          changed_after_signing: false,
          changes: [],
        }
      const changed = digestNow !== row.content_digest
      return {
        recorded: true,
        sign_img_path: row.sign_img_path,
        recorded_time: row.recorded_time,
        recorded_on: row.recorded_on,
        sign_sha256: row.sign_sha256,
        sign_sha256_now: shaNow,
        content_digest: row.content_digest,
        content_digest_now: digestNow,
        signature_changed: row.sign_img_path !== now.signImg || row.sign_sha256 !== shaNow,
        changed_after_signing: changed,
        changes: changed
          ? changesBetween(now.kind, JSON.parse(row.content) as SignedContent, now.content)
          : [],
      }
    },
  }
})
