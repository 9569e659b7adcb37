// Moving the demo deployment from SQLite to PostgreSQL and working on the copy.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { copyToPostgres } from '../admin/copy.js'
import { buildApp } from '../app.js'
import { testDatabaseUrl } from './postgres-support.js'
import { call, signIn } from './test-support.js'

/**
 * Without this variable the whole suite is skipped, since there is no PostgreSQL to copy into.
 */
const onPostgres = Boolean(process.env.TORVANE_TEST_POSTGRES)

// The tests share one target and depend on their order: the first fills it and the second opens
// what was copied.
describe.skipIf(!onPostgres)('copy-to-postgres', () => {
  let root: string
  let dataDir: string
  let target: Awaited<ReturnType<typeof testDatabaseUrl>>
  let before: { orders: number; notes: number }

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'torvane-copy-'))
    dataDir = join(root, 'data')
    // The SQLite deployment as `npm start` leaves it.
    const app = await buildApp({ dataDir, appDir: join(root, 'no-app') })
    const { user } = await signIn(app, 'demo')
    before = await counts(app, user.user_id)
    // Closed before any copy starts, so the app no longer holds the SQLite file when it is read.
    await app.close()
    target = await testDatabaseUrl()
  })
  afterAll(async () => {
    // The target is still undefined if beforeAll failed before creating it, and the folder must be
    // removed even then.
    await target?.drop()
    rmSync(root, { recursive: true, force: true })
  })

  // Adds up the orders of states 1 to 4, so lists of 2, 0, 1 and 3 give 6. A reply without a list
  // counts as 0 instead of throwing.
  async function counts(app: Awaited<ReturnType<typeof buildApp>>, userId: string) {
    const lists = await Promise.all(
      [1, 2, 3, 4].map((state) =>
        call<{ order_list: unknown[] }>(app, 'Order/SelectOrderByAppUser', {
          user_id: userId,
          order_state: state,
        }),
      ),
    )
    const notes = await call<{ note_list: unknown[] }>(app, 'Note/SelectNoteByUserId', { user_id: userId })
    return {
      orders: lists.reduce((n, l) => n + (l.reply.extend?.order_list?.length ?? 0), 0),
      notes: notes.reply.extend?.note_list?.length ?? 0,
    }
  }

  it('copies every table with its rows, then refuses to copy into it again', async () => {
    const report = await copyToPostgres(dataDir, target.url as string)
    const rows = Object.fromEntries(report.map((r) => [r.table, r.rows]))
    expect(rows.user).toBeGreaterThan(3)
    expect(rows.orders).toBeGreaterThan(0)
    expect(rows.product).toBeGreaterThan(0)
    // The rows left by the first copy are what makes this one fail.
    await expect(copyToPostgres(dataDir, target.url as string)).rejects.toThrow(/not empty/)
  })

  it('serves the copied deployment as before, and goes on numbering new rows', async () => {
    const app = await buildApp({ dataDir, appDir: join(root, 'no-app'), databaseUrl: target.url })
    try {
      // Null shows that the start put in no demo data, so the equal counts below come from the
      // copied rows.
      expect(app.torvane.seeded).toBeNull()
      const { user } = await signIn(app, 'demo')
      expect(await counts(app, user.user_id)).toEqual(before)
      const added = await call<{ note_id: string }>(app, 'Note/AddNote', {
        user_id: user.user_id,
        note_name: '迁移之后',
        note_refer_supplier: '',
        note_describe: '',
        product_kind_id: '',
        product_type_id: '',
        product_class_id: '',
        note_video_path: '',
        img_list: [],
      })
      expect(added.reply.code).toBe(100)
      const list = await call<{ note_list: { note_name: string }[] }>(app, 'Note/SelectNoteByUserId', {
        user_id: user.user_id,
      })
      // The new note has to come first in the list, ahead of the copied ones.
      expect(list.reply.extend?.note_list?.[0]?.note_name).toBe('迁移之后')
    } finally {
      await app.close()
    }
  })
})
