// Reads beside the request thread, for SQLite. Every statement of the service's own connection runs on
// the thread that answers requests, so a read of a few milliseconds holds every other request as long.
// The long reads (the console's lists, their counts, its exports) go to a read-only connection of their
// own in a worker thread instead: the write-ahead log lets it read beside the service's connection, and
// it sees what is committed, nothing else.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Reads, Statement } from './statement.js'

/** What the reader needs of the service's connection. */
export interface ReaderHost {
  /** The database file. */
  file: string
  /** Whether the caller runs inside one of the connection's transactions. */
  inTransaction(): boolean
  /** Settles once no transaction holds the connection, as its own reads wait for. */
  settled(): Promise<void>
  /** A statement of the connection itself, for a read inside one of its transactions. */
  prepare<Row>(text: string): Statement<Row>
}

/** Statements the worker keeps prepared at most; the one used longest ago goes first. */
const KEPT = 400

const READER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const made = new Map()
const statement = (text, mode) => {
  const key = mode + ' ' + text
  let s = made.get(key)
  if (s) made.delete(key)
  else {
    s = db.prepare(text)
    if (mode === 'pluck') s.pluck()
    if (mode === 'raw') s.raw()
    if (made.size >= workerData.kept) made.delete(made.keys().next().value)
  }
  made.set(key, s)
  return s
}
parentPort.on('message', (m) => {
  if (m === 'end') {
    db.close()
    parentPort.close()
    return
  }
  try {
    const s = statement(m.text, m.mode)
    parentPort.postMessage({ id: m.id, value: m.one ? s.get(...m.params) : s.all(...m.params) })
  } catch (err) {
    parentPort.postMessage({ id: m.id, error: { message: String(err && err.message), code: err && err.code } })
  }
})
`

type Mode = 'rows' | 'pluck' | 'raw'

interface Asked {
  resolve: (value: unknown) => void
  reject: (error: Error) => void
}

const READ_ONLY = 'a statement of the reader only reads'

/**
 * The reader of a SQLite file. Its worker starts at the first read and holds the process only while a
 * read is under way; inside a transaction of the service's connection a read goes to that connection, so
 * that it sees the transaction's own writes.
 */
export class WorkerReads implements Reads {
  readonly engine = 'sqlite' as const
  readonly ilike = 'LIKE' as const
  private worker: Worker | null = null
  private readonly asked = new Map<number, Asked>()
  private serial = 0
  private closed = false

  constructor(private readonly host: ReaderHost) {}

  private start(): Worker {
    const worker = new Worker(READER, {
      eval: true,
      execArgv: [],
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file: this.host.file,
        kept: KEPT,
      },
    })
    worker.unref()
    worker.on('message', (m: { id: number; value?: unknown; error?: { message: string; code?: string } }) => {
      const asked = this.asked.get(m.id)
      if (!asked) return
      this.asked.delete(m.id)
      if (this.asked.size === 0 && !this.closed) worker.unref()
      if (m.error) asked.reject(Object.assign(new Error(m.error.message), { code: m.error.code }))
      else asked.resolve(m.value)
    })
    const lost = (error: Error) => {
      if (this.worker !== worker) return
      // the next read starts another worker
      this.worker = null
      for (const asked of this.asked.values()) asked.reject(error)
      this.asked.clear()
    }
    worker.on('error', lost)
    worker.on('exit', () => lost(new Error('the reader stopped')))
    return worker
  }

  private async ask(text: string, mode: Mode, one: boolean, params: unknown[]): Promise<unknown> {
    await this.host.settled()
    if (this.closed) throw new Error('The database connection is not open')
    this.worker ??= this.start()
    const worker = this.worker
    const id = ++this.serial
    return new Promise((resolve, reject) => {
      if (this.asked.size === 0) worker.ref()
      this.asked.set(id, { resolve, reject })
      try {
        worker.postMessage({ id, text, mode, one, params })
      } catch (err) {
        // a value that cannot be sent is refused as a value the driver cannot bind would be
        this.asked.delete(id)
        if (this.asked.size === 0) worker.unref()
        reject(err)
      }
    })
  }

  prepare<Row>(text: string): Statement<Row> {
    // the connection's own statement is made at once (it is prepared when first run), so that whatever
    // watches the statements the service prepares sees these too
    const own = this.host.prepare<Row>(text)
    const build = (mode: Mode): Statement<Row> => {
      const here = (): Statement<Row> =>
        mode === 'pluck'
          ? (own.pluck() as Statement<Row>)
          : mode === 'raw'
            ? (own.raw() as Statement<Row>)
            : own
      return {
        all: (...params) =>
          (this.host.inTransaction()
            ? here().all(...params)
            : this.ask(text, mode, false, params)) as Promise<Row[]>,
        get: (...params) =>
          (this.host.inTransaction() ? here().get(...params) : this.ask(text, mode, true, params)) as Promise<
            Row | undefined
          >,
        run: () => Promise.reject(new Error(READ_ONLY)),
        pluck: () => build('pluck') as Statement,
        raw: () => build('raw') as Statement<unknown[]>,
      }
    }
    return build('rows')
  }

  /** Ends the worker and its connection; reads still waiting fail. */
  async close(): Promise<void> {
    this.closed = true
    const worker = this.worker
    if (!worker) return
    this.worker = null
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
    // held until it has ended, so that whoever awaits the close is not left behind by an exiting process
    worker.ref()
    worker.postMessage('end')
    await exited
    for (const asked of this.asked.values()) asked.reject(new Error('The database connection is not open'))
    this.asked.clear()
  }
}
