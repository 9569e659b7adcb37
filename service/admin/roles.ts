// Back-office roles: who may sign in to the console, as an admin (everything) or an approver (the orders
// addressed to him or her).
import { CONSOLE_ROLES, type ConsoleRole } from '../../contract/console.js'
import { consoleData } from '../console/data.js'
import { normaliseAccount } from '../db/accountNames.js'
import type { Sql } from '../db/sql.js'
import { usersData } from '../db/users.js'
import { AdminError, type Command, noPositionals, table, usage } from './command.js'

/** Sets or, with null, removes an account's role; its console sessions end either way. */
export async function setRole(db: Sql, account: string, role: ConsoleRole | null): Promise<void> {
  // The name as typed is normalised for the lookup, but the role is set by user id. An unknown
  // account stops here, before a role is written.
  const found = await usersData(db).byAccount(normaliseAccount(account))
  if (!found) throw new AdminError(`no account "${account}"`)
  await consoleData(db).setRole(found.record.user_id, role)
}

/**
 * "none" becomes null, the value setRole takes as removal, so the caller can tell it from a wrong
 * word, which does not return at all.
 */
function parseRole(value: string | undefined): ConsoleRole | null {
  if (value === 'none') return null
  // The list is widened to strings because includes() on the narrow type would not accept
  // arbitrary text; the match then justifies the cast back to ConsoleRole.
  if ((CONSOLE_ROLES as readonly string[]).includes(value ?? '')) return value as ConsoleRole
  return usage(`the role must be admin, approver or none, not "${value ?? ''}"`)
}

const setRoleCommand: Command = {
  name: 'set-role',
  args: '<account> admin|approver|none',
  summary: 'give an account a role in the console at /admin/, or take it away with none',
  details: [
    'admin: every page of the console. approver: the orders whose approval steps name the account.',
    'The account signs in to the console with its own password; a change signs it out of the console.',
  ].join('\n'),
  async run(p, { io, withFolder }) {
    const [account, role] = p.positionals
    if (!account || p.positionals.length !== 2) usage('set-role takes an account and a role')
    // Parsed before the folder is opened, so a misspelt role is refused without a database
    // connection.
    const r = parseRole(role)
    await withFolder(({ db }) => setRole(db, account, r))
    io.out(r === null ? `account ${account} has no console role now` : `account ${account} is now ${r}`)
  },
}

const rolesCommand: Command = {
  name: 'roles',
  args: '',
  summary: 'list the accounts with a console role',
  async run(p, { io, withFolder }) {
    noPositionals(p)
    const rows = await withFolder(({ db }) => consoleData(db).roles())
    // Answered before the table is built, which would otherwise print its headings with nothing
    // under them.
    if (rows.length === 0) return io.out('no console roles')
    for (const line of table([
      ['account', 'role', 'name'],
      ...rows.map((r) => [r.user_account, r.role, r.user_name]),
    ]))
      io.out(line)
  },
}

export const roleCommands: Command[] = [setRoleCommand, rolesCommand]
