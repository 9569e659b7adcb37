// The back office on the command line: npm run admin -- <command> ...
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { type DataFolder, DB_FILE, openDataFolder } from './db/database.js'
import { NEWS_TYPE } from './db/schema.js'
import {
  type AppConfigRow,
  addFeedbackReply,
  cityExists,
  deptExists,
  getAppConfig,
  insertNews,
  insertUser,
  isUniqueViolation,
  setAppConfig,
} from './db/store.js'
import { hashPassword } from './lib/crypto.js'
import { copyIntoFiles, deliveryFor, isStoredName, storedFileExists } from './lib/files.js'
import { accountNameProblem, normaliseAccount, PASSWORD_MAX } from './routes/user.js'

/** A mistake of the operator or a refused operation: shown as one line, never as a stack trace. */
export class AdminError extends Error {
  /**
   * The exit code travels with the error: runAdmin returns it as the result of the command. The
   * default 1 stands for a refusal, and usage() passes 2 for a wrongly written command.
   */
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message)
  }
}

/**
 * The declared return type never lets the compiler narrow types after a call, so parseKind can
 * treat its value as a string once the check has passed. Callers need no return or else behind it.
 */
function usage(message: string): never {
  throw new AdminError(`${message} (see "help")`, 2)
}

/**
 * Labels for printing only. parseKind does not consult this table, so a kind without an entry can
 * be stored and is then listed as its bare number.
 */
export const KIND_NAMES: Record<number, string> = {
  1: 'full rights',
  4: 'sign-in, company content only',
  5: 'registered, waiting',
  6: 'customer, waiting',
}

/**
 * The digit test comes before the conversion because Number() is more lenient: it turns "" into 0
 * and "1e0" into 1. Here "4" gives 4 and "04" also gives 4, while "-1", "1.5" and a missing value
 * end in a usage error.
 */
export function parseKind(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value))
    usage(`kind must be a number such as 1, 4, 5 or 6, not "${value ?? ''}"`)
  const kind = Number(value)
  // Digits alone still admit 0 and 10, which this range refuses.
  if (kind < 1 || kind > 9) usage(`kind must be between 1 and 9, not ${kind}`)
  return kind
}

/** Opens the service's data folder; it must have been created by the service first. */
export function openAdmin(dataDir: string): DataFolder {
  // Tested before opening, so a mistyped folder ends in a readable message instead of reaching
  // openDataFolder.
  if (!existsSync(join(dataDir, DB_FILE))) {
    throw new AdminError(
      `no database in ${dataDir}: start the service once to create it, or set TORVANE_DATA`,
    )
  }
  return openDataFolder(dataDir)
}

/**
 * The field names must equal the columns selected in listUsers, since the cast there is not
 * checked at run time.
 */
export interface UserListRow {
  user_account: string
  user_name: string
  is_app: number
  user_id: string
}

/**
 * Oldest accounts come first. The account name breaks ties between equal creation times, so the
 * order stays the same from one call to the next.
 */
export function listUsers(db: Database): UserListRow[] {
  return db
    .prepare('SELECT user_account, user_name, is_app, user_id FROM user ORDER BY created_time, user_account')
    .all() as UserListRow[]
}

export interface AddUserOptions {
  account: string
  password: string
  name: string
  kind: number
  city?: string
  dept?: string
}

/**
 * Every check that needs no hashing runs first, so a refused request never pays for the password
 * hash. The result is the id that insertUser yields.
 */
export async function addUser(db: Database, o: AddUserOptions): Promise<string> {
  const account = normaliseAccount(o.account)
  const problem = accountNameProblem(account)
  // The problem text may end in a full-width comma, which would look odd at the end of an error
  // line; exactly one is cut off.
  if (problem) throw new AdminError(`account refused: ${problem.replace(/，$/, '')}`)
  if (o.password === '') throw new AdminError('the password must not be empty')
  if (o.password.length > PASSWORD_MAX)
    throw new AdminError(`the password is longer than ${PASSWORD_MAX} characters`)
  // An absent or empty id skips the lookup and goes on to insertUser as it is; only a given id has
  // to exist.
  if (o.city && !cityExists(db, o.city)) throw new AdminError(`no region with id ${o.city}`)
  if (o.dept && !deptExists(db, o.dept)) throw new AdminError(`no department with id ${o.dept}`)
  const hash = await hashPassword(o.password)
  // A taken name is detected by the insert itself, not by a query beforehand. Hashing is awaited
  // in between, so an earlier lookup could be out of date by the time the row is written.
  try {
    return insertUser(db, {
      user_account: account,
      password_hash: hash,
      is_app: o.kind,
      user_name: o.name,
      city_id: o.city,
      dept_id: o.dept,
    })
  } catch (err) {
    if (isUniqueViolation(err)) throw new AdminError(`the account "${account}" exists already`)
    // Any other database error passes through unchanged; runAdmin prints its message and yields 1.
    throw err
  }
}

/**
 * The normalised name is looked up, but the error repeats what the operator typed. SQLite counts a
 * matched row as changed even if the value stays the same, so setting the current kind again is
 * not mistaken for a missing account.
 */
export function setKind(db: Database, account: string, kind: number): void {
  const changed = db
    .prepare('UPDATE user SET is_app = ? WHERE user_account = ?')
    .run(kind, normaliseAccount(account))
  if (changed.changes === 0) throw new AdminError(`no account "${account}"`)
}

export interface FeedbackListRow {
  back_id: string
  back_state: number
  back_time: string
  user_account: string
  back_title: string
  replies: number
}

/**
 * Newest first, with rowid separating entries of the same time. The subquery yields 0 for feedback
 * without replies, so those rows stay in the list; the inner join drops feedback whose user row is
 * gone.
 */
export function listFeedback(db: Database): FeedbackListRow[] {
  return db
    .prepare(
      `SELECT b.back_id, b.back_state, b.back_time, u.user_account, b.back_title,
         (SELECT COUNT(*) FROM back_reply r WHERE r.back_id = b.back_id) AS replies
       FROM back b JOIN user u ON u.user_id = b.user_id ORDER BY b.back_time DESC, b.rowid DESC`,
    )
    .all() as FeedbackListRow[]
}

/**
 * Shared by the default parameter below, the reply command and the help text, so all three agree.
 */
export const DEFAULT_REPLIER = '客服'

/**
 * Trimming serves only the test for blank input; name and text are handed on with their
 * surrounding spaces. A false result from addFeedbackReply is taken to mean that the id is
 * unknown.
 */
export function replyToFeedback(db: Database, backId: string, text: string, name = DEFAULT_REPLIER): void {
  if (text.trim() === '') throw new AdminError('the reply text must not be empty')
  if (name.trim() === '') throw new AdminError('the replier name must not be empty')
  if (!addFeedbackReply(db, backId, name, text)) throw new AdminError(`no feedback with id ${backId}`)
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
  // The files folder is asked first, so a value that is both a stored name and a local path reuses
  // the stored file instead of making another copy.
  if (isStoredName(value) && storedFileExists(filesDir, value)) name = value
  else if (existsSync(value)) name = copyIntoFiles(value, filesDir)
  else throw new AdminError(`no such file: ${value}`)
  // Judged on the final name, so a reused file and a fresh copy go through the same test.
  const type = deliveryFor(name).contentType
  // A content type of image/png fits "image" but not "video". A "package" is not restricted by
  // type.
  const fits =
    kind === 'image' ? type.startsWith('image/') : kind === 'video' ? type.startsWith('video/') : true
  // Only "image" and "video" can fail the test, which is why the message needs just two wordings.
  if (!fits)
    throw new AdminError(`${value} is not ${kind === 'image' ? 'a picture' : 'a video'} (by its extension)`)
  return name
}

export interface PublishOptions {
  type: string
  title: string
  subtitle?: string
  content?: string
  image?: string
  video?: string
}

/**
 * Built from the schema's own values and compared as strings, since the option arrives from the
 * command line as text.
 */
const NEWS_TYPES = new Set<string>(Object.values(NEWS_TYPE))

/**
 * The type is checked before any file is copied, and both files are in the folder before the row
 * is inserted, so the row does not name a file that is still to come. A picture or video left out
 * is stored as an empty string.
 */
export function publishNews(db: Database, filesDir: string, o: PublishOptions): string {
  if (!NEWS_TYPES.has(o.type))
    usage('--type must be 1 (carousel), 2 (company profile), 3 (notice) or 4 (honour)')
  const image = o.image ? storeFileArgument(filesDir, o.image, 'image') : ''
  const video = o.video ? storeFileArgument(filesDir, o.video, 'video') : ''
  return insertNews(db, {
    news_type_id: o.type,
    news_title: o.title,
    news_subtitle: o.subtitle ?? '',
    news_content: o.content ?? '',
    news_img_path: image,
    video_path: video,
  })
}

export interface AnnounceOptions {
  version: string
  android?: string
  ios?: string
}

/** Sets the announced app version; a download left out keeps the one announced before. */
export function announce(db: Database, filesDir: string, o: AnnounceOptions): AppConfigRow {
  if (!/^\d+(\.\d+){0,3}$/.test(o.version)) usage(`the version must look like 1.2.3, not "${o.version}"`)
  // Read before writing, because setAppConfig receives a full row and the downloads left out have
  // to be carried over into it. With no earlier row they become empty strings.
  const before = getAppConfig(db)
  const config: AppConfigRow = {
    app_version: o.version,
    android_download: o.android
      ? storeFileArgument(filesDir, o.android, 'package')
      : (before?.android_download ?? ''),
    ios_download: o.ios ? storeFileArgument(filesDir, o.ios, 'package') : (before?.ios_download ?? ''),
  }
  setAppConfig(db, config)
  return config
}

export interface ParsedArgs {
  /**
   * Keeps the order in which the words were given; the commands take them apart by position.
   */
  positional: string[]
  flags: Map<string, string>
}

/** `--name value` and `--name=value`; every flag takes a value. */
export function parseArgs(args: string[], allowed: readonly string[]): ParsedArgs {
  const positional: string[] = []
  const flags = new Map<string, string>()
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    // Only a double dash marks an option, so a single "-" or a negative number counts as
    // positional.
    if (!arg.startsWith('--')) {
      positional.push(arg)
      continue
    }
    // The first equals sign separates name and value, so --content=a=b gives the name "content"
    // and the value "a=b".
    const eq = arg.indexOf('=')
    const name = arg.slice(2, eq === -1 ? undefined : eq)
    // Each command passes its own list of names, so an option meant for another command is refused
    // instead of being ignored.
    if (!allowed.includes(name)) usage(`unknown option --${name}`)
    let value: string | undefined
    // Without an equals sign the next argument is consumed, whatever it looks like, and the index
    // moves past it so that it is not read again as a positional. At the end of the list this
    // yields undefined, whereas --name= yields an empty string and counts as given.
    if (eq !== -1) value = arg.slice(eq + 1)
    else value = args[++i]
    if (value === undefined) usage(`--${name} needs a value`)
    // A repeated option overwrites the earlier value, so the last one wins.
    flags.set(name, value)
  }
  return { positional, flags }
}

/**
 * Stricter than parseArgs: an option given with an empty value counts as missing here.
 */
function required(p: ParsedArgs, name: string): string {
  const v = p.flags.get(name)
  if (v === undefined || v === '') usage(`--${name} is required`)
  return v
}

function table(rows: string[][]): string[] {
  // Each column is as wide as its longest cell, heading included. With "id" above "abcd" the width
  // is 4, so "id" is padded to four characters before the two-space gap. The first row sets the
  // number of columns, so every row needs at least as many cells.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
  return rows.map((r) =>
    r
      .map((cell, c) => cell.padEnd(widths[c]))
      .join('  ')
      .trimEnd(),
  )
}

/**
 * The numbers for kinds and news types are written out by hand here, so a change to KIND_NAMES or
 * to the types publishNews accepts has to be repeated in this text.
 */
export const HELP = `Torvane back office. Usage: npm run admin -- <command> [arguments]
Data folder: TORVANE_DATA (default ./data), the one the service uses.

  users                                   list accounts: account, kind, name, id
  add-user --account A --password P --name N --kind K [--city ID] [--dept ID]
                                          create an account (kinds: 1 full rights, 4 company
                                          content only, 5 registered, 6 customer); with
                                          --password - the first line of standard input is
                                          the password, kept out of the process list
  set-kind <account> <kind>               change an account's kind, e.g. clear a registration with 1 or 4
  feedback                                list feedback: id, state (1 awaiting, 2 replied), replies
  reply <back_id> <text> [--name N]       answer a feedback (default name ${DEFAULT_REPLIER}); marks it replied
  publish-news --type T --title X [--subtitle S] [--content HTML | --content-file FILE]
               [--image FILE] [--video FILE]
                                          publish a news item (types: 1 carousel, 2 company
                                          profile, 3 notice, 4 honour); files are copied in
  announce <version> [--android FILE_OR_NAME] [--ios FILE_OR_NAME]
                                          announce the current app version and its packages
  help                                    this text`

/**
 * The commands write through these functions instead of the process streams, so a caller of
 * runAdmin can collect the output. Lines are passed without their newline; the function supplied
 * adds it.
 */
export interface AdminIo {
  out: (line: string) => void
  err: (line: string) => void
  /** Everything on standard input; only asked for by "--password -". */
  input?: () => Promise<string>
}

async function passwordFrom(given: string, io: AdminIo): Promise<string> {
  if (given !== '-') return given
  if (!io.input) throw new AdminError('no standard input to read the password from')
  // Only the first line counts, and either line ending is cut off: "secret\r\nmore" gives
  // "secret". Empty input gives an empty string, which addUser then refuses.
  return (await io.input()).split(/\r?\n/, 1)[0]
}

/**
 * Success is reported through io.out and failure by throwing; runAdmin turns both into an exit
 * code.
 */
async function run(command: string, rest: string[], dataDir: string, io: AdminIo): Promise<void> {
  // Each command opens the folder only after its arguments have been read, so a wrongly written
  // command fails without touching the database. The connection is closed again whether the work
  // succeeds or throws.
  const withFolder = async <T>(work: (f: DataFolder) => T | Promise<T>): Promise<T> => {
    const folder = openAdmin(dataDir)
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // close the database while addUser is still hashing the password.
      return await work(folder)
    } finally {
      folder.db.close()
    }
  }
  switch (command) {
    case 'users': {
      parseArgs(rest, [])
      const rows = await withFolder(({ db }) => listUsers(db))
      if (rows.length === 0) return io.out('no accounts')
      // For a kind without a label the text would end in a space, which trim removes: 7 shows as
      // "7".
      const body = rows.map((u) => [
        u.user_account,
        `${u.is_app} ${KIND_NAMES[u.is_app] ?? ''}`.trim(),
        u.user_name,
        u.user_id,
      ])
      for (const line of table([['account', 'kind', 'name', 'id'], ...body])) io.out(line)
      return
    }
    case 'add-user': {
      const p = parseArgs(rest, ['account', 'password', 'name', 'kind', 'city', 'dept'])
      // The fields are evaluated from top to bottom, so a missing account is reported before
      // standard input is read, and the kind is checked before the database is opened.
      const options: AddUserOptions = {
        account: required(p, 'account'),
        password: await passwordFrom(required(p, 'password'), io),
        name: p.flags.get('name') ?? '',
        kind: parseKind(required(p, 'kind')),
        city: p.flags.get('city'),
        dept: p.flags.get('dept'),
      }
      const id = await withFolder(({ db }) => addUser(db, options))
      // Shows the normalised name, the form under which the account was stored.
      return io.out(`account ${normaliseAccount(options.account)} created (kind ${options.kind}, id ${id})`)
    }
    case 'set-kind': {
      const p = parseArgs(rest, [])
      const [account, kind] = p.positional
      if (!account || p.positional.length !== 2) usage('set-kind takes an account and a kind')
      const k = parseKind(kind)
      await withFolder(({ db }) => setKind(db, account, k))
      return io.out(`account ${account} is now kind ${k}`)
    }
    case 'feedback': {
      parseArgs(rest, [])
      const rows = await withFolder(({ db }) => listFeedback(db))
      if (rows.length === 0) return io.out('no feedback')
      const body = rows.map((b) => [
        b.back_id,
        b.back_state === 2 ? '2 replied' : '1 awaiting',
        String(b.replies),
        b.back_time,
        b.user_account,
        b.back_title,
      ])
      for (const line of table([['id', 'state', 'replies', 'time', 'account', 'title'], ...body]))
        io.out(line)
      return
    }
    case 'reply': {
      const p = parseArgs(rest, ['name'])
      const [backId, text] = p.positional
      // An empty text is let through here and refused by replyToFeedback, which makes it exit code
      // 1 instead of 2.
      if (!backId || text === undefined || p.positional.length !== 2)
        usage('reply takes a feedback id and one text')
      await withFolder(({ db }) => replyToFeedback(db, backId, text, p.flags.get('name') ?? DEFAULT_REPLIER))
      return io.out(`replied to ${backId}`)
    }
    case 'publish-news': {
      const p = parseArgs(rest, ['type', 'title', 'subtitle', 'content', 'content-file', 'image', 'video'])
      if (p.positional.length > 0) usage(`unexpected argument "${p.positional[0]}"`)
      let content = p.flags.get('content')
      const file = p.flags.get('content-file')
      // Compared with undefined and not by truthiness, so even an empty --content= clashes with
      // --content-file.
      if (content !== undefined && file !== undefined) usage('give --content or --content-file, not both')
      if (file !== undefined) {
        if (!existsSync(file)) throw new AdminError(`no such file: ${file}`)
        content = readFileSync(file, 'utf8')
      }
      // An empty title is accepted, because ?? replaces only a missing one; an empty type is
      // refused by required().
      const options: PublishOptions = {
        type: required(p, 'type'),
        title: p.flags.get('title') ?? usage('--title is required'),
        subtitle: p.flags.get('subtitle'),
        content,
        image: p.flags.get('image'),
        video: p.flags.get('video'),
      }
      const id = await withFolder(({ db, filesDir }) => publishNews(db, filesDir, options))
      return io.out(`news ${id} published`)
    }
    case 'announce': {
      const p = parseArgs(rest, ['android', 'ios'])
      const [version] = p.positional
      if (!version || p.positional.length !== 1) usage('announce takes one version')
      const config = await withFolder(({ db, filesDir }) =>
        announce(db, filesDir, { version, android: p.flags.get('android'), ios: p.flags.get('ios') }),
      )
      // An empty download means that none is announced and prints as "-", which is why this uses
      // || and not ??.
      return io.out(
        `announced ${config.app_version} (android: ${config.android_download || '-'}, ios: ${config.ios_download || '-'})`,
      )
    }
    // Printing the help opens no data folder, so it works before the service has ever run.
    case 'help':
    case '--help':
    case '-h':
      return io.out(HELP)
    default:
      usage(`unknown command "${command}"`)
  }
}

/** Runs one command and yields the exit code: 0 done, 1 refused or failed, 2 wrong use. */
export async function runAdmin(argv: string[], dataDir: string, io: AdminIo): Promise<number> {
  const [command, ...rest] = argv
  // Calling without a command prints the help too, but counts as wrong use and yields 2, unlike
  // the help command, which yields 0.
  if (!command) {
    io.out(HELP)
    return 2
  }
  try {
    await run(command, rest, dataDir, io)
    return 0
  } catch (err) {
    if (err instanceof AdminError) {
      io.err(`error: ${err.message}`)
      return err.exitCode
    }
    // Unexpected errors are also cut down to their message, and anything thrown that is not an
    // Error is turned into text.
    io.err(`error: ${err instanceof Error ? err.message : String(err)}`)
    return 1
  }
}

// True only when this module is the script being run, so importing it for its functions starts no
// command.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const code = await runAdmin(process.argv.slice(2), process.env.TORVANE_DATA || './data', {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    input: async () => {
      const chunks: Buffer[] = []
      // The chunks are joined before decoding, since a multi-byte character may be split across
      // two of them.
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer)
      return Buffer.concat(chunks).toString('utf8')
    },
  })
  // Setting the code instead of calling process.exit() lets pending output be written before the
  // process ends.
  process.exitCode = code
}
