// What a statement and a reader are, on either engine: apart from the door itself, so that the reader beside
// the request thread can name them without importing the door.

export type Engine = 'sqlite' | 'postgres'

export interface RunResult {
  changes: number
}

/** A prepared statement: positional values, or one object of `@name` values. */
export interface Statement<Row = unknown> {
  all(...params: unknown[]): Promise<Row[]>
  get(...params: unknown[]): Promise<Row | undefined>
  run(...params: unknown[]): Promise<RunResult>
  /** The same statement giving each row's first column instead of the row. */
  pluck(): Statement
  /** The same statement giving each row as an array of its columns. */
  raw(): Statement<unknown[]>
}

/** Statements that only read, and see committed data only. */
export interface Reads {
  readonly engine: Engine
  readonly ilike: 'LIKE' | 'ILIKE'
  prepare<Row = unknown>(text: string): Statement<Row>
}
