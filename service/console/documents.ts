// Files the console downloads. The order's PDF holds what its printed page holds (its data, its lines
// with their pictures, the signature, the approval history) and the digests the signature was recorded
// with, in the CJK font found when the service starts.
import { existsSync, readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import PDFDocument from 'pdfkit'
import {
  CONSOLE_API_PATH,
  CONSOLE_DOCUMENTS,
  type ConsoleApproval,
  type ConsoleDocumentQuery,
  type ConsoleOrder,
  type ConsoleUser,
  type SignatureCheck,
} from '../../contract/console.js'
import type { RefOrderNewProduct } from '../../contract/newProducts.js'
import { newProductLineFacts, orderFacts } from '../../contract/orderFacts.js'
import { orderStateLabel } from '../../contract/orderLabels.js'
import type { RefOrderProduct } from '../../contract/orders.js'
import { APPROVAL_STATE_LABEL, ORDER_KIND } from '../../contract/values.js'
import { cartData } from '../db/cart.js'
import { newCartData } from '../db/newCart.js'
import { NO_STANDARD_FIELDS, newOrdersData } from '../db/newOrders.js'
import { ORDER_MISSING, ordersData } from '../db/orders.js'
import { signaturesData } from '../db/signatures.js'
import type { Sql } from '../db/sql.js'
import { fail } from '../lib/fail.js'
import { storedFileIsThere } from '../lib/files.js'
import { type ConsoleData, consoleData } from './data.js'
import { clearSessionCookie, sameOrigin, sessionDigest, sessionToken } from './session.js'

/** Where Debian's fonts-noto-cjk puts the font; `TORVANE_PDF_FONT` names another. */
export const DEFAULT_PDF_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
/** The Simplified Chinese face of the Noto CJK collection. */
const COLLECTION_FACE = 'NotoSansCJKsc-Regular'
export const PDF_FONT_MISSING = '无法生成 PDF：服务器缺少中文字体（见 TORVANE_PDF_FONT）'

export interface PdfFont {
  path: string
  data: Buffer
  /** The face to take from a collection (.ttc, .otc); undefined for a single font file. */
  face: string | undefined
}

/** Fonts read so far: services started again in one process (tests) read a 20 MB file once. */
const read = new Map<string, PdfFont>()

/**
 * The font the PDFs are written in. A font named by the setting must be there: a wrong setting stops the
 * start. Without the setting the default is taken when installed; when it is not, null (and the PDF is
 * refused with PDF_FONT_MISSING), so that a machine without it still runs everything else.
 */
export function findPdfFont(setting: string | undefined, fallback = DEFAULT_PDF_FONT): PdfFont | null {
  const named = setting !== undefined && setting.trim() !== ''
  const path = named ? setting.trim() : fallback
  if (!existsSync(path)) {
    if (named) throw new Error(`TORVANE_PDF_FONT: no font at ${path}`)
    return null
  }
  const known = read.get(path)
  if (known) return known
  const font: PdfFont = {
    path,
    data: readFileSync(path),
    face: /\.(ttc|otc)$/i.test(path) ? COLLECTION_FACE : undefined,
  }
  // a file that is no font, or a collection without the face, is found out now and not on a download
  try {
    useFont(new PDFDocument({ autoFirstPage: false }), font)
  } catch (error) {
    throw new Error(`PDF font ${path} cannot be used: ${(error as Error).message}`)
  }
  read.set(path, font)
  return font
}

const useFont = (doc: PDFKit.PDFDocument, font: PdfFont) =>
  font.face === undefined ? doc.font(font.data) : doc.font(font.data, font.face)

// ---- the document

export interface OrderDocument {
  order: ConsoleOrder
  productLines: RefOrderProduct[]
  newProductLines: RefOrderNewProduct[]
  approvals: ConsoleApproval[]
  signature: SignatureCheck
}

export type OrderHead = NonNullable<Awaited<ReturnType<ConsoleData['orderHead']>>>

/** The order as its page and its PDF show it, of a head the caller may see. */
export async function readOrderDocument(
  db: Sql,
  filesDir: string,
  orderId: string,
  head: OrderHead,
): Promise<OrderDocument> {
  const who = {
    order_kind: head.order_kind,
    order_number: head.order_number,
    user_account: head.user_account,
    user_name: head.user_name,
    city_name: head.city_name,
  }
  const newProduct = head.order_kind === ORDER_KIND.newProduct
  const order: ConsoleOrder = newProduct
    ? {
        ...(await newOrdersData(db).order(head.user_id, orderId)),
        ...who,
        order_no: '',
        ...NO_STANDARD_FIELDS,
      }
    : { ...(await ordersData(db).order(head.user_id, orderId)), ...who }
  const signature = await signaturesData(db).check(orderId, filesDir)
  if (!signature) fail(ORDER_MISSING)
  return {
    order,
    productLines: newProduct ? [] : await cartData(db).linesOf(orderId),
    newProductLines: newProduct ? await newCartData(db).linesOf(orderId) : [],
    approvals: await consoleData(db).approvalSteps(orderId),
    signature,
  }
}

type Doc = PDFKit.PDFDocument

const INK = '#222222'
const MUTED = '#6c6c6c'
const WARN = '#b5501a'
const OK = '#247b51'
const RULE = '#c9c9c9'
const LABEL_WIDTH = 96
const PICTURE = 84
const THUMB = 56
const THUMBS_A_ROW = 6

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Whether the bytes are a JPEG or a PNG that pdfkit can embed. A PNG's image data is inflated here once:
 * pdfkit inflates it later in a callback, where a broken one would not be caught.
 */
export function embeddable(bytes: Buffer): boolean {
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false
  const data: Buffer[] = []
  let at = 8
  try {
    while (at + 8 <= bytes.length) {
      const length = bytes.readUInt32BE(at)
      const type = bytes.toString('latin1', at + 4, at + 8)
      if (at + 12 + length > bytes.length) return false
      if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length))
      if (type === 'IEND') break
      at += 12 + length
    }
    return data.length > 0 && inflateSync(Buffer.concat(data)).length > 0
  } catch {
    return false
  }
}

/** A stored picture's bytes when it can go into the PDF, else null. */
async function pictureOf(filesDir: string, name: string): Promise<Buffer | null> {
  if (!/\.(jpe?g|png)$/i.test(name) || !(await storedFileIsThere(filesDir, name))) return null
  const bytes = await readFile(join(filesDir, name))
  return embeddable(bytes) ? bytes : null
}

const bottom = (doc: Doc) => doc.page.height - doc.page.margins.bottom
const width = (doc: Doc) => doc.page.width - doc.page.margins.left - doc.page.margins.right

/** Starts a new page when `height` would not fit under what is written. */
function room(doc: Doc, height: number): void {
  if (doc.y + height > bottom(doc)) doc.addPage()
}

function heading(doc: Doc, text: string): void {
  room(doc, 60)
  doc.moveDown(0.6)
  const y = doc.y
  doc.fontSize(13).fillColor(INK).text(text, doc.page.margins.left, y)
  doc
    .moveTo(doc.page.margins.left, doc.y + 2)
    .lineTo(doc.page.margins.left + width(doc), doc.y + 2)
    .lineWidth(0.5)
    .strokeColor(RULE)
    .stroke()
  doc.moveDown(0.5)
}

/** Label and value rows, from `x`, `w` wide; a row is never split over two pages. */
function facts(
  doc: Doc,
  rows: readonly (readonly [string, string])[],
  x: number,
  w: number,
  labelWidth = LABEL_WIDTH,
): void {
  doc.fontSize(9.5)
  for (const [label, raw] of rows) {
    const value = raw === '' ? '—' : raw
    const valueWidth = w - labelWidth
    const h = Math.max(
      doc.heightOfString(label, { width: labelWidth - 6 }),
      doc.heightOfString(value, { width: valueWidth }),
    )
    room(doc, h + 3)
    const y = doc.y
    doc.fillColor(MUTED).text(label, x, y, { width: labelWidth - 6 })
    doc.fillColor(INK).text(value, x + labelWidth, y, { width: valueWidth })
    doc.y = y + h + 3
  }
  doc.x = doc.page.margins.left
}

/** The page's facts, with the state the page shows beside its heading. */
function printedFacts(o: ConsoleOrder): [string, string][] {
  const [number, ...rest] = orderFacts(o)
  return [number!, ['状态', orderStateLabel(o.order_state)], ...rest]
}

interface PrintedLine {
  name: string
  picture: Buffer | null
  rows: [string, string][]
  /** A non-standard line's further pictures, in a row under its facts. */
  gallery: Buffer[]
}

function standardLine(l: RefOrderProduct): Pick<PrintedLine, 'name' | 'rows'> {
  return {
    name: l.product_name,
    rows: [
      ['产品编号', l.product_no],
      ['类别', `${l.product_type_name} / ${l.product_class_name}`],
      ['属性描述', l.properties_describe],
      ['数量', `${l.product_num} ${l.product_unit}`.trim()],
      ['尺寸', l.size],
      ['规格', l.specs],
      ['产品备注', l.product_remarks],
    ],
  }
}

function newProductLine(l: RefOrderNewProduct): Pick<PrintedLine, 'name' | 'rows'> {
  return {
    name: l.new_product_name,
    rows: newProductLineFacts(l),
  }
}

/** A line beside its picture, kept on one page. */
function line(doc: Doc, l: PrintedLine, index: number): void {
  const left = doc.page.margins.left
  const textX = left + PICTURE + 12
  const textW = width(doc) - PICTURE - 12
  doc.fontSize(11)
  const title = `${index + 1}. ${l.name}`
  let h = doc.heightOfString(title, { width: textW }) + 4
  doc.fontSize(9.5)
  for (const [label, value] of l.rows)
    h +=
      Math.max(
        doc.heightOfString(label, { width: LABEL_WIDTH - 6 }),
        doc.heightOfString(value || '—', { width: textW - LABEL_WIDTH }),
      ) + 3
  if (l.gallery.length > 0) h += Math.ceil(l.gallery.length / THUMBS_A_ROW) * (THUMB + 4) + 4
  const height = Math.max(h, PICTURE) + 10
  room(doc, height)
  const top = doc.y
  if (l.picture) doc.image(l.picture, left, top, { fit: [PICTURE, PICTURE], align: 'center' })
  else
    doc
      .rect(left, top, PICTURE, PICTURE)
      .lineWidth(0.5)
      .strokeColor(RULE)
      .stroke()
      .fontSize(8)
      .fillColor(MUTED)
      .text('无图片', left, top + PICTURE / 2 - 5, { width: PICTURE, align: 'center' })
  doc.fontSize(11).fillColor(INK).text(title, textX, top, { width: textW })
  doc.y += 4
  facts(doc, l.rows, textX, textW)
  if (l.gallery.length > 0) {
    const start = doc.y + 4
    for (const [i, picture] of l.gallery.entries()) {
      const x = textX + (i % THUMBS_A_ROW) * (THUMB + 4)
      const y = start + Math.floor(i / THUMBS_A_ROW) * (THUMB + 4)
      doc.image(picture, x, y, { fit: [THUMB, THUMB], align: 'center', valign: 'center' })
    }
    doc.y = start + Math.ceil(l.gallery.length / THUMBS_A_ROW) * (THUMB + 4)
  }
  doc.y = Math.max(doc.y, top + PICTURE) + 10
  doc.x = left
}

/** What the signature check says, in words first and then its digests. */
function signatureCheck(doc: Doc, s: SignatureCheck): void {
  const left = doc.page.margins.left
  doc.fontSize(11)
  if (!s.recorded) {
    doc.fillColor(MUTED).text('此订单没有签署记录，无法比对', left)
    return
  }
  const changed = s.changed_after_signing || s.signature_changed
  doc
    .fillColor(changed ? WARN : OK)
    .text(
      s.changed_after_signing
        ? '签名后已修改'
        : s.signature_changed
          ? '签名文件与签署时不同'
          : '签名后未修改',
      left,
    )
  if (s.changed_after_signing && s.signature_changed) doc.fillColor(WARN).text('签名文件与签署时不同', left)
  doc.moveDown(0.3)
  const kind = { changed: '已修改', added: '签名后新增', removed: '签名后删除' } as const
  facts(
    doc,
    [
      ['记录时间', `${s.recorded_time}（${s.recorded_on === 'submit' ? '提交' : '保存'}时）`],
      ...s.changes.map(
        (c) =>
          [
            c.field ? `${c.label}：${c.field}` : c.label,
            `${kind[c.change]}：${c.before || '—'} → ${c.after || '—'}`,
          ] as [string, string],
      ),
    ],
    left,
    width(doc),
    150,
  )
  doc.moveDown(0.3)
  facts(
    doc,
    [
      ['签署时签名文件', s.sign_sha256],
      ['当前签名文件', s.sign_sha256_now],
      ['签署时内容摘要', s.content_digest],
      ['当前内容摘要', s.content_digest_now],
    ],
    left,
    width(doc),
  )
}

function approvals(doc: Doc, steps: ConsoleApproval[]): void {
  const left = doc.page.margins.left
  if (steps.length === 0) {
    doc.fontSize(10).fillColor(MUTED).text('尚未提交审批', left)
    return
  }
  steps.forEach((a, i) => {
    const rows: [string, string][] = [
      ['状态', APPROVAL_STATE_LABEL[Number(a.approval_state)] ?? ''],
      ['提交', `${a.submit_user_name} 提交给 ${a.submitted_to_name}（${a.submit_time}）`],
      ...(a.decided_by_name
        ? ([['审批人', `${a.decided_by_name}${a.make_time ? `（${a.make_time}）` : ''}`]] as [
            string,
            string,
          ][])
        : []),
      ...(a.opinion ? ([['意见', a.opinion]] as [string, string][]) : []),
    ]
    room(doc, 16 * rows.length + 18)
    doc
      .fontSize(10.5)
      .fillColor(INK)
      .text(`第 ${i + 1} 步`, left)
    facts(doc, rows, left, width(doc))
    doc.moveDown(0.4)
  })
}

/** Writes the whole order as an A4 PDF. */
export async function orderPdf(d: OrderDocument, font: PdfFont, filesDir: string): Promise<Buffer> {
  const o = d.order
  const standard = o.order_kind !== ORDER_KIND.newProduct
  const lines: PrintedLine[] = await Promise.all(
    standard
      ? d.productLines.map(async (l) => ({
          ...standardLine(l),
          picture: await pictureOf(filesDir, l.product_img_path),
          gallery: [],
        }))
      : d.newProductLines.map(async (l) => ({
          ...newProductLine(l),
          picture: await pictureOf(filesDir, l.new_product_img),
          gallery: (
            await Promise.all(
              l.img_list.map((p) => pictureOf(filesDir, typeof p === 'string' ? p : p.img_path)),
            )
          ).filter((p): p is Buffer => p !== null),
        })),
  )
  const signature = await pictureOf(filesDir, o.sign_img_path)

  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 48, bottom: 56, left: 48, right: 48 },
    bufferPages: true,
    info: { Title: `订单 ${o.order_number || o.project_name}`, Subject: o.project_name },
  })
  const chunks: Buffer[] = []
  doc.on('data', (c: Buffer) => chunks.push(c))
  const done = new Promise<void>((ok, no) => {
    doc.on('end', ok)
    doc.on('error', no)
  })
  useFont(doc, font)
  const left = doc.page.margins.left

  doc
    .fontSize(18)
    .fillColor(INK)
    .text(o.order_number ? `订单 ${o.order_number}` : '订单', left)
  doc.fontSize(13).text(o.project_name || '--', left)
  if (d.signature.changed_after_signing) doc.fontSize(11).fillColor(WARN).text('签名后已修改', left)
  doc.moveDown(0.4)

  heading(doc, '订单信息')
  facts(doc, printedFacts(o), left, width(doc))

  heading(doc, `产品清单（${lines.length} 项）`)
  if (lines.length === 0) doc.fontSize(10).fillColor(MUTED).text('没有产品', left)
  for (const [i, l] of lines.entries()) line(doc, l, i)

  heading(doc, '签名')
  if (signature) {
    room(doc, 110)
    const top = doc.y
    doc.image(signature, left, top, { fit: [220, 100] })
    doc.y = top + 106
  } else
    doc
      .fontSize(10)
      .fillColor(MUTED)
      .text(o.sign_img_path ? '签名图片无法读取' : '没有签名', left)
  heading(doc, '签名校验')
  signatureCheck(doc, d.signature)

  heading(doc, '审批记录')
  approvals(doc, d.approvals)

  // every page says which order it belongs to, and where it stands among them
  const range = doc.bufferedPageRange()
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i)
    const keep = doc.page.margins.bottom
    doc.page.margins.bottom = 0
    doc
      .fontSize(8)
      .fillColor(MUTED)
      .text(
        `${o.order_number || ''} ${o.project_name}　第 ${i + 1} / ${range.count} 页`.trim(),
        left,
        doc.page.height - 36,
        { width: width(doc), align: 'center', lineBreak: false },
      )
    doc.page.margins.bottom = keep
  }
  doc.end()
  await done
  return Buffer.concat(chunks)
}

// ---- the route

interface Caller {
  user: ConsoleUser
  digest: string
  csrf: string
}

/** What the route takes from the console's kit. */
export interface DocumentKit {
  app: FastifyInstance
  db: Sql
  filesDir: string
  data: ConsoleData
  callers: WeakMap<FastifyRequest, Caller>
  pageHeaders: (request: FastifyRequest, reply: FastifyReply, done: () => void) => void
  refuse: (reply: FastifyReply, status: number, message: string) => FastifyReply
  audit: (request: FastifyRequest, action: string, target?: string, detail?: string) => Promise<void>
}

export interface DocumentMessages {
  sessionLost: string
  badOrigin: string
}

/**
 * Whether a GET comes from the console's own pages. Browsers send a same-origin GET (a link, a download)
 * without Origin, so Sec-Fetch-Site speaks for it: any value but "same-origin" is refused, and an Origin
 * that is sent must be ours. A browser that sends neither is let through on its cookie, which is
 * SameSite=Strict and so never comes along from another site.
 */
export function fromOwnPages(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin') return false
  return request.headers.origin === undefined || sameOrigin(request)
}

/** The name the file is saved under: the order number, or the order's id while it has none. */
export function pdfFileName(order: { order_id: string; order_number: string }): string {
  const base = /^[A-Za-z0-9-]{1,40}$/.test(order.order_number) ? order.order_number : order.order_id
  return `${base.replace(/[^A-Za-z0-9-]/g, '') || 'order'}.pdf`
}

export function documentRoutes(kit: DocumentKit, messages: DocumentMessages, font: PdfFont | null): void {
  const { app, db, filesDir, data, callers, pageHeaders, refuse, audit } = kit

  /** The console session, as the calls check it; no CSRF token, as a link carries none. */
  async function guard(request: FastifyRequest, reply: FastifyReply) {
    if (!fromOwnPages(request)) return refuse(reply, 403, messages.badOrigin)
    const token = sessionToken(request)
    const digest = token ? sessionDigest(token) : null
    const session = digest ? await data.session(digest) : null
    if (!digest || !session) {
      clearSessionCookie(request, reply)
      return refuse(reply, 401, messages.sessionLost)
    }
    const { csrf_token, ...user } = session
    callers.set(request, { user, digest, csrf: csrf_token })
  }

  /** The order as its page shows it, refused alike when it is not there and when the caller may not see it. */
  async function orderDocument(orderId: string, user: ConsoleUser): Promise<OrderDocument> {
    const head = await data.orderHead(orderId)
    if (!head || (user.role !== 'admin' && !(await data.addressedTo(orderId, user.user_id))))
      fail(ORDER_MISSING)
    return readOrderDocument(db, filesDir, orderId, head)
  }

  app.get(
    `${CONSOLE_API_PATH}Order/Pdf`,
    {
      schema: { querystring: CONSOLE_DOCUMENTS['Order/Pdf'].query },
      // a HEAD would write the whole PDF, and audit it, to send none of it
      exposeHeadRoute: false,
      onRequest: [guard, pageHeaders],
    },
    async (request, reply) => {
      const caller = callers.get(request)
      if (!caller) return refuse(reply, 401, messages.sessionLost)
      const { order_id } = request.query as ConsoleDocumentQuery<'Order/Pdf'>
      const document = await orderDocument(order_id, caller.user)
      if (!font) return refuse(reply, 503, PDF_FONT_MISSING)
      const pdf = await orderPdf(document, font, filesDir)
      await audit(request, 'order.pdf', order_id, document.order.order_number)
      return reply
        .header('cache-control', 'no-store')
        .header('content-type', 'application/pdf')
        .header('content-disposition', `attachment; filename="${pdfFileName(document.order)}"`)
        .send(pdf)
    },
  )
}
