// Backups while the service runs, and restoring one into a new deployment. A backup is a folder: the
// database copy (SQLite's online backup, or pg_dump's custom format), the stored files its rows name, and
// manifest.json with the row count of every table and the SHA-256 of every file. Each backup is read back
// and checked before the command says it is done, and again before a restore.
import { execFile, spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { constants, createReadStream, existsSync, readdirSync } from 'node:fs'
import { copyFile, mkdir, readdir, readFile, rename, unlink, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { type DatabaseChoice, DB_FILE, FILES_DIR } from '../db/database.js'
import { loadMigrations } from '../db/migrate.js'
import { loadPostgresMigrations } from '../db/migrations/postgres/index.js'
import { FILE_COLUMNS } from '../db/uploads.js'
import { FILE_NAME_PATTERN, isStoredName } from '../lib/files.js'
import { databaseOf } from '../settings.js'
import { AdminError, type Command, type CommandContext, openAdmin, usage } from './command.js'

export const MANIFEST = 'manifest.json'
const PG_DUMP_FILE = 'torvane.pgdump'
/** A file the sweep has set aside while it checks the names once more (see db/uploads.ts). */
const SET_ASIDE = '.unnamed'
const NAME_IN_TEXT = new RegExp(FILE_NAME_PATTERN.source.slice(1, -1), 'g')
const IDENTIFIER = /^[a-z_][a-z0-9_]*$/

export interface Manifest {
  format: 1
  created: string
  engine: 'sqlite' | 'postgres'
  /** The database copy's file within the backup folder. */
  database: string
  /** The newest migration the copy has. */
  schemaVersion: number
  tables: Record<string, number>
  /** Stored name → SHA-256 of its content. */
  files: Record<string, string>
  /** Files the copied rows name that were not in the files folder. */
  missing: string[]
}

/** The database the command line works on: the one the caller chose, else the environment's. */
function databaseChoice(ctx: CommandContext): DatabaseChoice {
  return ctx.database ?? databaseOf()
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`

function sha256File(path: string): Promise<string> {
  return new Promise((done, fail) => {
    const hash = createHash('sha256')
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', fail)
      .on('end', () => done(hash.digest('hex')))
  })
}

/** A folder that is missing or holds nothing; anything else is refused rather than mixed into. */
function isEmptyFolder(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0
}

// --- reading a database copy ------------------------------------------------------------------------------

/** What a backup records of its database: rows per table, the files the rows name, the schema version. */
interface Contents {
  tables: Record<string, number>
  named: Set<string>
  schemaVersion: number
}

/** Runs a query and yields its rows as objects. */
type Query = (text: string) => Promise<Record<string, unknown>[]>

/**
 * Every table's row count and every stored name that a row carries, in the columns the sweep keeps files
 * for and in the upload book (an upload not yet attached to its record is kept too).
 */
async function contentsOf(query: Query, tables: string[]): Promise<Contents> {
  const counts: Record<string, number> = {}
  for (const t of tables) counts[t] = Number((await query(`SELECT COUNT(*) AS n FROM ${quote(t)}`))[0]!.n)
  const named = new Set<string>()
  const present = new Set(tables)
  const columns = [...FILE_COLUMNS, { table: 'upload', column: 'file_name' }]
  for (const { table, column } of columns) {
    if (!IDENTIFIER.test(table) || !IDENTIFIER.test(column))
      throw new Error(`bad file column ${table}.${column}`)
    if (!present.has(table)) continue
    for (const row of await query(`SELECT ${quote(column)} AS v FROM ${quote(table)}`)) {
      if (typeof row.v !== 'string') continue
      for (const m of row.v.matchAll(NAME_IN_TEXT)) named.add(m[0])
    }
  }
  const version = present.has('schema_migration')
    ? Number((await query('SELECT MAX(version) AS v FROM schema_migration'))[0]!.v ?? 0)
    : 0
  return { tables: counts, named, schemaVersion: version }
}

function sqliteTables(db: BetterSqlite3.Database): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
}

/** Opens a SQLite copy, checks it is sound and reads its contents. */
async function readSqliteCopy(file: string): Promise<Contents> {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
  try {
    const sound = db.pragma('integrity_check', { simple: true })
    if (sound !== 'ok') throw new AdminError(`the database copy is damaged: ${String(sound)}`)
    return await contentsOf(
      async (text) => db.prepare(text).all() as Record<string, unknown>[],
      sqliteTables(db),
    )
  } finally {
    db.close()
  }
}

async function postgresTables(client: pg.Client): Promise<string[]> {
  const { rows } = await client.query(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name",
  )
  return rows.map((r) => r.table_name as string)
}

// --- the PostgreSQL tools ---------------------------------------------------------------------------------

/** pg_dump or pg_restore: on the PATH, else the newest of Debian's installed versions. */
export function findTool(name: 'pg_dump' | 'pg_restore', path = process.env.PATH ?? ''): string {
  for (const dir of path.split(':').filter(Boolean)) if (existsSync(join(dir, name))) return join(dir, name)
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', name)))
      .sort((a, b) => Number(b) - Number(a))
    if (versions[0]) return join(debian, versions[0], 'bin', name)
  }
  throw new AdminError(`${name} not found: install PostgreSQL's client tools (Debian: postgresql-client)`)
}

/**
 * How the tools reach the server: the address without its password on the command line, where any
 * account on the machine could read it, and the password in the tool's environment.
 */
function toolConnection(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url)
  const password = decodeURIComponent(u.password)
  u.password = ''
  const env: NodeJS.ProcessEnv = { ...process.env }
  delete env.PGPASSWORD
  if (password) env.PGPASSWORD = password
  return { dbname: u.toString(), env }
}

function safeUrl(url: string): string {
  const u = new URL(url)
  u.password = ''
  return u.toString()
}

function runTool(tool: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((done, fail) => {
    execFile(tool, args, { env, maxBuffer: 64 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (err) fail(new AdminError(`${tool} failed: ${stderr.trim() || err.message}`))
      else done(stdout)
    })
  })
}

/**
 * Rows per table in a custom-format dump, counted from the data pg_restore writes out: one line a row
 * between a COPY line and its end mark (a newline inside a value is written as "\n").
 */
function countDumpRows(dump: string): Promise<Record<string, number>> {
  const child = spawn(findTool('pg_restore'), ['--data-only', '--file=-', dump], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stderr = ''
  child.stderr.on('data', (chunk) => {
    stderr += chunk
  })
  const counts: Record<string, number> = {}
  let table: string | null = null
  const lines = createInterface({ input: child.stdout, crlfDelay: Number.POSITIVE_INFINITY })
  lines.on('line', (line) => {
    if (table === null) {
      const m = /^COPY (?:[^ ]+\.)?"?([^" (]+)"? \(/.exec(line)
      if (m) {
        table = m[1]!
        counts[table] = 0
      }
    } else if (line === '\\.') table = null
    else counts[table] = (counts[table] ?? 0) + 1
  })
  return new Promise((done, fail) => {
    child.once('error', fail)
    child.once('close', (code) => {
      if (code === 0) done(counts)
      else fail(new AdminError(`pg_restore cannot read the dump: ${stderr.trim()}`))
    })
  })
}

// --- backup -----------------------------------------------------------------------------------------------

/** The copy of the database, with what its rows hold read from the very same state. */
async function copyDatabase(dir: string, dataDir: string, choice: DatabaseChoice) {
  if (!choice.databaseUrl) {
    const folder = await openAdmin(dataDir, choice)
    const file = join(dir, DB_FILE)
    try {
      // all pages in one step, under one read lock: the copy is one moment of the database, while the
      // service goes on writing to its log
      await folder.db.sqlite!.backup(file, { progress: () => 0x7fffffff })
    } finally {
      await folder.db.close()
    }
    // one file of its own, with no log beside it
    const copy = new BetterSqlite3(file)
    copy.pragma('journal_mode = DELETE')
    copy.close()
    return { engine: 'sqlite' as const, database: DB_FILE, contents: await readSqliteCopy(file) }
  }
  const url = choice.databaseUrl
  const client = new pg.Client({ connectionString: url })
  try {
    await client.connect()
  } catch (err) {
    throw new AdminError(`cannot reach ${safeUrl(url)}: ${(err as Error).message}`)
  }
  try {
    // pg_dump takes this transaction's snapshot, so the counts and names read here are of the same state
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY')
    const snapshot = (await client.query('SELECT pg_export_snapshot() AS id')).rows[0].id as string
    const { dbname, env } = toolConnection(url)
    const dumped = runTool(
      findTool('pg_dump'),
      [
        '--format=custom',
        `--file=${join(dir, PG_DUMP_FILE)}`,
        `--snapshot=${snapshot}`,
        `--dbname=${dbname}`,
      ],
      env,
    )
    const read = contentsOf(async (text) => (await client.query(text)).rows, await postgresTables(client))
    // both settle before the transaction, whose snapshot the dump holds, ends
    const [contents] = await Promise.all([read, dumped])
    return { engine: 'postgres' as const, database: PG_DUMP_FILE, contents }
  } finally {
    await client.query('COMMIT').catch(() => {})
    await client.end()
  }
}

async function copyStored(filesDir: string, name: string, to: string): Promise<boolean> {
  for (const from of [name, name + SET_ASIDE]) {
    try {
      // a clone where the file system can make one: stored files never change once written
      await copyFile(join(filesDir, from), join(to, name), constants.COPYFILE_FICLONE)
      return true
    } catch {
      // not under this name
    }
  }
  return false
}

/**
 * Writes a backup of the deployment into `dir` (missing or empty) and checks it.
 *
 * The files are copied before the database and topped up after: a file named by the copied rows was then
 * either in the folder before the database copy began, or was stored after it, and so is younger than the
 * sweep's day. A file that the live rows stop naming while the backup runs cannot be swept away before it
 * is copied. Files the copy does not name are left out again.
 */
export async function backup(
  dir: string,
  dataDir: string,
  choice: DatabaseChoice = {},
  /** Runs once the database is copied, before the files are topped up (for tests of what happens meanwhile). */
  databaseCopied: () => Promise<void> = async () => {},
): Promise<Manifest> {
  if (!isEmptyFolder(dir)) throw new AdminError(`${dir} is not empty: back up into a new folder`)
  const filesDir = join(dataDir, FILES_DIR)
  const to = join(dir, FILES_DIR)
  // it holds what the database does, password digests included: for its owner only
  await mkdir(dir, { recursive: true, mode: 0o700 })
  await mkdir(to, { recursive: true })
  const before = new Set<string>()
  if (existsSync(filesDir))
    for (const entry of await readdir(filesDir)) {
      const name = entry.endsWith(SET_ASIDE) ? entry.slice(0, -SET_ASIDE.length) : entry
      if (isStoredName(name) && !before.has(name) && (await copyStored(filesDir, name, to))) before.add(name)
    }
  const { engine, database, contents } = await copyDatabase(dir, dataDir, choice)
  await databaseCopied()
  const files: Record<string, string> = {}
  const missing: string[] = []
  for (const name of [...contents.named].sort()) {
    if (!before.has(name) && !(await copyStored(filesDir, name, to))) {
      missing.push(name)
      continue
    }
    files[name] = await sha256File(join(to, name))
  }
  for (const name of before) if (!contents.named.has(name)) await unlink(join(to, name))
  const manifest: Manifest = {
    format: 1,
    created: new Date().toISOString(),
    engine,
    database,
    schemaVersion: contents.schemaVersion,
    tables: contents.tables,
    files,
    missing,
  }
  // written last: a folder without it is a backup that did not finish
  await writeFile(join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`)
  await checkBackup(dir)
  return manifest
}

/** Differences between what the manifest says and what was read, one line each. */
function compareCounts(expected: Record<string, number>, found: Record<string, number>): string[] {
  const problems: string[] = []
  for (const [table, rows] of Object.entries(expected))
    if ((found[table] ?? 0) !== rows)
      problems.push(`${table}: ${found[table] ?? 0} rows, manifest says ${rows}`)
  return problems
}

/** Reads a backup back: its database copy opens with the manifest's row counts, every file its digest. */
export async function checkBackup(dir: string): Promise<Manifest> {
  let manifest: Manifest
  try {
    manifest = JSON.parse(await readFile(join(dir, MANIFEST), 'utf8')) as Manifest
  } catch {
    throw new AdminError(`${dir} holds no finished backup (no readable ${MANIFEST})`)
  }
  if (manifest.format !== 1 || (manifest.engine !== 'sqlite' && manifest.engine !== 'postgres'))
    throw new AdminError(`${dir}/${MANIFEST} is not a backup this version can read`)
  const copy = join(dir, manifest.engine === 'sqlite' ? DB_FILE : PG_DUMP_FILE)
  if (!existsSync(copy)) throw new AdminError(`the database copy ${copy} is missing`)
  let found: Record<string, number>
  if (manifest.engine === 'sqlite') found = (await readSqliteCopy(copy)).tables
  else {
    const listing = await runTool(findTool('pg_restore'), ['--list', copy], process.env)
    const counts = await countDumpRows(copy)
    // a table whose data the dump lacks altogether reads as empty; the listing tells that apart
    for (const [table, rows] of Object.entries(manifest.tables))
      if (
        rows > 0 &&
        !listing.split('\n').some((line) => line.includes(' TABLE DATA ') && line.split(' ').includes(table))
      )
        throw new AdminError(`the dump has no data of ${table}`)
    found = counts
  }
  const problems = compareCounts(manifest.tables, found)
  for (const [name, digest] of Object.entries(manifest.files)) {
    if (!isStoredName(name))
      throw new AdminError(`${MANIFEST} names a file that is not a stored name: ${name}`)
    const path = join(dir, FILES_DIR, name)
    if (!existsSync(path)) problems.push(`file ${name} is missing`)
    else if ((await sha256File(path)) !== digest) problems.push(`file ${name} differs from its digest`)
  }
  if (problems.length > 0)
    throw new AdminError(`the backup in ${dir} does not check out: ${problems.join('; ')}`)
  return manifest
}

// --- restore ----------------------------------------------------------------------------------------------

async function refuseNonEmptyDatabase(client: pg.Client, url: string): Promise<void> {
  const tables = await postgresTables(client)
  if (tables.length > 0)
    throw new AdminError(
      `${safeUrl(url)} is not empty (it has ${tables.slice(0, 5).join(', ')}): restore into a new database`,
    )
}

/**
 * Restores the backup in `dir` into the data folder `dataDir` and, on PostgreSQL, the database of
 * `choice`; both must be empty. The service then starts on them and runs any newer migrations.
 */
export async function restore(dir: string, dataDir: string, choice: DatabaseChoice = {}): Promise<Manifest> {
  const manifest = await checkBackup(dir)
  const known = manifest.engine === 'sqlite' ? await loadMigrations() : await loadPostgresMigrations()
  const newest = Math.max(0, ...known.map((m) => m.version))
  if (manifest.schemaVersion > newest)
    throw new AdminError(
      `the backup has migration ${manifest.schemaVersion}, this version only up to ${newest}: restore it with the version that made it`,
    )
  const wanted = choice.databaseUrl ? 'postgres' : 'sqlite'
  if (manifest.engine !== wanted)
    throw new AdminError(
      manifest.engine === 'sqlite'
        ? 'this is a backup of a SQLite deployment: unset TORVANE_DATABASE_URL to restore it (copy-to-postgres moves it afterwards)'
        : 'this is a backup of a PostgreSQL deployment: set TORVANE_DATABASE_URL to an empty database to restore it',
    )
  if (!isEmptyFolder(dataDir)) throw new AdminError(`${dataDir} is not empty: restore into a new data folder`)
  let client: pg.Client | null = null
  if (choice.databaseUrl) {
    client = new pg.Client({ connectionString: choice.databaseUrl })
    try {
      await client.connect()
    } catch (err) {
      throw new AdminError(`cannot reach ${safeUrl(choice.databaseUrl)}: ${(err as Error).message}`)
    }
  }
  try {
    if (client) await refuseNonEmptyDatabase(client, choice.databaseUrl!)
    const filesDir = join(dataDir, FILES_DIR)
    await mkdir(filesDir, { recursive: true })
    let found: Record<string, number>
    if (client) {
      const { dbname, env } = toolConnection(choice.databaseUrl!)
      await runTool(
        findTool('pg_restore'),
        [
          '--exit-on-error',
          '--single-transaction',
          '--no-owner',
          '--no-acl',
          `--dbname=${dbname}`,
          join(dir, PG_DUMP_FILE),
        ],
        env,
      )
      found = (
        await contentsOf(async (text) => (await client!.query(text)).rows, await postgresTables(client))
      ).tables
    } else {
      const target = join(dataDir, DB_FILE)
      await copyFile(join(dir, DB_FILE), `${target}.part`)
      await rename(`${target}.part`, target)
      found = (await readSqliteCopy(target)).tables
    }
    const problems = compareCounts(manifest.tables, found)
    if (problems.length > 0) throw new AdminError(`the restored database differs: ${problems.join('; ')}`)
    for (const [name, digest] of Object.entries(manifest.files)) {
      // as the service stores files: a ".part" renamed into place once whole
      const partial = join(filesDir, `restore-${name}.part`)
      await copyFile(join(dir, FILES_DIR, name), partial)
      if ((await sha256File(partial)) !== digest) throw new AdminError(`file ${name} changed while restoring`)
      await rename(partial, join(filesDir, name))
    }
    return manifest
  } finally {
    await client?.end()
  }
}

// --- the commands -----------------------------------------------------------------------------------------

function folderArgument(positionals: string[]): string {
  const [dir, extra] = positionals
  if (!dir) usage('the backup folder is required')
  if (extra !== undefined) usage(`unexpected argument "${extra}"`)
  return resolve(dir)
}

export const backupCommands: Command[] = [
  {
    name: 'backup',
    args: '<folder>',
    summary: 'copy the database and the files it names into a new folder, while the service runs',
    details: [
      'SQLite: the online backup of the database file. PostgreSQL: pg_dump --format=custom (found on the',
      'PATH or in /usr/lib/postgresql/*/bin). Then every stored file the copied rows name, and manifest.json',
      'with the row count of each table and the SHA-256 of each file. The copy is read back and checked.',
      'The folder must be new or empty.',
    ].join('\n'),
    async run(args, ctx) {
      const dir = folderArgument(args.positionals)
      const manifest = await backup(dir, ctx.dataDir, databaseChoice(ctx))
      const rows = Object.values(manifest.tables).reduce((a, b) => a + b, 0)
      for (const name of manifest.missing)
        ctx.io.err(`warning: ${name} is named by a record but was not stored`)
      ctx.io.out(
        `backup in ${dir}: ${Object.keys(manifest.tables).length} tables, ${rows} rows, ${Object.keys(manifest.files).length} files; checked`,
      )
    },
  },
  {
    name: 'restore',
    args: '<folder>',
    summary: 'restore a backup into an empty data folder (and an empty database on PostgreSQL)',
    details: [
      'The data folder is TORVANE_DATA; with TORVANE_DATABASE_URL set, the records go into that database,',
      'which must have no tables (pg_restore). The backup is checked first. Start the service afterwards.',
    ].join('\n'),
    async run(args, ctx) {
      const dir = folderArgument(args.positionals)
      const choice = databaseChoice(ctx)
      const manifest = await restore(dir, ctx.dataDir, choice)
      ctx.io.out(
        `restored the backup of ${manifest.created} into ${ctx.dataDir}${choice.databaseUrl ? ` and ${safeUrl(choice.databaseUrl)}` : ''}: ${Object.keys(manifest.files).length} files`,
      )
    },
  },
]
