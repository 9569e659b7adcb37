import type { FastifyInstance } from 'fastify'
import type { LoginUser, PasswordChange, RegistrationRecord, UserRecord } from '../../src/api/contract.js'
import { accountExists, cityExists, deptExists, insertUser, isUniqueViolation } from '../db/store.js'
import {
  action,
  asInteger,
  bodyOf,
  fail,
  idText,
  kindValue,
  requireSession,
  type ServiceContext,
  text,
} from '../http.js'
import { hashPassword, newToken, sameDigest, tokenDigest, verifyPassword } from '../lib/crypto.js'

export const ACCOUNT_MAX = 32
export const PASSWORD_MAX = 128
const FIELD_MAX = 200

/** Account names are compared without surrounding blanks, which phones like to add. */
export function normaliseAccount(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** Why an account name cannot be registered, or null. Texts end in "，" because the app appends "无法注册！". */
export function accountNameProblem(account: string): string | null {
  if (account === '') return '账号不能为空，'
  if ([...account].length > ACCOUNT_MAX) return `账号不能超过${ACCOUNT_MAX}个字符，`
  if (/[\s\p{Cc}]/u.test(account)) return '账号不能包含空格或控制字符，'
  return null
}

/** Registration creates only the two waiting kinds: 6 (customer) when asked for, otherwise 5. */
export function registrationKind(value: unknown): 5 | 6 {
  return asInteger(value) === 6 ? 6 : 5
}

interface UserRow {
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
  city_name: string | null
  dept_name: string | null
  user_email: string
  user_post: string
  login_check: string | null
}

const SELECT_USER = `
  SELECT u.*, c.city_name, d.dept_name
  FROM user u LEFT JOIN city c ON c.city_id = u.city_id LEFT JOIN dept d ON d.dept_id = u.dept_id`

function userRecord(row: UserRow): UserRecord {
  return {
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
  }
}

function checkLength(value: string, label: string, max = FIELD_MAX): string {
  if ([...value].length > max) fail(`${label}不能超过${max}个字符`)
  return value
}

const personalFields = {
  user_name: text(),
  user_sex: text(),
  user_tel: text(),
  user_email: text(),
  user_post: text(),
  user_office_add: text(),
  city_id: idText,
  dept_id: idText,
}

export function userRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const byAccount = db.prepare(`${SELECT_USER} WHERE u.user_account = ?`)
  const byId = db.prepare(`${SELECT_USER} WHERE u.user_id = ?`)
  const setToken = db.prepare('UPDATE user SET login_check = ? WHERE user_id = ?')

  action(
    app,
    'User/UserLogin',
    bodyOf({ user_account: text(), user_password: text() }, ['user_account', 'user_password']),
    async (body) => {
      const row = byAccount.get(normaliseAccount(body.user_account)) as UserRow | undefined
      // Verify even for an unknown account so both failures take the same time.
      const good = await verifyPassword(body.user_password, row?.user_password)
      if (!row || !good) fail('账号或密码错误')
      // A new sign-in replaces the account's earlier session.
      const token = newToken()
      setToken.run(tokenDigest(token), row.user_id)
      const user: LoginUser = { ...userRecord(row), login_check: token, is_app: row.is_app }
      return { user }
    },
  )

  action(
    app,
    'User/SelectLoginCheckByUserId',
    bodyOf({ user_id: idText, login_check: text(100) }, ['user_id', 'login_check']),
    (body) => {
      const row = db.prepare('SELECT login_check FROM user WHERE user_id = ?').get(body.user_id) as
        | { login_check: string | null }
        | undefined
      const current = row?.login_check
      if (
        !current ||
        !/^[0-9a-f]{32}$/.test(body.login_check) ||
        !sameDigest(current, tokenDigest(body.login_check))
      ) {
        fail('登录已失效，请重新登录')
      }
      return {}
    },
  )

  action<'User/SelectUserAccount', Partial<RegistrationRecord>>(
    app,
    'User/SelectUserAccount',
    bodyOf({ user_account: text() }, ['user_account']),
    (body) => {
      const account = normaliseAccount(body.user_account)
      const problem = accountNameProblem(account)
      if (problem) fail(problem)
      if (accountExists(db, account)) fail('该账号已存在，')
      return {}
    },
  )

  action<'User/AddUser', Partial<RegistrationRecord>>(
    app,
    'User/AddUser',
    bodyOf({ ...personalFields, user_account: text(), user_password: text(), is_app: kindValue }, [
      'user_account',
      'user_password',
    ]),
    async (body) => {
      const account = normaliseAccount(body.user_account)
      const problem = accountNameProblem(account)
      if (problem) fail(problem.replace(/，$/, ''))
      const password = body.user_password ?? ''
      if (password === '') fail('密码不能为空')
      if (password.length > PASSWORD_MAX) fail(`密码不能超过${PASSWORD_MAX}个字符`)
      const cityId = body.city_id ?? ''
      const deptId = body.dept_id ?? ''
      if (!cityExists(db, cityId)) fail('所选区域不存在')
      if (!deptExists(db, deptId)) fail('所选部门不存在')
      const hash = await hashPassword(password)
      try {
        insertUser(db, {
          user_account: account,
          password_hash: hash,
          is_app: registrationKind(body.is_app),
          user_name: checkLength(body.user_name ?? '', '用户名'),
          user_sex: checkLength(body.user_sex ?? '', '性别'),
          user_tel: checkLength(body.user_tel ?? '', '手机号'),
          user_email: checkLength(body.user_email ?? '', '邮箱'),
          user_post: checkLength(body.user_post ?? '', '职位'),
          user_office_add: checkLength(body.user_office_add ?? '', '办公地址'),
          city_id: cityId,
          dept_id: deptId,
        })
      } catch (err) {
        // Two registrations of one name at once: the UNIQUE constraint decides.
        if (isUniqueViolation(err)) fail('该账号已存在')
        throw err
      }
      return {}
    },
  )

  // The body is the app's whole stored user record; only the personal fields are taken from it, and a
  // field that is absent keeps its value. Kind, rights, account name and password never change here.
  action<'User/UpdateAppUser', Partial<UserRecord> & { user_id: string }>(
    app,
    'User/UpdateAppUser',
    bodyOf({ user_id: idText, ...personalFields }, ['user_id']),
    (body, request) => {
      requireSession(db, request, body.user_id)
      const row = byId.get(body.user_id) as UserRow | undefined
      if (!row) fail('用户不存在')
      const pick = (key: keyof typeof personalFields, label: string): string =>
        checkLength(body[key] ?? (row[key] as string | null) ?? '', label)
      const cityId = pick('city_id', '区域')
      const deptId = pick('dept_id', '部门')
      if (cityId !== '' && !cityExists(db, cityId)) fail('所选区域不存在')
      if (deptId !== '' && !deptExists(db, deptId)) fail('所选部门不存在')
      db.prepare(
        `UPDATE user SET user_name = ?, user_sex = ?, user_tel = ?, user_email = ?, user_post = ?,
           user_office_add = ?, city_id = ?, dept_id = ? WHERE user_id = ?`,
      ).run(
        pick('user_name', '姓名'),
        pick('user_sex', '性别'),
        pick('user_tel', '联系方式'),
        pick('user_email', '邮箱'),
        pick('user_post', '职位'),
        pick('user_office_add', '办公地址'),
        cityId || null,
        deptId || null,
        row.user_id,
      )
      return {}
    },
  )

  action<'User/DoPasswordUpdate', PasswordChange>(
    app,
    'User/DoPasswordUpdate',
    bodyOf(
      {
        user_id: idText,
        user_password_old: text(),
        user_password_new: text(),
        user_password_again: text(),
      },
      ['user_id', 'user_password_old', 'user_password_new', 'user_password_again'],
    ),
    async (body, request) => {
      requireSession(db, request, body.user_id)
      const row = byId.get(body.user_id) as UserRow | undefined
      if (!row) fail('用户不存在')
      if (!(await verifyPassword(body.user_password_old, row.user_password))) fail('原始密码输入错误')
      if (body.user_password_new === '') fail('新密码不能为空')
      if (body.user_password_new.length > PASSWORD_MAX) fail(`密码不能超过${PASSWORD_MAX}个字符`)
      if (body.user_password_new !== body.user_password_again) fail('两次输入密码不一致')
      if (body.user_password_new === body.user_password_old) fail('新密码不能与原始密码相同')
      const hash = await hashPassword(body.user_password_new)
      db.prepare('UPDATE user SET user_password = ? WHERE user_id = ?').run(hash, row.user_id)
      return {}
    },
  )
}
