// Accounts and their sessions.
import type { UserRecord } from '../../contract/contract.js'
import { SIGN_IN_KINDS } from '../../contract/values.js'
import { cachedBy } from '../lib/cache.js'
import { newId } from '../lib/crypto.js'
import { formatTime } from '../lib/time.js'
import { accountKey } from './accountNames.js'
import { isUniqueViolation, perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'

export interface Account {
  record: UserRecord
  user_account: string
  is_app: number
  /** The stored scrypt hash. */
  password: string
}

export interface NewUser {
  /** Already normalised (accountNames.normaliseAccount). */
  user_account: string
  password_hash: string
  is_app: number
  user_name?: string
  user_sex?: string
  user_tel?: string
  user_email?: string
  user_post?: string
  user_office_add?: string
  city_id?: string | null
  dept_id?: string | null
}

export type Profile = Pick<
  UserRecord,
  | 'user_name'
  | 'user_sex'
  | 'user_tel'
  | 'user_email'
  | 'user_post'
  | 'user_office_add'
  | 'city_id'
  | 'dept_id'
>

export interface UserListRow {
  user_account: string
  user_name: string
  is_app: number
  user_id: string
}

/** The account a session belongs to, and its kind. */
export interface SessionOwner {
  user_id: string
  is_app: number
}

/** Raised by `insert` when the name, or one that looks the same, is registered already. */
export class AccountTaken extends Error {}

const KINDS = SIGN_IN_KINDS.join(', ')

/** The lookup every call that acts for an account makes: by the session's digest, for kinds that may sign in. */
export const SESSION_SQL = `SELECT user_id, is_app FROM "user" WHERE login_check = ? AND is_app IN (${KINDS})`

const SELECT_ACCOUNT = `
  SELECT u.user_id, u.user_account, u.user_password, u.is_app, u.city_id, u.dept_id, u.user_name, u.user_sex,
    u.user_tel, u.user_office_add, u.user_email, u.user_post, c.city_name, d.dept_name
  FROM "user" u LEFT JOIN city c ON c.city_id = u.city_id LEFT JOIN dept d ON d.dept_id = u.dept_id`

interface AccountRow {
  user_id: string
  user_account: string
  user_password: string
  is_app: number
  city_id: string | null
  dept_id: string | null
  user_name: string
  user_sex: string
  user_tel: string
  user_office_add: string
  user_email: string
  user_post: string
  city_name: string | null
  dept_name: string | null
}

function account(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined
  return {
    user_account: row.user_account,
    is_app: row.is_app,
    password: row.user_password,
    record: {
      user_id: row.user_id,
      city_id: row.city_id ?? '',
      dept_id: row.dept_id ?? '',
      user_name: row.user_name,
      user_sex: row.user_sex,
      user_tel: row.user_tel,
      user_office_add: row.user_office_add,
      city_name: row.city_name ?? '',
      dept_name: row.dept_name ?? '',
      user_email: row.user_email,
      user_post: row.user_post,
    },
  }
}

/**
 * A condition on the account name that ignores letter case, as an index of the engine serves it: SQLite's
 * column compares without case by itself (and a lower() there would pass its index by), PostgreSQL's
 * index is on lower(user_account).
 */
function sameAccount(db: Sql, column: string): string {
  return db.engine === 'sqlite' ? `${column} = ?` : `lower(${column}) = lower(?)`
}

export const usersData = perDatabase((db: Sql) => {
  const byAccount = db.prepare<AccountRow>(`${SELECT_ACCOUNT} WHERE ${sameAccount(db, 'u.user_account')}`)
  const byId = db.prepare<AccountRow>(`${SELECT_ACCOUNT} WHERE u.user_id = ?`)
  const keyTaken = db.prepare('SELECT 1 AS found FROM "user" WHERE account_key = ?')
  const insert = db.prepare(
    `INSERT INTO "user" (user_id, user_account, account_key, user_password, user_name, user_sex, user_tel,
       user_email, user_post, user_office_add, city_id, dept_id, is_app, created_time)
     VALUES (@id, @user_account, @account_key, @password_hash, @user_name, @user_sex, @user_tel, @user_email,
       @user_post, @user_office_add, @city_id, @dept_id, @is_app, @created_time)`,
  )
  const session = db.prepare<Readonly<SessionOwner>>(SESSION_SQL)
  // Every call that acts for an account asks this. Kept only until the database changes, from this process
  // or any other, so a session ended by a sign-in elsewhere, a change of kind or the back office is
  // refused at the very next call.
  const sessionOwner = cachedBy(db, async (digest: string) => (await session.get(digest)) ?? null)
  const digestOf = db.prepare<{ login_check: string | null }>(
    `SELECT login_check FROM "user" WHERE user_id = ? AND is_app IN (${KINDS})`,
  )
  const setSession = db.prepare('UPDATE "user" SET login_check = ? WHERE user_id = ?')
  const setProfile = db.prepare(
    `UPDATE "user" SET user_name = @user_name, user_sex = @user_sex, user_tel = @user_tel,
       user_email = @user_email, user_post = @user_post, user_office_add = @user_office_add,
       city_id = @city_id, dept_id = @dept_id
     WHERE user_id = @user_id`,
  )
  const setPassword = db.prepare('UPDATE "user" SET user_password = ? WHERE user_id = ?')
  const resetPassword = db.prepare(
    `UPDATE "user" SET user_password = ?, login_check = NULL WHERE ${sameAccount(db, 'user_account')}`,
  )
  const setKind = db.prepare(
    `UPDATE "user" SET is_app = ?, login_check = NULL WHERE ${sameAccount(db, 'user_account')}`,
  )
  // a new password ends the account's console sessions too: whoever knew the old one is signed out there
  const endConsoleSessions = db.prepare('DELETE FROM console_session WHERE user_id = ?')
  const endConsoleSessionsOfName = db.prepare(
    `DELETE FROM console_session
     WHERE user_id IN (SELECT user_id FROM "user" WHERE ${sameAccount(db, 'user_account')})`,
  )
  const list = db.prepare<UserListRow>(
    'SELECT user_account, user_name, is_app, user_id FROM "user" ORDER BY created_time, user_account',
  )
  const exists = db.prepare('SELECT 1 AS found FROM "user" WHERE user_id = ?')

  return {
    byAccount: async (name: string) => account(await byAccount.get(name)),
    byId: async (id: string) => account(await byId.get(id)),
    exists: async (id: string) => (await exists.get(id)) !== undefined,
    /** True when the name, or a name that looks the same, is registered. */
    isTaken: async (name: string) => (await keyTaken.get(accountKey(name))) !== undefined,

    /** Inserts an account; raises AccountTaken when the name or a look-alike exists. */
    async insert(u: NewUser): Promise<string> {
      const id = newId()
      try {
        await insert.run({
          id,
          user_account: u.user_account,
          account_key: accountKey(u.user_account),
          password_hash: u.password_hash,
          user_name: u.user_name ?? '',
          user_sex: u.user_sex ?? '',
          user_tel: u.user_tel ?? '',
          user_email: u.user_email ?? '',
          user_post: u.user_post ?? '',
          user_office_add: u.user_office_add ?? '',
          city_id: u.city_id || null,
          dept_id: u.dept_id || null,
          is_app: u.is_app,
          created_time: formatTime(),
        })
      } catch (err) {
        if (isUniqueViolation(err)) throw new AccountTaken(u.user_account)
        throw err
      }
      return id
    },

    /** The account and kind whose session has this digest, while the account may still sign in. */
    sessionOwner,
    /** The digest of the account's current session, if it has one and may sign in. */
    sessionDigest: async (userId: string) => (await digestOf.get(userId))?.login_check ?? null,
    /** Replaces the account's session: one current session per account. */
    startSession: (userId: string, digest: string) => setSession.run(digest, userId),

    updateProfile: (userId: string, p: Profile) =>
      setProfile.run({ ...p, city_id: p.city_id || null, dept_id: p.dept_id || null, user_id: userId }),
    /** A change made in the app by the signed-in user keeps the session that made it, and that one only. */
    changePassword: db.transaction(async (userId: string, hash: string) => {
      await setPassword.run(hash, userId)
      await endConsoleSessions.run(userId)
    }),
    /** The back office's changes end the account's sessions. False when there is no such account. */
    resetPassword: db.transaction(async (name: string, hash: string) => {
      await endConsoleSessionsOfName.run(name)
      return (await resetPassword.run(hash, name)).changes > 0
    }),
    setKind: async (name: string, kind: number) => (await setKind.run(kind, name)).changes > 0,

    list: () => list.all(),
  }
})
export type UsersData = ReturnType<typeof usersData>
