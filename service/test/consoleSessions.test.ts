// A console session is read once until the database changes, yet what another process (the command line
// on the SQLite file, another instance on the PostgreSQL one) does to it counts from its next call on.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { addUser } from '../admin/accounts.js'
import { setRole } from '../admin/roles.js'
import { openPostgres, openSqlite } from '../db/sql.js'
import { consoleBrowser } from './console-support.js'
import { startService, type TestService } from './test-support.js'

let s: TestService
beforeAll(async () => {
  s = await startService()
  await addUser(s.app.torvane.db, { account: 'sess-boss', password: 'torvane', name: '王总', kind: 1 })
  await setRole(s.app.torvane.db, 'sess-boss', 'admin')
})
afterAll(() => s.close())

describe('a console session', () => {
  it.each([
    ['its row removed', 'DELETE FROM console_session'],
    ['its role taken away', 'DELETE FROM console_role'],
  ])('counts no more once another process has %s', async (_what, sql) => {
    const boss = consoleBrowser(s.app)
    await boss.signIn('sess-boss')
    // read twice: the second from what the first kept
    for (let i = 0; i < 2; i++) expect((await boss.send('Session/Current')).status).toBe(200)
    const db = s.app.torvane.db
    const before = db.version()
    const other = s.databaseUrl ? await openPostgres(s.databaseUrl, 1) : openSqlite(db.where)
    try {
      await other.prepare(sql).run()
    } finally {
      await other.close()
    }
    if (db.sqlite) await new Promise((r) => setImmediate(r))
    else await vi.waitFor(() => expect(db.version()).not.toBe(before))
    expect((await boss.send('Session/Current')).status).toBe(401)
    await setRole(db, 'sess-boss', 'admin')
  })
})
