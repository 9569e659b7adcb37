// Order numbers: what people say on the phone and write on paper, e.g. S20261225-0007. The road's
// letter, the day of the order's first save in the service's time, and that road's count of the day.
// A counter row per road and day hands out the numbers, so one is never given twice, not even after
// the order that had it was deleted.
import { ORDER_KIND } from '../../contract/values.js'
import { perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'

/** S for a standard order, N for a non-standard (new-product) one. */
export const ROAD_LETTER: Readonly<Record<number, string>> = {
  [ORDER_KIND.standard]: 'S',
  [ORDER_KIND.newProduct]: 'N',
}

/** A whole order number; four digits of sequence, more once a day passes 9999. */
export const ORDER_NUMBER = /^[SN]\d{8}-\d{4,}$/

/** The start of an order number, long enough to name a day at least: "S2026", "N20261225-00". */
export const ORDER_NUMBER_PREFIX = /^[SN]\d{4,8}(-\d*)?$/

export function orderNumber(letter: string, day: string, sequence: number): string {
  return `${letter}${day.replaceAll('-', '')}-${String(sequence).padStart(4, '0')}`
}

// the same four digits in SQL both engines run: 10000 + n without its leading 1
const PADDED = (n: string) =>
  `CASE WHEN ${n} < 10000 THEN substr(CAST(10000 + ${n} AS TEXT), 2) ELSE CAST(${n} AS TEXT) END`
const LETTER = `CASE WHEN order_kind = ${ORDER_KIND.newProduct} THEN 'N' ELSE 'S' END`

/**
 * Numbers the orders that have none yet, in the order they were first saved (`created_time`, then the
 * row's age), and sets each road's counter of each day past them. Run once, by the migration that
 * brought the numbers in.
 */
export async function numberExistingOrders(db: Sql): Promise<void> {
  await db
    .prepare(
      `UPDATE orders SET order_number = numbered.order_number
       FROM (SELECT order_id, letter || replace(day, '-', '') || '-' || ${PADDED('n')} AS order_number
         FROM (SELECT order_id, ${LETTER} AS letter, substr(created_time, 1, 10) AS day,
             ROW_NUMBER() OVER (PARTITION BY order_kind, substr(created_time, 1, 10)
               ORDER BY created_time, rowid) AS n
           FROM orders WHERE order_number IS NULL) AS ranked) AS numbered
       WHERE orders.order_id = numbered.order_id`,
    )
    .run()
  await db
    .prepare(
      `INSERT INTO order_number_counter (road, day, last)
       SELECT ${LETTER} AS road, substr(created_time, 1, 10) AS day, COUNT(*) AS last
       FROM orders GROUP BY order_kind, substr(created_time, 1, 10)
       ON CONFLICT (road, day) DO UPDATE SET last = excluded.last`,
    )
    .run()
}

export const orderNumbersData = perDatabase((db: Sql) => {
  // one statement both takes the next number and keeps it taken: the row is locked until the save commits
  const bump = db
    .prepare(
      `INSERT INTO order_number_counter (road, day, last) VALUES (?, ?, 1)
       ON CONFLICT (road, day) DO UPDATE SET last = order_number_counter.last + 1 RETURNING last`,
    )
    .pluck()
  return {
    /** The next number of the road for a first save at `time` ("YYYY-MM-DD HH:mm:ss"); call inside the save's transaction. */
    async next(kind: number, time: string): Promise<string> {
      const letter = ROAD_LETTER[kind]
      if (!letter) throw new Error(`no order road ${kind}`)
      const day = time.slice(0, 10)
      return orderNumber(letter, day, Number(await bump.get(letter, day)))
    },
  }
})
