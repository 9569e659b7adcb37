// Accounts: sign-in, registration, profile and password; the departments and cities a registration picks from.

import type { FastifyInstance } from 'fastify'
import type { LoginUser } from '../../contract/contract.js'
import { ACCOUNT_KIND, SIGN_IN_KINDS } from '../../contract/values.js'
import { accountNameProblem, normaliseAccount } from '../db/accountNames.js'
import { referenceData } from '../db/reference.js'
import { AccountTaken, type Profile, usersData } from '../db/users.js'
import { action, requireSession, SESSION_LOST, type ServiceContext } from '../http.js'
import { hashPassword, newToken, sameDigest, tokenDigest, verifyPassword } from '../lib/crypto.js'
import { asInteger, fail } from '../lib/fail.js'

/** Registration creates only the two waiting kinds: the customer one when asked for, otherwise 5. */
export function registrationKind(value: unknown): number {
  return asInteger(value) === ACCOUNT_KIND.customer ? ACCOUNT_KIND.customer : ACCOUNT_KIND.waiting
}

const TOKEN = /^[0-9a-f]{32}$/

export function usersRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const users = usersData(db)
  const places = referenceData(db)

  // counted by the sign-in throttle around the route
  action(
    app,
    'User/UserLogin',
    async (body) => {
      const found = await users.byAccount(normaliseAccount(body.user_account))
      // Verify even for an unknown account so both failures take the same time.
      const good = await verifyPassword(body.user_password, found?.password)
      if (!found || !good) fail('账号或密码错误')
      let login_check = ''
      // Accounts the back office has not cleared get their record, for the app's refusal, and no session.
      if (SIGN_IN_KINDS.includes(found.is_app)) {
        // A new sign-in replaces the account's earlier session.
        login_check = newToken()
        await users.startSession(found.record.user_id, tokenDigest(login_check))
      }
      const user: LoginUser = { ...found.record, login_check, is_app: found.is_app }
      return { user }
    },
    app.throttles.signIn,
  )

  action(app, 'User/SelectLoginCheckByUserId', async (body) => {
    const current = await users.sessionDigest(body.user_id)
    if (!current || !TOKEN.test(body.login_check) || !sameDigest(current, tokenDigest(body.login_check)))
      fail(SESSION_LOST)
    return {}
  })

  action(app, 'User/SelectUserAccount', async (body) => {
    const account = normaliseAccount(body.user_account)
    const problem = accountNameProblem(account)
    if (problem) fail(problem)
    if (await users.isTaken(account)) fail('该账号已存在，')
    return {}
  })

  action(
    app,
    'User/AddUser',
    async (body) => {
      const account = normaliseAccount(body.user_account)
      const problem = accountNameProblem(account)
      if (problem) fail(problem.replace(/，$/, ''))
      if (body.user_password === '') fail('密码不能为空')
      if (!(await places.cityExists(body.city_id))) fail('所选区域不存在')
      if (!(await places.deptExists(body.dept_id))) fail('所选部门不存在')
      const hash = await hashPassword(body.user_password, 'later')
      try {
        await users.insert({
          user_account: account,
          password_hash: hash,
          is_app: registrationKind(body.is_app),
          user_name: body.user_name,
          user_sex: body.user_sex,
          user_tel: body.user_tel,
          user_email: body.user_email,
          user_post: body.user_post,
          user_office_add: body.user_office_add,
          city_id: body.city_id,
          dept_id: body.dept_id,
        })
      } catch (err) {
        // Two registrations of one name at once, or of look-alike names: the unique key decides.
        if (err instanceof AccountTaken) fail('该账号已存在')
        throw err
      }
      return {}
    },
    app.throttles.registration,
  )

  // The body is the app's whole stored user record; only the personal fields are taken from it. Kind,
  // rights, account name and password never change here.
  action(app, 'User/UpdateAppUser', async (body, request) => {
    await requireSession(db, request, body.user_id)
    if (!(await users.exists(body.user_id))) fail('用户不存在')
    if (body.city_id !== '' && !(await places.cityExists(body.city_id))) fail('所选区域不存在')
    if (body.dept_id !== '' && !(await places.deptExists(body.dept_id))) fail('所选部门不存在')
    const profile: Profile = {
      user_name: body.user_name,
      user_sex: body.user_sex,
      user_tel: body.user_tel,
      user_email: body.user_email,
      user_post: body.user_post,
      user_office_add: body.user_office_add,
      city_id: body.city_id,
      dept_id: body.dept_id,
    }
    await users.updateProfile(body.user_id, profile)
    return {}
  })

  action(app, 'User/DoPasswordUpdate', async (body, request) => {
    await requireSession(db, request, body.user_id)
    const found = await users.byId(body.user_id)
    if (!found) fail('用户不存在')
    if (!(await verifyPassword(body.user_password_old, found.password))) fail('原始密码输入错误')
    if (body.user_password_new === '') fail('新密码不能为空')
    if (body.user_password_new !== body.user_password_again) fail('两次输入密码不一致')
    if (body.user_password_new === body.user_password_old) fail('新密码不能与原始密码相同')
    // The session that made the change stays: the page's "取消" leaves the user signed in.
    await users.changePassword(body.user_id, await hashPassword(body.user_password_new))
    return {}
  })

  action(app, 'Dept/SelectDept', async () => ({ dept_list: await places.depts() }))

  action(app, 'City/SelectCity', async () => ({ city_list: await places.cities() }))
}
