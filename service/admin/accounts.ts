// Accounts: list them, create them, clear or block them, set their passwords.
import { ENDPOINTS } from '../../contract/contract.js'
import { ACCOUNT_KIND } from '../../contract/values.js'
import { accountNameProblem, normaliseAccount } from '../db/accountNames.js'
import { referenceData } from '../db/reference.js'
import type { Sql } from '../db/sql.js'
import { AccountTaken, usersData } from '../db/users.js'
import { hashPassword } from '../lib/crypto.js'
import { AdminError, type Command, passwordFrom, required, table, usage } from './command.js'

/** The longest password the app may send. */
export const PASSWORD_MAX = (
  ENDPOINTS['User/AddUser'].body.properties.user_password as unknown as { maxLength: number }
).maxLength

/**
 * Labels for the list output only; what may be stored is decided by KINDS.
 */
export const KIND_NAMES: Record<number, string> = {
  [ACCOUNT_KIND.full]: 'full rights',
  [ACCOUNT_KIND.limited]: 'sign-in, company content only',
  [ACCOUNT_KIND.waiting]: 'registered, waiting',
  [ACCOUNT_KIND.customer]: 'customer, waiting',
}

/**
 * Taken from ACCOUNT_KIND, so a kind added there is accepted by parseKind and named in its message
 * without a change here.
 */
const KINDS: readonly number[] = Object.values(ACCOUNT_KIND)

/** Only the kinds the app and the service know: any other would be stored and lock the account out unexplained. */
export function parseKind(value: string | undefined): number {
  // The conversion alone decides nothing: Number("") is 0 and Number("1e0") is 1, so the digit
  // test has to pass as well. "4" and "04" both give 4, while a missing value becomes NaN and is
  // refused.
  const kind = Number(value)
  if (value === undefined || !/^\d+$/.test(value) || !KINDS.includes(kind))
    usage(`kind must be one of ${KINDS.join(', ')}, not "${value ?? ''}"`)
  return kind
}

/**
 * Shared by addUser and setPassword, so both ways of setting a password follow the same limits. It
 * works on the plain text and therefore has to run before hashing.
 */
function checkPassword(password: string): void {
  if (password === '') throw new AdminError('the password must not be empty')
  if (password.length > PASSWORD_MAX)
    throw new AdminError(`the password is longer than ${PASSWORD_MAX} characters`)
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
 * Name, password and places are checked before the hash is computed, so a refused request does not
 * pay for it. The plain password goes no further than hashPassword; the insert receives only the
 * hash.
 */
export async function addUser(db: Sql, o: AddUserOptions): Promise<string> {
  const account = normaliseAccount(o.account)
  const problem = accountNameProblem(account)
  // Cuts off a single full-width comma at the end of the problem text, so the error line does not
  // end in one.
  if (problem) throw new AdminError(`account refused: ${problem.replace(/，$/, '')}`)
  checkPassword(o.password)
  const places = referenceData(db)
  // An absent or empty id skips the lookup and is passed to the insert unchanged. The await inside
  // the parentheses is essential: a bare promise is truthy, so its negation would never report an
  // unknown id.
  if (o.city && !(await places.cityExists(o.city))) throw new AdminError(`no region with id ${o.city}`)
  if (o.dept && !(await places.deptExists(o.dept))) throw new AdminError(`no department with id ${o.dept}`)
  const hash = await hashPassword(o.password)
  try {
    // Awaited inside the try so that a rejected insert reaches the catch below; returning the
    // promise directly would bypass it.
    return await usersData(db).insert({
      user_account: account,
      password_hash: hash,
      is_app: o.kind,
      user_name: o.name,
      city_id: o.city,
      dept_id: o.dept,
    })
  } catch (err) {
    // The insert reports a taken name itself, so two simultaneous requests for one account need no
    // separate lookup. Other errors pass through unchanged.
    if (err instanceof AccountTaken) throw new AdminError(`the account "${account}" exists already`)
    throw err
  }
}

/** Changes an account's kind and ends its session, so a demoted or blocked account stops acting at once. */
export async function setKind(db: Sql, account: string, kind: number): Promise<void> {
  // The lookup uses the normalised name, while the message repeats the name as it was typed.
  if (!(await usersData(db).setKind(normaliseAccount(account), kind)))
    throw new AdminError(`no account "${account}"`)
}

/** Sets a password from the back office and ends the account's session. */
export async function setPassword(db: Sql, account: string, password: string): Promise<void> {
  checkPassword(password)
  const users = usersData(db)
  const name = normaliseAccount(account)
  // The account is looked up before hashing, so an unknown name costs no hash and never reaches
  // resetPassword.
  if (!(await users.byAccount(name))) throw new AdminError(`no account "${account}"`)
  await users.resetPassword(name, await hashPassword(password))
}

const users: Command = {
  name: 'users',
  args: '',
  summary: 'list accounts: account, kind, name, id',
  async run(p, { io, withFolder }) {
    // The list takes no arguments, so a stray word is reported instead of being dropped.
    if (p.positionals.length > 0) usage(`unexpected argument "${p.positionals[0]}"`)
    const rows = await withFolder(({ db }) => usersData(db).list())
    if (rows.length === 0) return io.out('no accounts')
    // A kind without a label is shown as its number alone, with the trailing space trimmed.
    const body = rows.map((u) => [
      u.user_account,
      `${u.is_app} ${KIND_NAMES[u.is_app] ?? ''}`.trim(),
      u.user_name,
      u.user_id,
    ])
    for (const line of table([['account', 'kind', 'name', 'id'], ...body])) io.out(line)
  },
}

const addUserCommand: Command = {
  name: 'add-user',
  args: '--account A --password P --name N --kind K [--city ID] [--dept ID]',
  summary: 'create an account',
  details: [
    'Kinds: 1 full rights, 4 company content only, 5 registered, 6 customer.',
    'With --password - the first line of standard input is the password, kept out of the process list.',
  ].join('\n'),
  options: ['account', 'password', 'name', 'kind', 'city', 'dept'],
  async run(p, { io, withFolder }) {
    // Evaluated from top to bottom: a missing account is noticed before standard input is read,
    // and the kind is checked before withFolder is called.
    const options: AddUserOptions = {
      account: required(p, 'account'),
      password: await passwordFrom(required(p, 'password'), io),
      name: p.values.name ?? '',
      kind: parseKind(required(p, 'kind')),
      city: p.values.city,
      dept: p.values.dept,
    }
    const id = await withFolder(({ db }) => addUser(db, options))
    // Prints the normalised name, which is the one addUser stored.
    io.out(`account ${normaliseAccount(options.account)} created (kind ${options.kind}, id ${id})`)
  },
}

const setKindCommand: Command = {
  name: 'set-kind',
  args: '<account> <kind>',
  summary: "change an account's kind, e.g. clear a registration with 1 or 4",
  details: 'The account is signed out: its phone must sign in again, and may only if the new kind allows it.',
  async run(p, { io, withFolder }) {
    const [account, kind] = p.positionals
    // With exactly two words required, an account name containing a space has to be quoted in the
    // shell.
    if (!account || p.positionals.length !== 2) usage('set-kind takes an account and a kind')
    const k = parseKind(kind)
    await withFolder(({ db }) => setKind(db, account, k))
    io.out(`account ${account} is now kind ${k}`)
  },
}

const setPasswordCommand: Command = {
  name: 'set-password',
  args: '<account>',
  summary: "set an account's password, read from the first line of standard input",
  details:
    'The account is signed out. Example: printf "%s\\n" "$NEW_PASSWORD" | npm run admin -- set-password demo',
  async run(p, { io, withFolder }) {
    const [account] = p.positionals
    // A second word is refused, so a password typed after the account name is reported as wrong
    // use and not taken.
    if (!account || p.positionals.length !== 1) usage('set-password takes one account')
    // The fixed "-" selects standard input, so this command has no way to pass the password as an
    // argument. It is read before withFolder is called, so the database is not held open while
    // waiting for input.
    const password = await passwordFrom('-', io)
    await withFolder(({ db }) => setPassword(db, account, password))
    io.out(`password of ${account} set; its session has ended`)
  },
}

export const accountCommands: Command[] = [users, addUserCommand, setKindCommand, setPasswordCommand]
