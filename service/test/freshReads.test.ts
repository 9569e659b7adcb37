// Session owners and order list pages are kept in memory between calls; a change made by this process or
// by another one (the back office's command line) shows at the very next call.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT_KIND } from '../../contract/values.js'
import { DB_FILE } from '../db/database.js'
import { openPostgres, openSqlite, type Sql } from '../db/sql.js'
import { usersData } from '../db/users.js'
import { newId } from '../lib/crypto.js'
import { call, changeSeen, signIn, startService, type TestService } from './test-support.js'

let s: TestService
/** A second connection to the data folder: what another process sees and writes. */
let other: Sql

beforeAll(async () => {
  s = await startService()
  other = s.databaseUrl ? await openPostgres(s.databaseUrl) : openSqlite(join(s.dataDir, DB_FILE))
})
afterAll(async () => {
  await other.close()
  await s.close()
})

const firstPage = (userId: string, bearer: string) =>
  call<{ order_list: { order_id: string; project_name: string }[] }>(
    s.app,
    'Order/SelectOrderByAppUser',
    { user_id: userId, order_state: 1, page: 1, page_size: 50 },
    `Bearer ${bearer}`,
  )

describe('a session that has just passed a check', () => {
  it.each([
    ['a sign-in on another phone', async () => void (await signIn(s.app, 'demo'))],
    [
      'a change of kind by the back office’s process',
      async () => void (await usersData(other).setKind('demo', ACCOUNT_KIND.full)),
    ],
    [
      'a password set by the back office’s process',
      async () =>
        void (await usersData(other).resetPassword(
          'demo',
          (await usersData(other).byAccount('demo'))!.password,
        )),
    ],
  ])('is refused at the next call after %s', async (_, end) => {
    const { user } = await signIn(s.app, 'demo')
    expect((await firstPage(user.user_id, user.login_check)).reply.code).toBe(100)
    expect((await firstPage(user.user_id, user.login_check)).reply.code).toBe(100)
    const seen = s.app.torvane.db.version()
    await end()
    await changeSeen(s.app.torvane.db, seen)
    expect((await firstPage(user.user_id, user.login_check)).reply).toEqual({
      code: 500,
      error: '登录已失效，请重新登录',
    })
  })
})

describe('an order list page read a moment ago', () => {
  let userId: string
  let token: string
  beforeAll(async () => {
    ;({ user_id: userId, login_check: token } = (await signIn(s.app, 'demo')).user)
  })
  const names = async () => {
    const { reply } = await firstPage(userId, token)
    expect(reply.code).toBe(100)
    return reply.extend!.order_list!.map((o) => o.project_name)
  }

  const add = (db: Sql, name: string) =>
    db
      .prepare(
        `INSERT INTO orders (order_id, user_id, project_name, order_nature, order_state, order_submit_time,
           created_time) VALUES (?, ?, ?, '普通', 1, '2099-01-01 00:00:00', '2099-01-01 00:00:00')`,
      )
      .run(newId(), userId, name)

  it.each([
    ['this process', () => s.app.torvane.db, '本进程新单'],
    ['another process', () => other, '后台新单'],
  ])('shows an order saved by %s at the next call', async (_, db, name) => {
    const before = await names()
    expect(await names()).toEqual(before)
    const seen = s.app.torvane.db.version()
    await add(db(), name)
    await changeSeen(s.app.torvane.db, seen)
    expect(await names()).toEqual([name, ...before])
  })

  it('drops an order the back office moved on from, and the session still holds', async () => {
    await add(s.app.torvane.db, '将被审批')
    expect(await names()).toContain('将被审批')
    const seen = s.app.torvane.db.version()
    await other.prepare("UPDATE orders SET order_state = 3 WHERE project_name = '将被审批'").run()
    await changeSeen(s.app.torvane.db, seen)
    expect(await names()).not.toContain('将被审批')
  })
})
