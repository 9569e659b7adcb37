// The order list as a file: the filtered list, every page of it, with each order's lines beneath it, as
// .xlsx or as CSV. The list is read in keyset pages and written as it is read, so an export of a year
// holds one page in memory, not the year.
import { PassThrough, type Readable } from 'node:stream'
import ExcelJS from 'exceljs'
import type { ConsoleOrderRow, OrderExportFormat } from '../../contract/console.js'
import { ORDER_KIND, ORDER_STATE_LABEL } from '../../contract/values.js'
import { perDatabase } from '../db/perDatabase.js'
import type { Sql } from '../db/sql.js'
import { consoleData, type OrderFilter, type OrderOrder } from './data.js'
import { rowsOfIds } from './paging.js'

/** Orders read at once; their lines come with them in two more statements. */
export const EXPORT_PAGE = 100

export const EXPORT_TYPES: Record<OrderExportFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
}

/** The file's columns: an order's row fills the first ones, each of its lines' rows the last ones. */
export const EXPORT_COLUMNS = [
  { header: '行', width: 6 },
  { header: '订单号', width: 17 },
  { header: '类别', width: 6 },
  { header: '状态', width: 8 },
  { header: '项目名称', width: 24 },
  { header: '客户', width: 14 },
  { header: '订单类型', width: 12 },
  { header: '性质', width: 8 },
  { header: '业务员', width: 10 },
  { header: '账号', width: 14 },
  { header: '区域', width: 10 },
  { header: '提交时间', width: 20 },
  { header: '审批人', width: 10 },
  { header: '签名后已修改', width: 12 },
  { header: '订单备注', width: 24 },
  { header: '产品', width: 20 },
  { header: '规格', width: 20 },
  { header: '尺寸', width: 12 },
  { header: '数量', width: 8 },
  { header: '明细备注', width: 30 },
] as const

type Cell = string | number
const ORDER_CELLS = 15

interface OrderMore {
  order_id: string
  customer_name: string
  remarks: string
}
interface LineCells {
  order_id: string
  name: string
  spec: string
  size: string
  quantity: number
  note: string
}

const exportData = perDatabase((db: Sql) => {
  const more = rowsOfIds<OrderMore>(
    db.reads,
    (ids) => `SELECT order_id, customer_name, remarks FROM orders WHERE order_id IN (${ids})`,
  )
  const standardLines = rowsOfIds<LineCells>(
    db.reads,
    (ids) => `SELECT l.order_id, p.product_name AS name,
       CASE WHEN l.specs = '' THEN l.properties_describe WHEN l.properties_describe = '' THEN l.specs
         ELSE l.properties_describe || '；' || l.specs END AS spec,
       l.size, l.product_num AS quantity, l.product_remarks AS note
     FROM ref_order_product l JOIN product p ON p.product_id = l.product_id
     WHERE l.order_id IN (${ids}) ORDER BY l.order_id, l.ref_sort, l.rowid`,
  )
  const newLines = rowsOfIds<LineCells>(
    db.reads,
    (ids) => `SELECT l.order_id, p.new_product_name AS name, p.new_product_type AS spec, '' AS size,
       l.new_product_num AS quantity,
       '交货 ' || l.new_product_time || '；后续 ' || CAST(l.later_num AS TEXT) || ' 件 ' || l.later_time AS note
     FROM ref_order_new_product l JOIN new_product p ON p.new_product_id = l.new_product_id
     WHERE l.order_id IN (${ids}) ORDER BY l.order_id, l.new_product_sort, l.rowid`,
  )
  return { more, standardLines, newLines }
})

/** The file's rows after its header: each order's row, then its lines' rows. */
export async function* exportRows(db: Sql, filter: OrderFilter, order: OrderOrder): AsyncGenerator<Cell[]> {
  const data = consoleData(db)
  const { more, standardLines, newLines } = exportData(db)
  let after = ''
  do {
    const page = await data.orderPage(filter, { limit: EXPORT_PAGE, offset: 0, after }, order)
    const ids = page.rows.map((r) => r.order_id)
    const extra = new Map((await more(ids)).map((m) => [m.order_id, m]))
    const lines = new Map<string, LineCells[]>()
    const standard = page.rows.filter((r) => r.order_kind === ORDER_KIND.standard).map((r) => r.order_id)
    const other = page.rows.filter((r) => r.order_kind !== ORDER_KIND.standard).map((r) => r.order_id)
    for (const l of [...(await standardLines(standard)), ...(await newLines(other))]) {
      const list = lines.get(l.order_id) ?? []
      list.push(l)
      lines.set(l.order_id, list)
    }
    for (const r of page.rows) {
      yield orderCells(r, extra.get(r.order_id))
      for (const l of lines.get(r.order_id) ?? [])
        yield [
          '明细',
          r.order_number,
          ...Array<Cell>(ORDER_CELLS - 2).fill(''),
          l.name,
          l.spec,
          l.size,
          Number(l.quantity),
          l.note,
        ]
    }
    after = page.next
  } while (after !== '')
}

function orderCells(r: ConsoleOrderRow, m: OrderMore | undefined): Cell[] {
  return [
    '订单',
    r.order_number,
    r.order_kind === ORDER_KIND.standard ? '标准' : '非标',
    ORDER_STATE_LABEL[r.order_state] ?? '',
    r.project_name,
    m?.customer_name ?? '',
    r.order_type_name,
    r.order_nature,
    r.user_name || r.user_account,
    r.user_account,
    r.city_name,
    r.order_submit_time,
    r.approval_user_name ?? '',
    r.changed_after_signing ? '是' : '',
    m?.remarks ?? '',
    '',
    '',
    '',
    '',
    '',
  ]
}

/** Text a spreadsheet would take for a formula or a command if it opened the CSV as it is. */
const ACTIVE = /^[=+\-@\t\r]/

/** One CSV field: text that a spreadsheet would run is marked as text with a leading apostrophe. */
export function csvField(value: Cell): string {
  if (typeof value === 'number') return String(value)
  const text = ACTIVE.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

/**
 * The file, written as it is read. In the .xlsx every text is a string cell, which a spreadsheet shows
 * as it is and never runs, whatever it starts with. A failure half-way ends the download with an error,
 * so no cut file passes for a whole one.
 */
export function exportFile(rows: AsyncIterable<Cell[]>, format: OrderExportFormat): Readable {
  const out = new PassThrough()
  const write = format === 'csv' ? writeCsv : writeXlsx
  write(rows, out).catch((err: unknown) => out.destroy(err instanceof Error ? err : new Error(String(err))))
  return out
}

async function writeCsv(rows: AsyncIterable<Cell[]>, out: PassThrough): Promise<void> {
  const put = async (cells: readonly Cell[]) => {
    if (!out.write(`${cells.map(csvField).join(',')}\r\n`))
      await new Promise<void>((resolve) => out.once('drain', resolve))
  }
  // the byte-order mark tells a spreadsheet the file is UTF-8, so Chinese opens as Chinese
  out.write('\ufeff')
  await put(EXPORT_COLUMNS.map((c) => c.header))
  for await (const cells of rows) await put(cells)
  out.end()
}

async function writeXlsx(rows: AsyncIterable<Cell[]>, out: PassThrough): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  })
  const sheet = book.addWorksheet('订单', { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = EXPORT_COLUMNS.map((c) => ({ header: c.header, width: c.width }))
  sheet.getRow(1).font = { bold: true }
  sheet.getRow(1).commit()
  for await (const cells of rows) {
    const row = sheet.addRow(cells)
    if (cells[0] === '订单') row.font = { bold: true }
    row.commit()
  }
  sheet.commit()
  await book.commit()
}
