// The console's lists, read so that their cost does not grow with the table: the WHERE is built from the
// filters given (fixed fragments, values bound, never text from a request), a page is the ids an index
// gives in order, deep pages continue from the last row's sort key and id, and the count stops counting
// past COUNT_LIMIT. Their statements run on the database's reads (`Sql.reads`), beside the request thread.
import { COUNT_LIMIT } from '../../contract/consoleValues.js'
import type { Reads, Sql, Statement } from '../db/sql.js'
import { cachedBy } from '../lib/cache.js'
import { fail } from '../lib/fail.js'

export const BAD_CURSOR = '翻页位置无效，请回到第一页'

/** Where a page starts: by offset for the first pages, after a cursor for the ones past them. */
export interface PageAt {
  limit: number
  offset: number
  /** The cursor the page before replied with, or empty. */
  after: string
}

/** The sort key and id of the last row of a page. */
export interface Position {
  key: string | number
  id: number
}

/** A cursor holds the position and, for a list that sorts more than one way, the sort it was read in. */
export function encodeCursor(p: Position, sort = ''): string {
  const held = sort === '' ? [p.key, p.id] : [p.key, p.id, sort]
  return Buffer.from(JSON.stringify(held), 'utf8').toString('base64url')
}

/**
 * The position a cursor holds; a cursor the service did not hand out, or handed out for another sort of
 * the list, is refused.
 */
export function decodeCursor(cursor: string, sort = ''): Position {
  let parsed: unknown
  try {
    parsed = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'))
  } catch {
    fail(BAD_CURSOR)
  }
  if (
    !Array.isArray(parsed) ||
    parsed.length !== (sort === '' ? 2 : 3) ||
    (sort !== '' && parsed[2] !== sort) ||
    !(typeof parsed[0] === 'string' || Number.isSafeInteger(parsed[0])) ||
    !Number.isSafeInteger(parsed[1])
  )
    fail(BAD_CURSOR)
  return { key: parsed[0] as string | number, id: parsed[1] as number }
}

/** One condition of a list's WHERE: a fixed fragment and the values its parameters are bound to. */
export interface Condition {
  sql: string
  params?: Record<string, unknown>
}

export interface ListShape {
  /** The table (with its alias) the ids come from. */
  from: string
  /** The sort key, newest first, and the integer id that orders rows sharing one. */
  key: string
  id: string
  /** Whether the sort key is an integer; else it is text. */
  numericKey?: boolean
}

export interface IdPage {
  ids: number[]
  /** The cursor of the page after this one; empty when this is the last. */
  next: string
  /** Rows matching, counted up to COUNT_LIMIT; `total_capped` when there are more. */
  total: number
  total_capped: boolean
}

const whereOf = (conditions: Condition[], more: string[] = []) => {
  const all = [...conditions.map((c) => c.sql), ...more]
  return all.length === 0 ? '' : `WHERE ${all.map((c) => `(${c})`).join(' AND ')}`
}

export type Direction = 'asc' | 'desc'

/**
 * The statement of a page's sort keys and ids, newest first (or oldest, ascending), from @offset or after
 * (@after_key, @after_id); it asks for @limit rows, one more than shown, to tell whether a page follows.
 */
export function pageSql(
  shape: ListShape,
  conditions: Condition[],
  keyset: boolean,
  direction: Direction = 'desc',
): string {
  // typed, so that PostgreSQL takes a cursor's values for what the columns hold
  const key = `CAST(@after_key AS ${shape.numericKey ? 'BIGINT' : 'TEXT'})`
  const past = direction === 'desc' ? '<' : '>'
  const after = keyset ? [`(${shape.key}, ${shape.id}) ${past} (${key}, CAST(@after_id AS BIGINT))`] : []
  const dir = direction === 'desc' ? 'DESC' : 'ASC'
  return `SELECT ${shape.key} AS k, ${shape.id} AS i FROM ${shape.from} ${whereOf(conditions, after)}
    ORDER BY ${shape.key} ${dir}, ${shape.id} ${dir} LIMIT @limit OFFSET @offset`
}

/** A value a list sorts by before its key (a state, a region): the rows that have it, as a condition. */
export interface Group {
  value: string | number
  condition: Condition
}

/** How a page of a list that sorts more than one way is read. */
export interface PageOptions {
  /** The key's direction; newest first when left out. */
  direction?: Direction
  /** Names the sort in the cursors, so that a cursor of another sort is refused. */
  sort?: string
  /**
   * Rows group by group in this order, each group newest first. Every group is its own walk of an index,
   * so the groups must be few (states, regions) and together hold every row the conditions match.
   */
  groups?: Group[]
}

/** The count, which stops one row past COUNT_LIMIT. */
export function countSql(shape: ListShape, conditions: Condition[]): string {
  return `SELECT COUNT(*) FROM (SELECT 1 FROM ${shape.from} ${whereOf(conditions)} LIMIT ${COUNT_LIMIT + 1}) AS counted`
}

/** The values a list's conditions are bound to. */
export function paramsOf(conditions: Condition[]): Record<string, unknown> {
  const params: Record<string, unknown> = {}
  for (const c of conditions) Object.assign(params, c.params)
  return params
}

/** Statements of built text kept per database at most; the one used longest ago goes first. */
export const STATEMENTS_KEPT = 300
const statements = new WeakMap<Reads, Map<string, Statement>>()

/** The database's statement of this text, prepared once while it stays among the ones kept. */
function statementOf(db: Reads, text: string): Statement {
  let kept = statements.get(db)
  if (!kept) {
    kept = new Map()
    statements.set(db, kept)
  }
  let s = kept.get(text)
  if (s) kept.delete(text)
  else {
    s = db.prepare(text)
    if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string)
  }
  kept.set(text, s)
  return s
}

/**
 * Reads the rows of a page's ids with the statement `select` gives for a list of placeholders. The list
 * is padded to a few fixed lengths, so every page size shares a handful of statements. It is padded with
 * its own first id: PostgreSQL then estimates every run of the statement alike and keeps one plan of it,
 * where NULLs made each run look cheaper than the plan kept and planned the joins anew every time.
 */
export function rowsOfIds<R>(
  db: Reads,
  select: (placeholders: string) => string,
  mode: 'rows' | 'raw' = 'rows',
) {
  return async (ids: readonly (number | string)[]): Promise<R[]> => {
    if (ids.length === 0) return []
    let size = 8
    while (size < ids.length) size *= 2
    const s = statementOf(db, select(Array.from({ length: size }, () => '?').join(', ')))
    const values = [...ids, ...Array.from({ length: size - ids.length }, () => ids[0])]
    return (await (mode === 'raw' ? s.raw() : s).all(...values)) as R[]
  }
}

/** Filters whose counts are kept at most; the oldest goes first. */
const COUNTS_KEPT = 200

/**
 * Reads pages of ids of lists of the given shapes, with `reads`. A filter's count is kept until the
 * database changes, so paging through one list counts it once.
 */
export function pager(db: Sql, reads: Reads = db.reads) {
  const countOf = cachedBy(
    db,
    async (key: string) => {
      const [sql, params] = JSON.parse(key) as [string, Record<string, unknown>]
      const count = statementOf(reads, sql).pluck()
      // a list without filters binds nothing, and PostgreSQL takes no object for no parameters
      return Number(await (Object.keys(params).length > 0 ? count.get(params) : count.get()))
    },
    COUNTS_KEPT,
  )

  type Row = { k: string | number; i: number }
  const keyFits = (shape: ListShape, key: unknown) =>
    shape.numericKey ? Number.isSafeInteger(key) : typeof key === 'string'

  /** `want` rows past the first `skip`, or after `position`, in one walk of the index. */
  const walk = (
    shape: ListShape,
    conditions: Condition[],
    want: number,
    skip: number,
    position: Position | null,
    direction: Direction,
  ) =>
    statementOf(reads, pageSql(shape, conditions, position !== null, direction)).all({
      ...paramsOf(conditions),
      limit: want,
      offset: skip,
      ...(position && { after_key: position.key, after_id: position.id }),
    }) as Promise<Row[]>

  /**
   * The rows of a grouped page: the cursor's key holds its group's value and the key within it. Page
   * numbers skip rows group by group; the offset of the first pages keeps that cheap.
   */
  async function groupedRows(
    shape: ListShape,
    conditions: Condition[],
    groups: Group[],
    at: PageAt,
    position: Position | null,
  ): Promise<(Row & { g: string | number })[]> {
    let start = 0
    let inner: Position | null = null
    if (position) {
      let held: unknown
      try {
        held = JSON.parse(String(position.key))
      } catch {
        fail(BAD_CURSOR)
      }
      if (!Array.isArray(held) || held.length !== 2 || !keyFits(shape, held[1])) fail(BAD_CURSOR)
      start = groups.findIndex((g) => g.value === held[0])
      if (start < 0) fail(BAD_CURSOR)
      inner = { key: held[1] as string | number, id: position.id }
    }
    const out: (Row & { g: string | number })[] = []
    let skip = position ? 0 : at.offset
    for (let n = start; n < groups.length && out.length <= at.limit; n++) {
      const group = groups[n]!
      const want = skip + at.limit + 1 - out.length
      const rows = await walk(
        shape,
        [...conditions, group.condition],
        want,
        0,
        n === start ? inner : null,
        'desc',
      )
      const passed = Math.min(skip, rows.length)
      skip -= passed
      for (const r of rows.slice(passed)) out.push({ ...r, g: group.value })
    }
    return out
  }

  return async function page(
    shape: ListShape,
    conditions: Condition[],
    at: PageAt,
    options: PageOptions = {},
  ): Promise<IdPage> {
    const { direction = 'desc', sort = '', groups } = options
    const position = at.after === '' ? null : decodeCursor(at.after, sort)
    // a cursor whose key is of another type was handed out by another list
    if (position && !groups && !keyFits(shape, position.key)) fail(BAD_CURSOR)
    if (position && groups && typeof position.key !== 'string') fail(BAD_CURSOR)
    const counting = countOf(JSON.stringify([countSql(shape, conditions), paramsOf(conditions)]))
    const rows: (Row & { g?: string | number })[] = groups
      ? await groupedRows(shape, conditions, groups, at, position)
      : await walk(shape, conditions, at.limit + 1, position === null ? at.offset : 0, position, direction)
    const counted = await counting
    const more = rows.length > at.limit
    const shown = more ? rows.slice(0, at.limit) : rows
    const last = shown.at(-1)
    const key = (r: Row & { g?: string | number }) => (groups ? JSON.stringify([r.g, r.k]) : r.k)
    return {
      ids: shown.map((r) => r.i),
      next: more && last ? encodeCursor({ key: key(last), id: last.i }, sort) : '',
      total: Math.min(counted, COUNT_LIMIT),
      total_capped: counted > COUNT_LIMIT,
    }
  }
}

/** The rows of a page's ids, in the page's order. */
export function inPageOrder<R extends { rid: number }>(ids: number[], rows: R[]): Omit<R, 'rid'>[] {
  const byId = new Map(rows.map((r) => [r.rid, r]))
  return ids.flatMap((id) => {
    const r = byId.get(id)
    if (!r) return []
    const { rid: _, ...rest } = r
    return [rest]
  })
}
