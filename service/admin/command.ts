// What every back-office command is made of, and the helpers they share.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { type ParseArgsConfig, parseArgs } from 'node:util'
import stringWidth from 'string-width'
import { type DatabaseChoice, type DataFolder, DB_FILE, openDataFolder } from '../db/database.js'
import { copyIntoFiles, deliveryFor, isStoredName, storedFileExists } from '../lib/files.js'

/** A mistake of the operator or a refused operation: shown as one line, never as a stack trace. */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message)
  }
}

/** Wrong use of a command: exit code 2. */
export function usage(message: string): never {
  throw new AdminError(`${message} (see "help")`, 2)
}

export interface AdminIo {
  out: (line: string) => void
  err: (line: string) => void
  /** Everything on standard input; only asked for by commands that read a password. */
  input?: () => Promise<string>
}

export interface CommandContext {
  io: AdminIo
  /** The data folder the command works on, for commands that open more than its database. */
  dataDir: string
  /** Opens the data folder for the work and closes it after. */
  withFolder<T>(work: (folder: DataFolder) => T | Promise<T>): Promise<T>
  /** The database the command line was pointed at: PostgreSQL's address, or the folder's SQLite file. */
  database?: DatabaseChoice
}

type Options = NonNullable<ParseArgsConfig['options']>

export interface Parsed {
  values: Record<string, string | undefined>
  positionals: string[]
}

export interface Command {
  name: string
  /** The arguments, as "help" shows them after the name. */
  args: string
  /** One line for the list of commands. */
  summary: string
  /** More lines for "<command> --help". */
  details?: string
  /** Every option takes a value. */
  options?: readonly string[]
  run(args: Parsed, ctx: CommandContext): Promise<void> | void
}

export function helpOf(c: Command): string {
  return [`Usage: npm run admin -- ${c.name}${c.args ? ` ${c.args}` : ''}`, '', c.summary, c.details ?? '']
    .join('\n')
    .trimEnd()
}

/** `--name value` and `--name=value`, every option taking a value; wrong use becomes a usage error. */
export function parseCommandArgs(c: Command, argv: string[]): Parsed {
  const options: Options = {}
  for (const name of c.options ?? []) options[name] = { type: 'string' }
  try {
    const { values, positionals } = parseArgs({ args: argv, options, allowPositionals: true, strict: true })
    return { values: values as Record<string, string | undefined>, positionals }
  } catch (err) {
    const e = err as { code?: string; message?: string }
    const option = /'(-{1,2}[^' ]+)/.exec(e.message ?? '')?.[1]
    if (e.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') usage(`unknown option ${option}`)
    if (e.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') usage(`${option} needs a value`)
    usage(e.message ?? String(err))
  }
}

export function required(p: Parsed, name: string): string {
  const v = p.values[name]
  if (v === undefined || v === '') usage(`--${name} is required`)
  return v
}

export function noPositionals(p: Parsed): void {
  if (p.positionals.length > 0) usage(`unexpected argument "${p.positionals[0]}"`)
}

/**
 * Left-aligned columns, two blanks apart, measured in terminal columns: a Chinese character takes two, so
 * names and projects would push later columns out of line if counted by characters.
 */
export function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => stringWidth(r[c]!))))
  return rows.map((r) =>
    r
      .map((cell, c) => cell + ' '.repeat(widths[c]! - stringWidth(cell)))
      .join('  ')
      .trimEnd(),
  )
}

/**
 * Opens the service's data folder and its database; a SQLite file must have been created by the service
 * first, while a PostgreSQL server is migrated by whichever opens it first.
 */
export async function openAdmin(dataDir: string, choice: DatabaseChoice = {}): Promise<DataFolder> {
  if (!choice.databaseUrl && !existsSync(join(dataDir, DB_FILE))) {
    throw new AdminError(
      `no database in ${dataDir}: start the service once to create it, or set TORVANE_DATA`,
    )
  }
  return openDataFolder(dataDir, choice)
}

/** A password given as "-" is the first line of standard input, kept out of the process list. */
export async function passwordFrom(given: string, io: AdminIo): Promise<string> {
  if (given !== '-') return given
  if (!io.input) throw new AdminError('no standard input to read the password from')
  return (await io.input()).split(/\r?\n/, 1)[0] ?? ''
}

/**
 * A file for a record: a name already in the files folder, or a local file that is copied in under a new
 * name. `kind` limits what the file may be, judged by the type it would be served with.
 */
export function storeFileArgument(
  filesDir: string,
  value: string,
  kind: 'image' | 'video' | 'package',
): string {
  let name: string
  if (isStoredName(value) && storedFileExists(filesDir, value)) name = value
  else if (existsSync(value)) name = copyIntoFiles(value, filesDir)
  else throw new AdminError(`no such file: ${value}`)
  const type = deliveryFor(name).contentType
  const fits =
    kind === 'image' ? type.startsWith('image/') : kind === 'video' ? type.startsWith('video/') : true
  if (!fits)
    throw new AdminError(`${value} is not ${kind === 'image' ? 'a picture' : 'a video'} (by its extension)`)
  return name
}
