// The one door to the database for every domain: the same statements and transactions on SQLite (the
// embedded default) and on PostgreSQL (several instances on one database). Statements are written in the
// SQL both engines share, with `?` or `@name` parameters; what one engine cannot express goes through
// `engine` checks, kept few and listed in the README.
import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { WorkerReads } from './reader.js'
import type { Engine, Reads, RunResult, Statement } from './statement.js'

export type { Engine, Reads, RunResult, Statement }

export interface Sql extends Reads {
  readonly engine: Engine
  /** The case-insensitive LIKE of the engine (`%`, `_` and the ESCAPE character as usual). */
  readonly ilike: 'LIKE' | 'ILIKE'
  prepare<Row = unknown>(text: string): Statement<Row>
  /**
   * `fn` as one transaction: serializable on both engines. A call inside another transaction is a
   * savepoint of it. On PostgreSQL a transaction that loses a serialization race is run again, so `fn`
   * must do nothing outside the database that cannot be repeated.
   */
  transaction<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R>
  /** Statements without parameters, run one after another (schema work). */
  exec(text: string): Promise<void>
  /**
   * A token that moves whenever the data may have changed: this instance's own writes at once, other
   * processes' commits by the engine's signal (`PRAGMA data_version`, or `LISTEN` on PostgreSQL).
   */
  version(): string
  /** Runs `fn` holding a lock of the whole deployment by name (once-only work: migrations, the sweep). */
  exclusive<R>(name: string, fn: () => Promise<R>): Promise<R | undefined>
  close(): Promise<void>
  /** SQLite's own connection, for what only it has (PRAGMAs, checkpoints); undefined on PostgreSQL. */
  readonly sqlite: BetterSqlite3.Database | undefined
  /** Where the data lives, for messages: the file, or the server without its password. */
  readonly where: string
  /**
   * Where long reads go (the console's lists, counts and exports), so that they do not hold the request
   * thread: on SQLite a read-only connection in a worker thread (this connection for a database in memory
   * or without a write-ahead log); on PostgreSQL, whose pool runs beside the event loop, this database.
   */
  readonly reads: Reads
}

type Mode = 'rows' | 'pluck' | 'raw'

/**
 * The open transaction of the async run that asks. The store is switched off while no transaction is
 * open: on this Node an enabled store hooks every promise the process makes, a cost every read would pay.
 */
class TransactionScope<T> {
  private readonly store = new AsyncLocalStorage<T>()
  private open = 0

  current(): T | undefined {
    return this.open > 0 ? this.store.getStore() : undefined
  }

  async run<R>(value: T, fn: () => Promise<R>): Promise<R> {
    this.open++
    try {
      return await this.store.run(value, fn)
    } finally {
      if (--this.open === 0) this.store.disable()
    }
  }
}

function isNamed(params: unknown[]): params is [Record<string, unknown>] {
  const [first] = params
  return (
    params.length === 1 &&
    typeof first === 'object' &&
    first !== null &&
    !Array.isArray(first) &&
    !(first instanceof Uint8Array)
  )
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

// --- SQLite ---------------------------------------------------------------------------------------------

interface SqliteTx {
  savepoints: number
}

class SqliteSql implements Sql {
  readonly engine = 'sqlite' as const
  readonly ilike = 'LIKE' as const
  readonly sqlite: BetterSqlite3.Database
  readonly where: string
  private readonly tx = new TransactionScope<SqliteTx>()
  /** Settles when the open transaction ends; other callers wait on it, as the one connection is shared. */
  private open: Promise<void> | null = null
  private theirs: unknown = null
  private readonly dataVersion
  private readonly ownChanges
  private aside: Reads | null = null

  constructor(file: string) {
    this.where = file
    this.sqlite = new BetterSqlite3(file)
    this.dataVersion = this.sqlite.prepare('PRAGMA data_version').pluck()
    this.ownChanges = this.sqlite.prepare('SELECT total_changes()').pluck()
  }

  /**
   * Whether another caller's transaction holds the connection. Callers loop on it themselves
   * (`while (this.busy()) await this.open`): a helper awaited in between would resume them a tick after the
   * transaction ends, when another waiter may already have begun one.
   */
  private busy(): boolean {
    return this.open !== null && !this.tx.current()
  }

  prepare<Row>(text: string): Statement<Row> {
    const made = new Map<Mode, BetterSqlite3.Statement>()
    const build = (mode: Mode): Statement<Row> => {
      // Each view of the statement is its own better-sqlite3 statement, as the modes stick to one.
      const ready = () => {
        let s = made.get(mode)
        if (!s) {
          s = this.sqlite.prepare(text)
          if (mode === 'pluck') s.pluck()
          if (mode === 'raw') s.raw()
          made.set(mode, s)
        }
        return s
      }
      const run = async <T>(go: (s: BetterSqlite3.Statement) => T): Promise<T> => {
        while (this.busy()) await this.open
        return go(ready())
      }
      return {
        all: (...params) => run((s) => s.all(...params) as Row[]),
        get: (...params) => run((s) => s.get(...params) as Row | undefined),
        run: (...params) => run((s) => ({ changes: s.run(...params).changes })),
        pluck: () => build('pluck') as Statement,
        raw: () => build('raw') as Statement<unknown[]>,
      }
    }
    return build('rows')
  }

  transaction<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return async (...args: A) => {
      const inner = this.tx.current()
      if (inner) {
        const name = `sp${++inner.savepoints}`
        this.sqlite.exec(`SAVEPOINT ${name}`)
        try {
          const result = await fn(...args)
          this.sqlite.exec(`RELEASE ${name}`)
          return result
        } catch (err) {
          this.sqlite.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
          throw err
        }
      }
      while (this.busy()) await this.open
      let release = () => {}
      this.open = new Promise<void>((resolve) => {
        release = resolve
      })
      try {
        // IMMEDIATE takes the write lock at once, so a transaction never fails half way on a lock that
        // the back-office tool's process holds.
        this.sqlite.exec('BEGIN IMMEDIATE')
        try {
          const result = await this.tx.run({ savepoints: 0 }, () => fn(...args))
          this.sqlite.exec('COMMIT')
          return result
        } catch (err) {
          if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK')
          throw err
        }
      } finally {
        this.open = null
        release()
      }
    }
  }

  async exec(text: string): Promise<void> {
    while (this.busy()) await this.open
    this.sqlite.exec(text)
  }

  version(): string {
    // Asking for other processes' commits takes the database's read lock, the dearest step of a cached
    // read: it is asked once per synchronous run, and a commit landing inside a run counts as landing just
    // after it, so every call that starts later sees it. This connection's own writes count at once.
    if (this.theirs === null) {
      this.theirs = this.dataVersion.get()
      queueMicrotask(() => {
        this.theirs = null
      })
    }
    return `${this.theirs}:${this.ownChanges.get()}`
  }

  async exclusive<R>(_name: string, fn: () => Promise<R>): Promise<R> {
    // One process owns a SQLite deployment: the service's own callers keep each other out.
    return fn()
  }

  get reads(): Reads {
    if (!this.aside) {
      const beside =
        !this.sqlite.memory &&
        String(this.sqlite.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal'
      this.aside = beside
        ? new WorkerReads({
            file: this.sqlite.name,
            inTransaction: () => this.tx.current() !== undefined,
            settled: async () => {
              while (this.busy()) await this.open
            },
            prepare: (text) => this.prepare(text),
          })
        : this
    }
    return this.aside
  }

  async close(): Promise<void> {
    if (this.aside instanceof WorkerReads) await this.aside.close()
    if (this.sqlite.open) this.sqlite.close()
  }
}

// --- PostgreSQL -----------------------------------------------------------------------------------------

// Counts and sums come back as bigint; the contract carries numbers, and ours stay far below 2^53.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))

const CHANGES_CHANNEL = 'torvane_changes'

interface PgTx {
  client: pg.PoolClient
  savepoints: number
}

/**
 * `?` and `@name` parameters as PostgreSQL's `$n`, outside quoted text, and the table `user` quoted. Named
 * parameters are passed in the order of their first use.
 */
export function toPostgres(text: string): { text: string; names: string[] | null; count: number } {
  let out = ''
  let positional = 0
  const names: string[] = []
  let i = 0
  while (i < text.length) {
    const c = text[i]!
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1)
      const stop = end === -1 ? text.length : end + 1
      out += text.slice(i, stop)
      i = stop
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i)
      const stop = end === -1 ? text.length : end
      out += text.slice(i, stop)
      i = stop
    } else if (/[A-Za-z_]/.test(c) && !/[A-Za-z0-9_$.]/.test(text[i - 1] ?? '')) {
      // The accounts table is called `user`, a reserved word on PostgreSQL; the bare word means it
      const word = /^[A-Za-z_][A-Za-z0-9_$]*/.exec(text.slice(i))![0]
      out += word.toLowerCase() === 'user' && text[i + word.length] !== '(' ? '"user"' : word
      i += word.length
    } else if (c === '?') {
      out += `$${++positional}`
      i++
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))!
      const name = match[0]
      let at = names.indexOf(name)
      if (at === -1) at = names.push(name) - 1
      out += `$${at + 1}`
      i += 1 + name.length
    } else {
      out += c
      i++
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('a statement mixes ? and @name parameters')
  return { text: out, names: names.length > 0 ? names : null, count: positional }
}

function pgValue(v: unknown): unknown {
  // SQLite takes booleans as 0/1 and the columns are integers on both engines.
  if (typeof v === 'boolean') return v ? 1 : 0
  return v === undefined ? null : v
}

class PostgresSql implements Sql {
  readonly engine = 'postgres' as const
  readonly ilike = 'ILIKE' as const
  readonly sqlite = undefined
  readonly where: string
  readonly reads: Reads = this
  readonly pool: pg.Pool
  private readonly tx = new TransactionScope<PgTx>()
  private own = 0
  private theirs = 0
  private listener: pg.Client | null = null
  private readonly ownBackends = new Set<number>()
  private readonly url: string

  constructor(url: string, poolSize: number) {
    this.url = url
    const shown = new URL(url)
    shown.password = ''
    this.where = shown.toString()
    this.pool = new pg.Pool({ connectionString: url, max: poolSize })
    // An idle connection that the server drops must not take the process down.
    this.pool.on('error', () => {})
    // Our own commits count at once (`own`); their notifications, which come later, are not news.
    this.pool.on('connect', (client) => {
      const pid = (client as unknown as { processID?: number }).processID
      if (pid !== undefined) this.ownBackends.add(pid)
    })
    this.pool.on('remove', (client) => {
      const pid = (client as unknown as { processID?: number }).processID
      if (pid !== undefined) this.ownBackends.delete(pid)
    })
  }

  /** Listens for other instances' commits; until it is connected, every read counts as changed. */
  async listen(url: string): Promise<void> {
    const client = new pg.Client({ connectionString: url })
    client.on('notification', (message) => {
      if (!this.ownBackends.has(message.processId)) this.theirs++
    })
    client.on('error', () => {
      // Without the signal nothing cached can be trusted: count every read as a change until closed.
      this.listener = null
    })
    await client.connect()
    await client.query(`LISTEN ${CHANGES_CHANNEL}`)
    this.listener = client
  }

  private async query(text: string, name: string, values: unknown[], mode: Mode) {
    const config: pg.QueryConfig & { rowMode?: 'array' } = { name, text, values }
    if (mode !== 'rows') config.rowMode = 'array'
    const tx = this.tx.current()
    const result = tx ? await tx.client.query(config) : await this.pool.query(config)
    if (result.command !== 'SELECT') this.own++
    return result
  }

  prepare<Row>(source: string): Statement<Row> {
    const { text, names, count } = toPostgres(source)
    const name = `t${createHash('sha1').update(text).digest('hex').slice(0, 20)}`
    const values = (params: unknown[]): unknown[] => {
      if (names) {
        if (!isNamed(params)) throw new Error('a statement with @name parameters takes one object')
        const [named] = params
        return names.map((n) => pgValue(named[n]))
      }
      if (params.length !== count)
        throw new Error(`the statement takes ${count} values, not ${params.length}`)
      return params.map(pgValue)
    }
    const build = (mode: Mode): Statement<Row> => {
      const rows = async (params: unknown[]) => {
        const result = await this.query(text, name, values(params), mode)
        if (mode === 'pluck') return (result.rows as unknown[][]).map((r) => r[0])
        return result.rows
      }
      return {
        all: async (...params) => (await rows(params)) as Row[],
        get: async (...params) => (await rows(params))[0] as Row | undefined,
        run: async (...params) => ({
          changes: (await this.query(text, name, values(params), mode)).rowCount ?? 0,
        }),
        pluck: () => build('pluck') as Statement,
        raw: () => build('raw') as Statement<unknown[]>,
      }
    }
    return build('rows')
  }

  transaction<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return async (...args: A) => {
      const inner = this.tx.current()
      if (inner) {
        const name = `sp${++inner.savepoints}`
        await inner.client.query(`SAVEPOINT ${name}`)
        try {
          const result = await fn(...args)
          await inner.client.query(`RELEASE SAVEPOINT ${name}`)
          return result
        } catch (err) {
          await inner.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
          throw err
        }
      }
      const client = await this.pool.connect()
      try {
        for (let attempt = 1; ; attempt++) {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
          try {
            const result = await this.tx.run({ client, savepoints: 0 }, () => fn(...args))
            await client.query('COMMIT')
            this.own++
            return result
          } catch (err) {
            await client.query('ROLLBACK').catch(() => {})
            const code = (err as { code?: string }).code
            // A lost serialization race or deadlock leaves nothing behind: run it again. The wait grows
            // with each loss so that writers of one account's cart and orders stop meeting each other.
            if ((code === '40001' || code === '40P01') && attempt < 16) {
              await new Promise((r) => setTimeout(r, Math.random() * Math.min(100, 2 ** attempt)))
              continue
            }
            throw err
          }
        }
      } finally {
        client.release()
      }
    }
  }

  async exec(text: string): Promise<void> {
    const tx = this.tx.current()
    await (tx ? tx.client.query(text) : this.pool.query(text))
    this.own++
  }

  version(): string {
    if (!this.listener) return `x${++this.theirs}:${this.own}`
    return `${this.theirs}:${this.own}`
  }

  exclusive<R>(name: string, fn: () => Promise<R>): Promise<R | undefined> {
    return advisoryLock(this.url, name, 'pg_try_advisory_lock', fn)
  }

  /** Waits for the lock instead of giving up (migrations: every instance waits for the first). */
  async waitExclusive<R>(name: string, fn: () => Promise<R>): Promise<R> {
    return waitForLock(this.url, name, fn)
  }

  async close(): Promise<void> {
    const listener = this.listener
    this.listener = null
    await listener?.end().catch(() => {})
    await this.pool.end()
  }
}

/**
 * `fn` under an advisory lock of the database at `url`, held on a connection of its own outside any pool,
 * so that work under it can use every connection of a pool (a pool of one included). Undefined when
 * `take` is the trying kind and another holds the lock.
 */
async function advisoryLock<R>(
  url: string,
  name: string,
  take: 'pg_try_advisory_lock' | 'pg_advisory_lock',
  fn: () => Promise<R>,
): Promise<R | undefined> {
  const key = createHash('sha1').update(name).digest().readBigInt64BE(0).toString()
  const client = new pg.Client({ connectionString: url })
  client.on('error', () => {})
  await client.connect()
  try {
    const got = await client.query(`SELECT ${take}($1::bigint) AS got`, [key])
    if (got.rows[0]?.got === false) return undefined
    try {
      return await fn()
    } finally {
      await client.query('SELECT pg_advisory_unlock($1::bigint)', [key])
    }
  } finally {
    await client.end().catch(() => {})
  }
}

/** `fn` once the named lock of the database at `url` is free, holding it meanwhile. */
export async function waitForLock<R>(url: string, name: string, fn: () => Promise<R>): Promise<R> {
  return (await advisoryLock(url, name, 'pg_advisory_lock', fn)) as R
}

export const CHANGES = CHANGES_CHANNEL

export function openSqlite(file: string): Sql {
  return new SqliteSql(file)
}

export async function openPostgres(url: string, poolSize = 10): Promise<Sql & PostgresSql> {
  const db = new PostgresSql(url, poolSize)
  try {
    await db.pool.query('SELECT 1')
    await db.listen(url)
  } catch (err) {
    await db.close()
    throw err
  }
  return db
}

export type { PostgresSql }
