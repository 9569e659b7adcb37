import { createHash } from 'node:crypto'
import { chmodSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Approver } from '../../contract/orders.js'
import { addUser } from '../admin/accounts.js'
import { setRole } from '../admin/roles.js'
import { loadMigrations, migrate } from '../db/migrate.js'
import { signaturesData } from '../db/signatures.js'
import { openSqlite } from '../db/sql.js'
import { sweepFiles } from '../db/uploads.js'
import { ALL_ORDERS, cartLine, consoleBrowser, ORDER_FIELDS, someProduct } from './console-support.js'
import { ok, signIn, startService, type TestService, upload } from './test-support.js'

let s: TestService
let demoId: string
let approverId: string
let product: string
let boss: ReturnType<typeof consoleBrowser>

// a few bytes with a picture's extension are a signature as far as the service can tell
const SIGNATURE = Buffer.from('\x89PNG\r\n\x1a\n-signed-by-the-customer')
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')

beforeAll(async () => {
  s = await startService()
  await addUser(s.app.torvane.db, { account: 'boss', password: 'torvane', name: '王总', kind: 1 })
  await setRole(s.app.torvane.db, 'boss', 'admin')
  const { user } = await signIn(s.app, 'demo')
  demoId = user.user_id
  approverId = (
    await ok<{ user_list: Approver[] }>(s.app, 'User/SelectAdminByCityId', { city_id: user.city_id })
  ).user_list[0]!.user_id
  product = await someProduct(s.app)
  boss = consoleBrowser(s.app)
  await boss.signIn('boss')
})
afterAll(async () => {
  await s.close()
})

async function signedOrder(submit: boolean, lines = 2) {
  const { reply } = await upload(s.app, 'signature.png', SIGNATURE)
  const sign = reply.extend!.fileName!
  const ids = []
  for (let i = 0; i < lines; i++) ids.push(await cartLine(s.app, demoId, product, i + 1))
  const body = { ...ORDER_FIELDS, sign_img_path: sign, user_id: demoId, refOrderIdList: ids }
  const { order_id } = submit
    ? await ok<{ order_id: string }>(s.app, 'Order/AddSubmitOrder', {
        ...body,
        approval_user_id: approverId,
        submit_user_id: demoId,
      })
    : await ok<{ order_id: string }>(s.app, 'Order/AddOrder', body)
  return { orderId: order_id, sign, lines: ids }
}

const detail = (order_id: string) => boss.ok('Order/Detail', { order_id })

describe('signatures bound to what they signed', () => {
  it('records the signature file and the content when an order is saved or submitted', async () => {
    for (const submit of [false, true]) {
      const { orderId, sign } = await signedOrder(submit)
      const { signature } = await detail(orderId)
      expect(signature).toMatchObject({
        recorded: true,
        recorded_on: submit ? 'submit' : 'save',
        sign_img_path: sign,
        sign_sha256: sha256(SIGNATURE),
        sign_sha256_now: sha256(SIGNATURE),
        signature_changed: false,
        changed_after_signing: false,
        changes: [],
      })
      expect(signature!.content_digest).toMatch(/^[0-9a-f]{64}$/)
      expect(signature!.content_digest_now).toBe(signature!.content_digest)
    }
  })

  it('marks a reworked order changed after signing and names each change', async () => {
    const { orderId, lines } = await signedOrder(true, 3)
    await boss.ok('Order/Decide', { order_id: orderId, decision: 'reject', opinion: '数量不对' })
    const rowOf = async () =>
      (await boss.ok('Order/List', { ...ALL_ORDERS, order_state: 0 })).order_list!.find(
        (o) => o.order_id === orderId,
      )!
    expect((await rowOf()).changed_after_signing).toBe(false)

    // the salesperson reworks it: one line's quantity, one line gone, one line added, a new project name
    await ok(s.app, 'RefOrderProduct/UpdateRefOrderProduct', {
      order_ref_id: lines[0],
      product_num: 7,
      product_remarks: '',
      specs: '',
      size: '',
    })
    await ok(s.app, 'RefOrderProduct/DeleteRefOrder', { order_ref_id: lines[1] })
    await ok(s.app, 'RefOrderProduct/AddBackOrderRefOrder', {
      order_id: orderId,
      product_id: product,
      properties_describe: '',
      user_id: demoId,
      product_num: 5,
      product_remarks: '',
      specs: '',
      size: '',
    })
    await ok(s.app, 'Order/UpdateOrder', {
      ...ORDER_FIELDS,
      project_name: '改过的项目',
      order_id: orderId,
      submit_user_id: demoId,
      approval_user_id: approverId,
    })

    const { signature, product_lines } = await detail(orderId)
    const name = product_lines![0]!.product_name
    expect(signature!.changed_after_signing).toBe(true)
    expect(signature!.content_digest_now).not.toBe(signature!.content_digest)
    // the signature file itself is untouched
    expect(signature!.signature_changed).toBe(false)
    expect(signature!.changes.map((c) => [c.scope, c.change, c.label, c.field, c.before, c.after])).toEqual([
      ['order', 'changed', '项目名称', '', ORDER_FIELDS.project_name, '改过的项目'],
      ['line', 'changed', name, '订单数量', '1', '7'],
      ['line', 'removed', name, '', name, ''],
      ['line', 'added', name, '', '', name],
    ])
    expect((await rowOf()).changed_after_signing).toBe(true)
  })

  it('names the changed line values of a reworked non-standard order', async () => {
    const newProductId = (
      (await s.app.torvane.db
        .prepare('SELECT new_product_id FROM new_product WHERE custom_user_id IS NULL LIMIT 1')
        .get()) as {
        new_product_id: string
      }
    ).new_product_id
    const values = {
      offer_time: '2027-03-07',
      new_product_num: 2,
      new_product_time: '2027-04-01',
      later_num: 30,
      later_time: '2027-06-01',
    }
    const { ref_new_product_id } = await ok<{ ref_new_product_id: string }>(
      s.app,
      'RefOrderNewProduct/AddRefOrderNewProduct',
      { new_product_id: newProductId, user_id: demoId, ...values },
    )
    const { reply } = await upload(s.app, 'signature.png', SIGNATURE)
    const head = { project_name: '新品项目', order_nature: '普通', order_type_id: '', remarks: '' }
    const { order_id } = await ok<{ order_id: string }>(s.app, 'Order/AddSubmitNewOrder', {
      ...head,
      user_id: demoId,
      sign_img_path: reply.extend!.fileName!,
      refOrderNewIdList: [ref_new_product_id],
      approval_user_id: approverId,
      submit_user_id: demoId,
    })
    await boss.ok('Order/Decide', { order_id, decision: 'reject', opinion: '用量再核' })
    await ok(s.app, 'RefOrderNewProduct/UpdateRefOrderNewProduct', {
      ref_new_product_id,
      ...values,
      new_product_num: 3,
      later_time: '2027-07-01',
    })
    await ok(s.app, 'Order/UpdateOrder', {
      ...head,
      order_id,
      submit_user_id: demoId,
      approval_user_id: approverId,
    })
    const { signature, new_product_lines, order } = await detail(order_id)
    expect(order!.order_kind).toBe(2)
    const name = new_product_lines![0]!.new_product_name
    expect(signature!.changes.map((c) => [c.label, c.field, c.before, c.after])).toEqual([
      [name, '新品用量', '2', '3'],
      [name, '后期批量备货时间', '2027-06-01', '2027-07-01'],
    ])
  })

  it('never lets a signature file go or be replaced while an order names it', async () => {
    const { db } = s.app.torvane
    const filesDir = join(s.dataDir, 'files')
    const { orderId, sign } = await signedOrder(false)
    const path = join(filesDir, sign)
    const old = new Date(Date.now() - 3 * 24 * 3600 * 1000)
    utimesSync(path, old, old)

    // the sweep keeps it however old it is
    expect((await sweepFiles(db, filesDir, { minAgeMs: 0 })).removed).not.toContain(sign)
    // the order cannot be pointed at another file
    await expect(
      db
        .prepare(
          "UPDATE orders SET sign_img_path = 'ffffffffffffffffffffffffffffffff.png' WHERE order_id = ?",
        )
        .run(orderId),
    ).rejects.toThrow(/not replaced/)
    await expect(
      db.prepare('UPDATE order_signature SET sign_sha256 = ? WHERE order_id = ?').run('0', orderId),
    ).rejects.toThrow()
    // the signed bytes are kept read-only on disk
    expect(statSync(path).mode & 0o222).toBe(0)

    // bytes changed behind the service's back are told apart
    chmodSync(path, 0o644)
    writeFileSync(path, 'another drawing')
    const { signature } = await detail(orderId)
    expect(signature!.signature_changed).toBe(true)
    expect(signature!.sign_sha256_now).toBe(sha256(Buffer.from('another drawing')))

    // once the order is deleted nothing names the file, and the sweep may take it
    await ok(s.app, 'Order/DeleteOrderByOrderId', { order_id: orderId })
    utimesSync(path, old, old)
    expect((await sweepFiles(db, filesDir)).removed).toContain(sign)
  })
})

describe('the digest kept with the order', () => {
  const kept = async (orderId: string) => {
    const row = (await s.app.torvane.db
      .prepare(
        `SELECT o.content_digest AS now, s.content_digest AS signed FROM orders o
         JOIN order_signature s ON s.order_id = o.order_id WHERE o.order_id = ?`,
      )
      .get(orderId)) as { now: string | null; signed: string }
    return row
  }
  const markOf = async (orderId: string) =>
    (await boss.ok('Order/List', { ...ALL_ORDERS, order_state: 0, page_size: 100 })).order_list!.find(
      (o) => o.order_id === orderId,
    )!.changed_after_signing

  /** A submitted standard order, rejected so that its salesperson may rework it. */
  async function rejected() {
    const order = await signedOrder(true, 2)
    await boss.ok('Order/Decide', { order_id: order.orderId, decision: 'reject', opinion: '请修改' })
    return order
  }

  it.each([
    [
      'a line changed',
      (o: Awaited<ReturnType<typeof rejected>>) =>
        ok(s.app, 'RefOrderProduct/UpdateRefOrderProduct', {
          order_ref_id: o.lines[0],
          product_num: 9,
          product_remarks: '加急',
          specs: '',
          size: '',
        }),
    ],
    [
      'a line removed',
      (o: Awaited<ReturnType<typeof rejected>>) =>
        ok(s.app, 'RefOrderProduct/DeleteRefOrder', { order_ref_id: o.lines[1] }),
    ],
    [
      'a line added',
      (o: Awaited<ReturnType<typeof rejected>>) =>
        ok(s.app, 'RefOrderProduct/AddBackOrderRefOrder', {
          order_id: o.orderId,
          product_id: product,
          properties_describe: '',
          user_id: demoId,
          product_num: 2,
          product_remarks: '',
          specs: '',
          size: '',
        }),
    ],
    [
      'the order sent again with another project name',
      (o: Awaited<ReturnType<typeof rejected>>) =>
        ok(s.app, 'Order/UpdateOrder', {
          ...ORDER_FIELDS,
          project_name: '再次提交的项目',
          order_id: o.orderId,
          submit_user_id: demoId,
          approval_user_id: approverId,
        }),
    ],
  ])('is written at save and again when %s, and the list marks the order from it', async (_, change) => {
    const order = await rejected()
    const atSave = await kept(order.orderId)
    expect(atSave.now).toBe(atSave.signed)
    expect(await markOf(order.orderId)).toBe(false)

    await change(order)
    // read before the order's page is opened: that page computes the digest itself
    const after = await kept(order.orderId)
    expect(after.now).toMatch(/^[0-9a-f]{64}$/)
    expect(after.now).not.toBe(after.signed)
    expect(await markOf(order.orderId)).toBe(true)
    expect((await detail(order.orderId)).signature!.content_digest_now).toBe(after.now)
  })

  it('is rewritten when a line of a rejected non-standard order changes', async () => {
    const newProductId = (await s.app.torvane.db
      .prepare('SELECT new_product_id FROM new_product WHERE custom_user_id IS NULL LIMIT 1')
      .pluck()
      .get()) as string
    const values = {
      offer_time: '2027-03-07',
      new_product_num: 2,
      new_product_time: '2027-04-01',
      later_num: 30,
      later_time: '2027-06-01',
    }
    const { ref_new_product_id } = await ok<{ ref_new_product_id: string }>(
      s.app,
      'RefOrderNewProduct/AddRefOrderNewProduct',
      { new_product_id: newProductId, user_id: demoId, ...values },
    )
    const { order_id } = await ok<{ order_id: string }>(s.app, 'Order/AddSubmitNewOrder', {
      project_name: '新品摘要',
      order_nature: '普通',
      order_type_id: '',
      remarks: '',
      user_id: demoId,
      sign_img_path: '',
      refOrderNewIdList: [ref_new_product_id],
      approval_user_id: approverId,
      submit_user_id: demoId,
    })
    expect((await kept(order_id)).now).toBe((await kept(order_id)).signed)
    await boss.ok('Order/Decide', { order_id, decision: 'reject', opinion: '用量再核' })
    await ok(s.app, 'RefOrderNewProduct/UpdateRefOrderNewProduct', {
      ref_new_product_id,
      ...values,
      later_num: 40,
    })
    expect((await kept(order_id)).now).not.toBe((await kept(order_id)).signed)
    expect(await markOf(order_id)).toBe(true)
  })

  it('is what the list reads, and an order written without one gets it once it is listed', async () => {
    const { db } = s.app.torvane
    const order = await rejected()
    await ok(s.app, 'RefOrderProduct/DeleteRefOrder', { order_ref_id: order.lines[0] })
    const changed = (await kept(order.orderId)).now
    // the list compares the kept digests and does not work the content out again
    await db
      .prepare('UPDATE orders SET content_digest = ? WHERE order_id = ?')
      .run((await kept(order.orderId)).signed, order.orderId)
    expect(await markOf(order.orderId)).toBe(false)
    // an order from before digests were kept (or written past the service) has none
    await db.prepare('UPDATE orders SET content_digest = NULL WHERE order_id = ?').run(order.orderId)
    expect(await markOf(order.orderId)).toBe(true)
    expect((await kept(order.orderId)).now).toBe(changed)
  })

  it('is filled by its migration for the signed orders a folder already holds', async () => {
    const db = openSqlite(':memory:')
    const all = await loadMigrations()
    await migrate(
      db,
      all.filter((m) => m.version < 10),
    )
    await db
      .prepare(
        `INSERT INTO "user" (user_id, user_account, user_password, is_app, created_time, account_key)
         VALUES ('u1', 'old', 'x', 1, '2026-01-01 08:00:00', 'old')`,
      )
      .run()
    const addOrder = db.prepare(
      `INSERT INTO orders (order_id, user_id, project_name, order_state, order_submit_time, created_time)
       VALUES (?, 'u1', '旧项目', 2, '2026-01-01 09:00:00', '2026-01-01 09:00:00')`,
    )
    for (const order of ['signed', 'unsigned']) await addOrder.run(order)
    await db
      .prepare(
        `INSERT INTO order_signature (order_id, sign_img_path, sign_sha256, content_digest, content, recorded_on,
           recorded_time) VALUES ('signed', '', '', 'then', '{"order":{},"lines":[]}', 'submit', '2026-01-01 09:00:00')`,
      )
      .run()
    await migrate(db, all)
    const digests = await db.prepare('SELECT order_id, content_digest FROM orders ORDER BY order_id').all()
    // no signature file: the check reads none
    const now = (await signaturesData(db).check('signed', ''))!.content_digest_now
    expect(digests).toEqual([
      { order_id: 'signed', content_digest: now },
      { order_id: 'unsigned', content_digest: null },
    ])
    await db.close()
  })
})
