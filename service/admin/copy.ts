// Moving a deployment from its SQLite file to PostgreSQL: every table copied with its ids (and SQLite's
// row numbers where PostgreSQL keeps them as a column), then counted and compared table by table.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
import { DB_FILE, openDatabase } from '../db/database.js'
import type { Sql } from '../db/sql.js'
import { AdminError, type Command, usage } from './command.js'

/** Rows per INSERT: well inside PostgreSQL's 65,535 parameters for our widest table. */
const BATCH = 500

/**
 * One table's plan, used alike for the insert and for both digests; a column or key that differed
 * between the two sides would make equal data look different.
 */
interface Table {
  name: string
  /** Columns both sides have, in SQLite's order. */
  columns: string[]
  /** PostgreSQL keeps SQLite's row number as a `rowid` column. */
  rowid: boolean
  /** The order both sides are read in for the digest. */
  key: string[]
}

/**
 * Has to run before the target is opened through openDatabase, since that lays in the migrations'
 * tables and the target would then no longer look empty. Hence a bare client of its own, closed
 * again before the copy begins.
 */
async function refuseNonEmpty(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  try {
    await client.connect()
  } catch (err) {
    throw new AdminError(`cannot reach ${safeUrl(url)}: ${(err as Error).message}`)
  }
  try {
    const { rows } = await client.query(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' LIMIT 5",
    )
    // One table is enough to refuse, even one without rows; views do not count. The query stops at
    // five, so the message names five tables at most.
    if (rows.length > 0)
      throw new AdminError(
        `${safeUrl(url)} is not empty (it has ${rows.map((r) => r.table_name).join(', ')}): copy into a new database`,
      )
  } finally {
    await client.end()
  }
}

function safeUrl(url: string): string {
  try {
    const u = new URL(url)
    u.password = ''
    return u.toString()
  } catch {
    // A URL that cannot be parsed cannot have its password taken out, so it is not echoed at all.
    return 'the database'
  }
}

/**
 * Quoting keeps the exact case of a name on PostgreSQL; a quote inside is doubled, so a"b becomes
 * "a""b".
 */
const quote = (name: string) => `"${name.replaceAll('"', '""')}"`

/** The tables to copy, parents before children so that foreign keys hold at every insert. */
async function tablesOf(source: Sql, target: Sql): Promise<Table[]> {
  const src = source.sqlite as NonNullable<Sql['sqlite']>
  // The target's schema_migration rows are its own: left out of this list, the table is neither
  // emptied nor copied.
  const names = src
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migration' ORDER BY name",
    )
    .pluck()
    .all() as string[]
  const targetColumns = (await target
    .prepare(
      'SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema()',
    )
    .all()) as { table_name: string; column_name: string }[]
  const links = (await target
    .prepare(
      `SELECT DISTINCT tc.table_name AS child, ccu.table_name AS parent
       FROM information_schema.table_constraints tc
       JOIN information_schema.constraint_column_usage ccu
         ON ccu.constraint_name = tc.constraint_name AND ccu.table_schema = tc.table_schema
       WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_schema = current_schema()`,
    )
    .all()) as { child: string; parent: string }[]
  const tables = names.map((name): Table => {
    const there = new Set(targetColumns.filter((c) => c.table_name === name).map((c) => c.column_name))
    if (there.size === 0) throw new AdminError(`table ${name} is missing on PostgreSQL`)
    const info = src.prepare(`SELECT name, pk FROM pragma_table_info(?)`).all(name) as {
      name: string
      pk: number
    }[]
    // Only a column that SQLite has and PostgreSQL lacks stops the copy. One that exists on
    // PostgreSQL alone, such as rowid, passes and stays out of `columns`.
    const missing = info.filter((c) => !there.has(c.name)).map((c) => c.name)
    if (missing.length > 0) throw new AdminError(`PostgreSQL's ${name} lacks ${missing.join(', ')}`)
    // SQLite's pk is a column's place in the primary key, counted from 1, and 0 outside it. With a
    // at pk 2 and b at pk 1 the key is b, a.
    const primary = info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name)
    const rowid = there.has('rowid')
    // Without a row number or primary key, the rows are sorted by all their columns; ties are then
    // identical rows, whose order cannot change the digest.
    return {
      name,
      columns: info.map((c) => c.name),
      rowid,
      key: rowid ? ['rowid'] : primary.length > 0 ? primary : info.map((c) => c.name),
    }
  })
  const ordered: Table[] = []
  const placed = new Set<string>()
  // Depth first: a table is appended only after its parents, so with links c to b and b to a,
  // visiting c yields a, b, c. `path` holds the tables visited so far from this start, which ends
  // the recursion when links form a circle.
  const visit = (t: Table, path: Set<string>) => {
    if (placed.has(t.name) || path.has(t.name)) return
    path.add(t.name)
    for (const l of links)
      if (l.child === t.name && l.parent !== t.name) {
        const parent = tables.find((p) => p.name === l.parent)
        if (parent) visit(parent, path)
      }
    placed.add(t.name)
    ordered.push(t)
  }
  for (const t of tables) visit(t, new Set())
  return ordered
}

/**
 * Serves both the copy and the digest. The row number comes first, matching the column lists built
 * in copyTable and copyToPostgres.
 */
function sourceSelect(t: Table): string {
  const cols = [...(t.rowid ? ['rowid AS rowid'] : []), ...t.columns.map(quote)].join(', ')
  return `SELECT ${cols} FROM ${quote(t.name)} ORDER BY ${t.key.map(quote).join(', ')}`
}

/** One table's rows in key order as one digest: equal only when every value and its type are equal. */
function digestOf(rows: Iterable<unknown[]>): { count: number; digest: string } {
  const hash = createHash('sha256')
  let count = 0
  for (const row of rows) {
    // JSON keeps the number 1 apart from the string "1". Bytes become base64 so that a Buffer and
    // a plain Uint8Array give the same text.
    hash.update(
      JSON.stringify(row.map((v) => (v instanceof Uint8Array ? Buffer.from(v).toString('base64') : v))),
    )
    // JSON escapes line breaks inside strings, so this one can only mean the end of a row.
    hash.update('\n')
    count++
  }
  return { count, digest: hash.digest('hex') }
}

async function copyTable(source: Sql, target: Sql, t: Table): Promise<number> {
  const src = source.sqlite as NonNullable<Sql['sqlite']>
  const cols = [...(t.rowid ? ['rowid'] : []), ...t.columns]
  // Placeholders for n rows: two rows of three columns need six values in one flat list. At 500
  // rows a table may have up to 131 columns (65,500 parameters); 132 would exceed the limit.
  const insertFor = (n: number) => {
    const row = `(${cols.map(() => '?').join(', ')})`
    return target.prepare(
      `INSERT INTO ${quote(t.name)} (${cols.map(quote).join(', ')}) VALUES ${Array.from({ length: n }, () => row).join(', ')}`,
    )
  }
  const full = insertFor(BATCH)
  let batch: unknown[][] = []
  let copied = 0
  const flush = async () => {
    // Happens at the last flush when the table is empty or its row count is a multiple of 500;
    // VALUES with no rows would be a syntax error.
    if (batch.length === 0) return
    // 1,200 rows go out as 500, 500 and 200: the first two share one statement, the rest gets its
    // own.
    const statement = batch.length === BATCH ? full : insertFor(batch.length)
    await statement.run(...batch.flat())
    copied += batch.length
    batch = []
  }
  for (const row of src.prepare(sourceSelect(t)).raw().iterate() as Iterable<unknown[]>) {
    batch.push(row)
    // The await matters: flush clears `batch` after its insert, so rows added meanwhile would be
    // lost.
    if (batch.length === BATCH) await flush()
  }
  await flush()
  // New rows go on from the highest copied value of each generated column (row numbers, audit ids).
  const generated = (await target
    .prepare(
      "SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? AND is_identity = 'YES'",
    )
    .pluck()
    .all(t.name)) as string[]
  // Inserting explicit ids does not advance a sequence, so later inserts would collide with copied
  // ones. With false, setval's number is the next one handed out: 42 after a highest id of 41, 1
  // for an empty table.
  for (const column of generated)
    await target
      .prepare(
        `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE((SELECT MAX(${quote(column)}) FROM ${quote(t.name)}), 0) + 1, false)`,
      )
      .get(quote(t.name), column)
  return copied
}

export interface CopyReport {
  table: string
  rows: number
  digest: string
}

/**
 * Copies the SQLite deployment of `dataDir` into the empty PostgreSQL database at `url`, in one
 * transaction, and checks every table's row count and digest on both sides. Files stay where they are.
 */
export async function copyToPostgres(dataDir: string, url: string): Promise<CopyReport[]> {
  if (!existsSync(join(dataDir, DB_FILE))) throw new AdminError(`no database in ${dataDir}`)
  await refuseNonEmpty(url)
  const source = await openDatabase(dataDir)
  try {
    const target = await openDatabase(dataDir, { databaseUrl: url, poolSize: 2 })
    try {
      const tables = await tablesOf(source.db, target.db)
      // Rows are deleted children first and inserted parents first, so foreign keys hold both
      // ways. A failure rolls back both, but the tables existed before the transaction and remain,
      // so the same database is refused on another try.
      await target.db.transaction(async () => {
        // The migrations lay in a few rows of their own (order types, settings); the copy brings the
        // deployment's versions of them.
        for (const t of [...tables].reverse()) await target.db.prepare(`DELETE FROM ${quote(t.name)}`).run()
        for (const t of tables) await copyTable(source.db, target.db, t)
      })()
      const src = source.db.sqlite as NonNullable<Sql['sqlite']>
      const report: CopyReport[] = []
      // Runs after the commit: a difference throws, but does not undo the copy.
      for (const t of tables) {
        const here = digestOf(src.prepare(sourceSelect(t)).raw().iterate() as Iterable<unknown[]>)
        const cols = [...(t.rowid ? ['rowid'] : []), ...t.columns].map(quote).join(', ')
        const rows = (await target.db
          .prepare(`SELECT ${cols} FROM ${quote(t.name)} ORDER BY ${t.key.map(quote).join(', ')}`)
          .raw()
          .all()) as unknown[][]
        const there = digestOf(rows)
        if (here.count !== there.count || here.digest !== there.digest)
          throw new AdminError(
            `${t.name} differs after the copy: ${here.count} rows here, ${there.count} there${here.count === there.count ? ' (same count, other values)' : ''}`,
          )
        report.push({ table: t.name, rows: there.count, digest: there.digest })
      }
      return report
    } finally {
      await target.db.close()
    }
  } finally {
    await source.db.close()
  }
}

export const copyCommands: Command[] = [
  {
    name: 'copy-to-postgres',
    args: '<postgres://user@host/database>',
    summary: 'copy this SQLite deployment into an empty PostgreSQL database and verify it',
    details: [
      'Every table is copied in one transaction with its ids; files stay in the data folder, which the',
      'instances on PostgreSQL use as before. Each table is then counted and compared by a digest. The',
      'target must be empty. Stop the service first so that nothing is written during the copy.',
    ].join('\n'),
    async run(args, ctx) {
      const [url, extra] = args.positionals
      // usage never returns, which is what lets `url` count as a string from here on.
      if (!url) usage('the PostgreSQL URL is required')
      if (extra !== undefined) usage(`unexpected argument "${extra}"`)
      if (!/^postgres(ql)?:\/\//.test(url)) usage('the URL must start with postgres://')
      const report = await copyToPostgres(ctx.dataDir, url)
      for (const r of report) ctx.io.out(`${r.table}: ${r.rows} rows, digest ${r.digest.slice(0, 16)}`)
      ctx.io.out(`copied ${report.length} tables into ${safeUrl(url)}; set TORVANE_DATABASE_URL to use it`)
    },
  },
]
