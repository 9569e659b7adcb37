// Mail about orders through the outbox to a real mail server in this process; the console's mail view and
// its account tools.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Approver } from '../../contract/orders.js'
import { ACCOUNT_KIND } from '../../contract/values.js'
import { addUser } from '../admin/accounts.js'
import { setRole } from '../admin/roles.js'
import type { BuildOptions } from '../app.js'
import { ACCOUNTS, accountConditions } from '../console/data.js'
import { pageSql, paramsOf } from '../console/paging.js'
import { usersData } from '../db/users.js'
import { outboxData } from '../mail/outbox.js'
import { cleanError } from '../mail/sender.js'
import { mailSettingsOf } from '../settings.js'
import {
  type ConsoleCall,
  cartLine,
  consoleBrowser,
  grantRole,
  ORDER_FIELDS,
  PAGE,
  someProduct,
} from './console-support.js'
import {
  freePort,
  TEST_SMTP_PASSWORD,
  TEST_SMTP_USER,
  type TestMailServer,
  testMailServer,
} from './smtp-support.js'
import { authFor, call, ok, signIn, startService, type TestService } from './test-support.js'

const PUBLIC = 'https://orders.example.com'
const APPROVER_MAIL = 'zhou.jianguo@example.com'
const SELLER_MAIL = 'chen.xiaoming@example.com'
const FAST = { pollMs: 30, retryBaseMs: 60, retryMaxMs: 200, maxTries: 50 }

/** A service mailing through `smtpUrl` (none: no mail server), with demo's orders going to 周建国. */
async function mailingService(smtpUrl: string | undefined, options: Partial<BuildOptions> = {}) {
  const s = await startService({
    mail: { smtpUrl, from: 'Kelvaro 订单 <orders@example.com>', publicUrl: PUBLIC },
    mailSender: FAST,
    ...options,
  })
  const db = s.app.torvane.db
  await db
    .prepare('UPDATE "user" SET user_email = ? WHERE user_account = ?')
    .run(APPROVER_MAIL, 'approver-east')
  await grantRole(s.app, 'approver-east', 'approver')
  const { user } = await signIn(s.app, 'demo')
  const { user_list } = await ok<{ user_list: Approver[] }>(s.app, 'User/SelectAdminByCityId', {
    city_id: user.city_id,
  })
  const approver = user_list.find((a) => a.user_name === '周建国')!.user_id
  const product = await someProduct(s.app)
  const submit = async (project = '滨江花园二期') => {
    const line = await cartLine(s.app, user.user_id, product)
    return (
      await ok<{ order_id: string }>(s.app, 'Order/AddSubmitOrder', {
        ...ORDER_FIELDS,
        project_name: project,
        sign_img_path: '',
        user_id: user.user_id,
        refOrderIdList: [line],
        approval_user_id: approver,
        submit_user_id: user.user_id,
      })
    ).order_id
  }
  const resubmit = (orderId: string, project: string) =>
    ok(s.app, 'Order/UpdateOrder', {
      ...ORDER_FIELDS,
      project_name: project,
      order_id: orderId,
      submit_user_id: user.user_id,
      approval_user_id: approver,
    })
  const approverConsole = consoleBrowser(s.app)
  await approverConsole.signIn('approver-east')
  return { s, db, user, approver, submit, resubmit, approverConsole, outbox: outboxData(db) }
}

async function until<T>(read: () => Promise<T>, done: (v: T) => boolean, ms = 15_000): Promise<T> {
  const deadline = Date.now() + ms
  for (;;) {
    const v = await read()
    if (done(v)) return v
    if (Date.now() > deadline) throw new Error(`not reached in ${ms} ms: ${JSON.stringify(v)}`)
    await new Promise((r) => setTimeout(r, 30))
  }
}

const numberOf = async (db: TestService['app']['torvane']['db'], orderId: string) =>
  (await db.prepare('SELECT order_number FROM orders WHERE order_id = ?').pluck().get(orderId)) as string

describe('mail about orders', () => {
  let mail: TestMailServer
  let env: Awaited<ReturnType<typeof mailingService>>
  beforeAll(async () => {
    mail = testMailServer()
    await mail.listen()
    env = await mailingService(mail.url)
  })
  afterAll(async () => {
    await env.s.close()
    await mail.close()
  })

  it('tells the approver of a submission and the salesperson of each decision, Chinese subjects intact', async () => {
    const { db, submit, resubmit, approverConsole } = env
    const orderId = await submit('滨江花园二期')
    const number = await numberOf(db, orderId)
    const toApprover = await mail.waitFor((m) => m.subject.includes('滨江花园二期'))
    expect(toApprover.to).toEqual([APPROVER_MAIL])
    // the header itself carries encoded words, which the reader decoded
    expect(toApprover.raw).toMatch(/^Subject: =\?UTF-8\?[BQ]\?/im)
    expect(toApprover.subject).toBe(`【待审批】滨江花园二期 ${number}`)
    expect(toApprover.text).toContain(`订单号：${number}`)
    expect(toApprover.text).toContain('业务员：陈晓明（demo）')
    expect(toApprover.text).toContain(`${PUBLIC}/admin/#/order/${orderId}`)

    await approverConsole.ok('Order/Decide', {
      order_id: orderId,
      decision: 'reject',
      opinion: '尺寸与图纸不符',
    })
    const rejected = await mail.waitFor((m) => m.subject.startsWith('【已驳回】'))
    expect(rejected.to).toEqual([SELLER_MAIL])
    expect(rejected.subject).toBe(`【已驳回】滨江花园二期 ${number}`)
    expect(rejected.text).toContain('审批意见：尺寸与图纸不符')
    expect(rejected.text).toContain('审批人：周建国')

    await resubmit(orderId, '滨江花园三期')
    const again = await mail.waitFor((m) => m.subject.includes('三期'))
    expect(again.subject).toBe(`【待审批】滨江花园三期 ${number}（重新提交）`)
    await approverConsole.ok('Order/Decide', { order_id: orderId, decision: 'approve', opinion: '' })
    const approved = await mail.waitFor((m) => m.subject.startsWith('【已通过】'))
    expect(approved.text).toContain('审批意见：（无）')
    // each event once, each mail its own message id
    const ofOrder = mail.received.filter((m) => m.text.includes(number))
    expect(ofOrder).toHaveLength(4)
    expect(new Set(ofOrder.map((m) => m.messageId)).size).toBe(4)
  })

  it('mails a non-standard order once, however often its submission is sent again with its key', async () => {
    const { s, db, user, approver, outbox } = env
    const product = (await db
      .prepare(
        'SELECT new_product_id FROM new_product WHERE custom_user_id IS NULL ORDER BY new_product_id LIMIT 1',
      )
      .pluck()
      .get()) as string
    const line = await ok<{ ref_new_product_id: string }>(s.app, 'RefOrderNewProduct/AddRefOrderNewProduct', {
      new_product_id: product,
      user_id: user.user_id,
      offer_time: '2027-03-07',
      new_product_num: 2,
      new_product_time: '2027-04-01',
      later_num: '30',
      later_time: '2027-06-01',
    })
    const send = () =>
      s.app.inject({
        method: 'POST',
        url: '/quendal/api//Order/AddSubmitNewOrder',
        headers: {
          'content-type': 'application/json',
          authorization: authFor(s.app),
          'idempotency-key': 'mail-key-0001',
        },
        payload: JSON.stringify({
          project_name: '非标样板间',
          order_nature: '普通',
          order_type_id: '',
          user_id: user.user_id,
          sign_img_path: '',
          refOrderNewIdList: [line.ref_new_product_id],
          approval_user_id: approver,
          submit_user_id: user.user_id,
        }),
      })
    const first = (await send()).json() as { extend: { order_id: string } }
    const again = (await send()).json() as { extend: { order_id: string } }
    expect(again.extend.order_id).toBe(first.extend.order_id)
    const got = await mail.waitFor((m) => m.subject.includes('非标样板间'))
    expect(got.subject).toMatch(/^【待审批】非标样板间 N\d{8}-\d{4}$/)
    expect(got.text).toContain('类型：非标订单')
    expect((await outbox.latest('')).filter((m) => m.subject.includes('非标样板间'))).toHaveLength(1)
  })

  it('queues nothing for an approver without an address, and nothing for a decision refused', async () => {
    const { db, submit, approverConsole, outbox } = env
    const before = await outbox.counts()
    await db.prepare('UPDATE "user" SET user_email = ? WHERE user_account = ?').run('', 'approver-east')
    const orderId = await submit('无邮箱项目')
    // a rejection without its reason changes nothing, so it tells nobody anything
    const refused = await approverConsole.send('Order/Decide', {
      order_id: orderId,
      decision: 'reject',
      opinion: ' ',
    })
    expect(refused.reply.code).not.toBe(100)
    await db
      .prepare('UPDATE "user" SET user_email = ? WHERE user_account = ?')
      .run(APPROVER_MAIL, 'approver-east')
    const after = await outbox.counts()
    expect(after.waiting + after.sent + after.failed).toBe(before.waiting + before.sent + before.failed)
  })

  it('shows the console the server without its password, the counts and the latest mails', async () => {
    const admin = consoleBrowser(env.s.app)
    await addUser(env.db, {
      account: 'mailboss',
      password: 'torvane',
      name: '管理员',
      kind: ACCOUNT_KIND.full,
    })
    await setRole(env.db, 'mailboss', 'admin')
    await admin.signIn('mailboss')
    const status = await admin.ok('Mail/Status', { state: 'sent' })
    expect(status.configured).toBe(true)
    expect(status.server).toBe(`smtp://${TEST_SMTP_USER}:***@127.0.0.1:${mail.port}`)
    expect(JSON.stringify(status)).not.toContain(encodeURIComponent(TEST_SMTP_PASSWORD))
    expect(status.counts!.sent).toBeGreaterThanOrEqual(4)
    expect(status.mail_list!.every((m) => m.state === 'sent' && m.tries === 1 && m.sent_time !== '')).toBe(
      true,
    )
    // the gauge reads the same counts
    const gauge = await env.s.app.torvane.metrics.registry.getSingleMetricAsString('torvane_mail_outbox')
    for (const [state, n] of Object.entries(await env.outbox.counts()))
      expect(gauge).toContain(`torvane_mail_outbox{state="${state}"} ${n}`)
    // the order mails are the approver's: an approver may not read the outbox
    expect((await env.approverConsole.send('Mail/Status', { state: '' })).status).toBe(403)
  })
})

describe('a mail server that is down or refuses', () => {
  const services: TestService[] = []
  const servers: TestMailServer[] = []
  afterEach(async () => {
    for (const s of services.splice(0)) await s.close()
    for (const m of servers.splice(0)) await m.close()
  })

  it('answers the submission at once and sends the mail once the server is back', async () => {
    const port = await freePort()
    const mail = testMailServer(port)
    servers.push(mail)
    const env = await mailingService(mail.url)
    services.push(env.s)
    const started = Date.now()
    const orderId = await env.submit('停机期间的订单')
    expect(Date.now() - started).toBeLessThan(3_000)
    const [row] = await until(
      () => env.outbox.latest('waiting'),
      (rows) => (rows[0]?.tries ?? 0) >= 2,
    )
    expect(row!.last_error).toMatch(/ECONNREFUSED/)
    await mail.listen()
    const got = await mail.waitFor((m) => m.text.includes(orderId))
    expect(got.subject).toContain('停机期间的订单')
    const [sent] = await until(
      () => env.outbox.latest('sent'),
      (rows) => rows.length === 1,
    )
    expect(sent!.tries).toBeGreaterThanOrEqual(3)
    expect(mail.received).toHaveLength(1)
  })

  it('keeps a waiting mail across a restart, and the next start sends it', async () => {
    const port = await freePort()
    const mail = testMailServer(port)
    servers.push(mail)
    const dataDir = mkdtempSync(join(tmpdir(), 'torvane-mail-'))
    const first = await mailingService(mail.url, { dataDir })
    const orderId = await first.submit('重启前的订单')
    await until(
      () => first.outbox.latest('waiting'),
      (rows) => (rows[0]?.tries ?? 0) >= 1,
    )
    await first.s.app.close()
    await mail.listen()
    const again = await startService({
      dataDir,
      databaseUrl: first.s.databaseUrl,
      mail: { smtpUrl: mail.url, from: 'orders@example.com', publicUrl: undefined },
      mailSender: FAST,
    })
    services.push(again, first.s)
    const got = await mail.waitFor((m) => m.text.includes(orderId))
    expect(got.subject).toContain('重启前的订单')
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('gives a mail up after its last try, with an error that names no password', async () => {
    const mail = testMailServer(0, 'another password')
    servers.push(mail)
    await mail.listen()
    const lines: string[] = []
    const env = await mailingService(
      mail.url.replace(encodeURIComponent('another password'), encodeURIComponent(TEST_SMTP_PASSWORD)),
      {
        mailSender: { ...FAST, maxTries: 2 },
        logger: { level: 'warn' },
        logStream: { write: (line) => lines.push(line) },
      },
    )
    services.push(env.s)
    await env.submit('密码错误')
    const [failed] = await until(
      () => env.outbox.latest('failed'),
      (rows) => rows.length === 1,
    )
    expect(failed!.tries).toBe(2)
    expect(failed!.last_error).toMatch(/Invalid login|535/)
    expect(mail.received).toHaveLength(0)
    for (const text of [failed!.last_error, lines.join('\n')]) {
      expect(text).not.toContain(TEST_SMTP_PASSWORD)
      expect(text).not.toContain(encodeURIComponent(TEST_SMTP_PASSWORD))
    }
    expect(lines.join('\n')).toContain('mail given up')
  })

  it('queues nothing without a mail server, and the console says so', async () => {
    const env = await mailingService(undefined)
    services.push(env.s)
    await env.submit('不发邮件')
    expect(await env.outbox.counts()).toEqual({ waiting: 0, sent: 0, failed: 0 })
    await grantRole(env.s.app, 'demo', 'admin')
    const admin = consoleBrowser(env.s.app)
    await admin.signIn('demo')
    expect(await admin.ok('Mail/Status', { state: '' })).toMatchObject({
      configured: false,
      server: '',
      mail_list: [],
    })
  })
})

describe.skipIf(!process.env.TORVANE_TEST_POSTGRES)('two instances on one PostgreSQL database', () => {
  it('send each mail once', async () => {
    const mail = testMailServer()
    await mail.listen()
    const a = await mailingService(mail.url)
    const b = await startService({
      databaseUrl: a.s.databaseUrl,
      mail: { smtpUrl: mail.url, from: 'orders@example.com', publicUrl: undefined },
      mailSender: { ...FAST, pollMs: 5 },
    })
    try {
      const ids: string[] = []
      for (let i = 0; i < 40; i++)
        ids.push(
          await a.outbox.queue({ recipient: `r${i}@example.com`, subject: `第 ${i} 封`, body: '内容' }),
        )
      await until(
        () => a.outbox.counts(),
        (c) => c.sent === 40,
      )
      await new Promise((r) => setTimeout(r, 300))
      expect(mail.received).toHaveLength(40)
      expect(new Set(mail.received.map((m) => m.messageId)).size).toBe(40)
    } finally {
      await b.app.close()
      await a.s.close()
      await mail.close()
    }
  })
})

describe('mail settings', () => {
  it('read the server, the sender and the public address, with their defaults', () => {
    expect(mailSettingsOf({})).toEqual({
      smtpUrl: undefined,
      from: 'no-reply@localhost',
      publicUrl: undefined,
    })
    expect(
      mailSettingsOf({
        TORVANE_SMTP_URL: ' smtps://u:p@mail.example.com ',
        TORVANE_PUBLIC_URL: 'https://orders.example.com/',
      }),
    ).toEqual({
      smtpUrl: 'smtps://u:p@mail.example.com',
      from: 'no-reply@mail.example.com',
      publicUrl: 'https://orders.example.com',
    })
  })

  it.each([
    [{ TORVANE_SMTP_URL: 'http://u:Hush-1234@mail.example.com' }, /TORVANE_SMTP_URL/],
    [{ TORVANE_SMTP_URL: 'smtp://u:Hush-1234@' }, /TORVANE_SMTP_URL/],
    [{ TORVANE_MAIL_FROM: 'a@example.com\r\nBcc: b@example.com' }, /TORVANE_MAIL_FROM/],
    [{ TORVANE_PUBLIC_URL: 'orders.example.com' }, /TORVANE_PUBLIC_URL/],
  ])('refuse %j, never echoing a password', (env, message) => {
    expect(() => mailSettingsOf(env)).toThrow(message)
    expect(() => mailSettingsOf(env)).not.toThrow(/Hush/)
  })
})

describe('errors kept and shown', () => {
  const url = `smtp://${TEST_SMTP_USER}:${encodeURIComponent(TEST_SMTP_PASSWORD)}@mail.example.com:587`
  const plain = Buffer.from(`\u0000${TEST_SMTP_USER}\u0000${TEST_SMTP_PASSWORD}`).toString('base64')
  it.each([
    ['the address', `cannot reach ${url}`],
    ['the password', `auth with ${TEST_SMTP_PASSWORD} refused`],
    ['the encoded password', `AUTH PLAIN ${plain}\r\n535 no`],
  ])('hide the password in %s', (_, message) => {
    const text = cleanError(new Error(message), url)
    expect(text).not.toContain(TEST_SMTP_PASSWORD)
    expect(text).not.toContain(encodeURIComponent(TEST_SMTP_PASSWORD))
    expect(text).not.toContain(plain)
    expect(text).toContain('***')
  })
})

describe("the console's accounts", () => {
  let s: TestService
  let admin: ReturnType<typeof consoleBrowser>
  beforeAll(async () => {
    s = await startService()
    await addUser(s.app.torvane.db, {
      account: 'boss',
      password: 'torvane',
      name: '王总',
      kind: ACCOUNT_KIND.full,
    })
    await setRole(s.app.torvane.db, 'boss', 'admin')
    admin = consoleBrowser(s.app)
    await admin.signIn('boss')
  })
  afterAll(async () => {
    await s.close()
  })
  const list = (body: Record<string, unknown>) =>
    admin.ok('Account/List', { keyword: '', waiting: false, ...PAGE, ...body })
  const idOf = async (account: string) =>
    (await usersData(s.app.torvane.db).byAccount(account))!.record.user_id

  it('find accounts by name, account and region', async () => {
    const demo = (await usersData(s.app.torvane.db).byAccount('demo'))!.record
    const accounts = async (body: Record<string, unknown>) =>
      (await list(body)).user_list!.map((u) => u.user_account)
    expect(await accounts({ keyword: '陈晓' })).toEqual(['demo'])
    expect(await accounts({ keyword: 'DEM' })).toEqual(['demo'])
    const region = await accounts({ city_id: demo.city_id })
    expect(region).toContain('demo')
    expect(region).not.toContain('boss')
    expect(await accounts({ city_id: demo.city_id, keyword: 'guest' })).toEqual(
      (await accounts({ keyword: 'guest' })).filter((a) => region.includes(a)),
    )
  })

  it.skipIf(Boolean(process.env.TORVANE_TEST_POSTGRES))('page one region in order from an index', () => {
    const conditions = accountConditions('', false, 'LIKE', 'x')
    const params = { ...paramsOf(conditions), limit: 21, offset: 0 }
    const plan = s.app.torvane.db
      .sqlite!.prepare(`EXPLAIN QUERY PLAN ${pageSql(ACCOUNTS, conditions, false)}`)
      .all(params) as { detail: string }[]
    expect(plan.map((r) => r.detail)).toEqual([expect.stringContaining('INDEX user_by_city_created_time')])
  })

  it('refuse a registration with a reason: it leaves the waiting list and still cannot sign in', async () => {
    const id = await idOf('waiting')
    const waiting = async () => (await list({ waiting: true })).user_list!.map((u) => u.user_account)
    expect(await waiting()).toContain('waiting')
    const refuse = (reason: string): Promise<ConsoleCall<unknown>> =>
      admin.send('Account/Refuse', { user_id: id, reason })
    expect((await refuse('  ')).reply.error).toBe('请填写拒绝原因')
    expect((await refuse('资料不全')).reply.code).toBe(100)
    expect((await refuse('资料不全')).reply.error).toBe('该注册已被拒绝')
    expect(await waiting()).not.toContain('waiting')
    expect((await list({ keyword: 'waiting' })).user_list![0]).toMatchObject({ refused: true, is_app: 5 })
    const login = await call<{ user: { login_check: string } }>(s.app, 'User/UserLogin', {
      user_account: 'waiting',
      user_password: 'torvane',
    })
    expect(login.reply.extend?.user?.login_check).toBe('')
    const log = (await admin.ok('Audit/List', PAGE)).audit_list!
    expect(log[0]).toMatchObject({ action: 'account.refuse', target: 'waiting', detail: '资料不全' })
    // a cleared account is no registration to refuse; clearing a refused one takes the refusal back
    expect(
      (await admin.send('Account/Refuse', { user_id: await idOf('demo'), reason: 'x' })).reply.error,
    ).toBe('只有待审核的注册可以拒绝')
    await admin.ok('Account/SetKind', { user_id: id, is_app: 4 })
    expect((await list({ keyword: 'waiting' })).user_list![0]).toMatchObject({ refused: false, is_app: 4 })
  })

  it('set a generated password, shown once, that ends the phone session and is not logged', async () => {
    const id = await idOf('guest')
    await signIn(s.app, 'guest')
    const { password } = await admin.ok('Account/ResetPassword', { user_id: id })
    expect(password).toMatch(/^[A-Za-z2-9]{12}$/)
    expect((await list({ keyword: 'guest' })).user_list![0]!.signed_in).toBe(false)
    expect(
      (await call(s.app, 'User/UserLogin', { user_account: 'guest', user_password: 'torvane' })).reply.code,
    ).not.toBe(100)
    await signIn(s.app, 'guest', password!)
    const log = (await admin.ok('Audit/List', PAGE)).audit_list!
    expect(log[0]).toMatchObject({ action: 'account.password', target: 'guest' })
    expect(JSON.stringify(log)).not.toContain(password)
  })
})
