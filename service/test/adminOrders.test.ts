/*
 * Decides orders from the back-office command line and looks at the result from the other sides:
 * the lists and history the phone reads, the steps the console shows and the mail waiting in the
 * outbox. Orders to decide on are made through the same API calls the phone uses, product line
 * first and order second. The tests share one service, and the one on approvers switches off an
 * approver of the region, so it has to stay behind those that count on the seeded approvers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Approval, Approver, OrderRecord } from '../../contract/orders.js'
import { runAdmin } from '../admin/index.js'
import { consoleData } from '../console/data.js'
import { outboxData } from '../mail/outbox.js'
import { ok, signIn, startService, type TestService } from './test-support.js'

let s: TestService
/**
 * Both come from signing in as demo: the account that places the orders, and the region whose
 * approvers may receive them.
 */
let demoId: string
let cityId: string

beforeAll(async () => {
  s = await startService()
  const { user } = await signIn(s.app, 'demo')
  demoId = user.user_id
  cityId = user.city_id
})
afterAll(async () => {
  await s.close()
})

/**
 * No standard input is passed, so a command that needs a password must get it as an option, as
 * add-user does further down.
 */
async function admin(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runAdmin(
    argv,
    s.dataDir,
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    { databaseUrl: s.databaseUrl },
  )
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/**
 * Fetches demo's orders in one state. The numbers match the labels of the listing: 2 waits for
 * approval, 3 is approved, 4 is rejected.
 */
const ordersIn = (order_state: number) =>
  ok<{ order_list: OrderRecord[] }>(s.app, 'Order/SelectOrderByAppUser', {
    user_id: demoId,
    order_state,
  }).then((e) => e.order_list)
const historyOf = (order_id: string) =>
  ok<{ approval_list: Approval[] }>(s.app, 'Order/SelectApprovalByOrderId', { order_id }).then(
    (e) => e.approval_list,
  )
const approvers = () =>
  ok<{ user_list: Approver[] }>(s.app, 'User/SelectAdminByCityId', { city_id: cityId }).then(
    (e) => e.user_list,
  )

/** A new order of demo waiting for approval. */
async function pendingOrder(approverId?: string): Promise<string> {
  // Any product will do, so this takes the first product of the first kind and leaves name, number
  // and brand empty.
  const [product] = (
    await ok<{ product_list: { product_id: string }[] }>(s.app, 'Product/SelectProductByNameAndKind', {
      product_kind_id: (
        await ok<{ product_kind_list: { product_kind_id: string }[] }>(
          s.app,
          'ProductKind/SelectProductKind',
          {},
        )
      ).product_kind_list[0]!.product_kind_id,
      product_name: '',
      product_no: '',
      product_brand: '',
    })
  ).product_list
  // The product line is stored on its own before the order exists. Its id then goes into
  // refOrderIdList, which ties it to the order, so the two calls cannot be swapped.
  const { order_ref_id } = await ok<{ order_ref_id: string }>(s.app, 'RefOrderProduct/AddRefOrder', {
    product_id: product!.product_id,
    properties_describe: '',
    product_num: 1,
    size: '',
    specs: '',
    product_remarks: '',
    user_id: demoId,
  })
  // Without an approver given, the order goes to the first one of demo's region. If the service
  // refuses the order, ok rejects and so does this helper, which the test on switched-off
  // approvers relies on.
  const { order_id } = await ok<{ order_id: string }>(s.app, 'Order/AddSubmitOrder', {
    order_no: 'S',
    property_id: '',
    project_name: '后台审批测试',
    building_name: '',
    order_type_id: '',
    customer_name: '',
    customer_tel: '',
    user_id: demoId,
    order_nature: '普通',
    remarks: '',
    arrival_time: '',
    arrival_add: '',
    arrival_name: '',
    sign_img_path: '',
    refOrderIdList: [order_ref_id],
    approval_user_id: approverId ?? (await approvers())[0]!.user_id,
    submit_user_id: demoId,
  })
  return order_id
}

describe('orders in the back office', () => {
  it('lists orders with their state, approval state, project, account and time, filtered by state and account', async () => {
    const all = await admin('orders')
    expect(all.code).toBe(0)
    const lines = all.out.split('\n')
    expect(lines[0]).toMatch(/^id\s+road\s+state\s+approval\s+project\s+account\s+submitted\s+approver$/)
    for (const label of ['1 待提交', '2 待审核', '3 通过', '4 驳回']) expect(all.out).toContain(label)
    // The heading is skipped. The labels found above prove that rows follow it, so this check
    // cannot pass on an empty list.
    expect(lines.slice(1).every((l) => /^[0-9a-f]{32}\s+(standard|non-standard)\s/.test(l))).toBe(true)

    const rejected = await admin('orders', '--state', '4', '--account', 'demo')
    expect(rejected.out).toContain('天街商业样板间')
    expect(rejected.out).not.toContain('2 待审核')
    // An account that does not exist gives an empty result and not an error, as a filter that
    // matches nothing would.
    expect((await admin('orders', '--account', 'nobody')).out).toBe('no orders')
    // 0 and 5 lie just outside the range 1 to 4, and x is no number; each is a malformed command
    // line, hence 2.
    for (const bad of ['0', '5', 'x']) expect((await admin('orders', '--state', bad)).code).toBe(2)
  })

  it('rejects with an opinion and approves the pending step, keeping the history', async () => {
    const orderId = await pendingOrder()
    // A missing opinion and one of blanks alone are refused alike. The order must stay pending
    // through both, or the rejection further down would find nothing to decide.
    for (const without of [[], ['--opinion', '   ']]) {
      const refused = await admin('reject', orderId, ...without)
      expect(refused).toMatchObject({ code: 1, err: 'error: refused: 驳回须填写退回意见' })
    }
    // A missing order id is a malformed command and gives 2, while a well-formed id that matches
    // no order gives 1 at the end of this test.
    expect((await admin('approve')).code).toBe(2)

    const rejected = await admin('reject', orderId, '--opinion', '缺少签字页', '--name', '王总')
    expect(rejected).toMatchObject({ code: 0, out: `rejected ${orderId}` })
    expect((await ordersIn(4)).map((o) => o.order_id)).toContain(orderId)
    // Nothing is pending any more.
    const again = await admin('approve', orderId)
    expect(again.code).toBe(1)
    expect(again.err).toMatch(/待审批/)

    const [first] = await historyOf(orderId)
    expect(first).toMatchObject({
      approval_state: 4,
      return_opinion: '缺少签字页',
      approval_user_name: '王总',
    })
    expect((await admin('approve', 'f'.repeat(32))).code).toBe(1)
  })

  it('approves without a name under the approver the order went to, keeping its opinion off the phone', async () => {
    // The second approver is taken on purpose: if the command fell back to the first of the
    // region, the names below would differ.
    const [, second] = await approvers()
    const orderId = await pendingOrder(second!.user_id)
    expect((await admin('approve', orderId, '--opinion', ' 同意，按合同排产 ')).code).toBe(0)
    expect((await ordersIn(3)).map((o) => o.order_id)).toContain(orderId)
    const phone = await historyOf(orderId)
    // toEqual on a list of one also fixes the length: approving completes the existing step and
    // adds no second one. The opinion field of the phone stays empty, since it carries the reason
    // for a return.
    expect(phone).toEqual([
      expect.objectContaining({
        approval_state: 3,
        approval_user_name: second!.user_name,
        return_opinion: '',
      }),
    ])
    // The exact set of fields is compared, so an approval opinion sent to the phone under a new
    // name would fail here too.
    expect(Object.keys(phone[0]!).sort()).toEqual([
      'approval_id',
      'approval_state',
      'approval_user_name',
      'make_time',
      'return_opinion',
      'submit_time',
      'submit_user_name',
    ])
    // the console shows what the command line decided with
    expect(await consoleData(s.app.torvane.db).approvalSteps(orderId)).toEqual([
      expect.objectContaining({
        submitted_to_name: second!.user_name,
        decided_by_name: second!.user_name,
        opinion: '同意，按合同排产',
      }),
    ])
  })

  it("queues the salesperson's mail with a decision when a mail server is set, and none without", async () => {
    const outbox = outboxData(s.app.torvane.db)
    // Finds the mails of one order by the order number in the subject, because the outbox holds
    // those of other orders as well.
    const mailsOf = async (orderId: string) => {
      const { order_number } = (await consoleData(s.app.torvane.db).orderHead(orderId))!
      return (await outbox.latest('')).filter((m) => m.subject.includes(order_number))
    }
    const unmailed = await pendingOrder()
    expect((await admin('approve', unmailed)).code).toBe(0)
    // No mail server is set at this point, so the decision goes through and nothing is queued.
    expect(await mailsOf(unmailed)).toEqual([])

    const orderId = await pendingOrder()
    // The command runs in this process and sees the variable at once. Nothing has to be reachable
    // there: the mail is expected to be still waiting afterwards.
    process.env.TORVANE_SMTP_URL = 'smtp://127.0.0.1:1'
    try {
      expect((await admin('reject', orderId, '--opinion', '请补充户型图')).code).toBe(0)
    } finally {
      // Must happen even if the rejection fails, or later tests would run with a mail server set.
      delete process.env.TORVANE_SMTP_URL
    }
    const [mail, ...more] = await mailsOf(orderId)
    expect(more).toEqual([])
    expect(mail).toMatchObject({ recipient: 'chen.xiaoming@example.com', state: 'waiting' })
    expect(mail!.subject).toMatch(/^【已驳回】/)
  })

  it('lists approvers by region and switches accounts on and off', async () => {
    const all = await admin('approvers')
    expect(all.out).toContain('approver-east')
    expect(all.out).toContain('approver-south')
    // The region filter has to drop approver-south, which the unfiltered list above did contain.
    const here = await admin('approvers', '--city', cityId)
    expect(here.out).toContain('approver-east')
    expect(here.out).not.toContain('approver-south')

    expect((await admin('set-approver', 'demo', 'on')).code).toBe(0)
    expect((await approvers()).map((a) => a.user_id)).toContain(demoId)
    expect((await admin('set-approver', 'approver-east', 'off')).code).toBe(0)
    const left = await approvers()
    expect(left.map((a) => a.user_name)).not.toContain('周建国')
    // An order can no longer go to an approver who was switched off.
    const east = (await s.app.torvane.db
      .prepare(`SELECT user_id FROM "user" WHERE user_account = 'approver-east'`)
      .get()) as {
      user_id: string
    }
    await expect(pendingOrder(east.user_id)).rejects.toThrow(/审批人/)

    expect((await admin('set-approver', 'waiting', 'on')).code).toBe(0)
    expect((await admin('set-approver', 'nobody', 'on')).code).toBe(1)
    expect((await admin('set-approver', 'demo', 'maybe')).code).toBe(2)
    // Created without --city. Approvers are looked up by region, so an account without one could
    // not be offered to anybody and is refused.
    const noRegion = await admin('add-user', '--account', 'floating', '--password', 'torvane', '--kind', '1')
    expect(noRegion.code).toBe(0)
    expect(await admin('set-approver', 'floating', 'on')).toMatchObject({
      code: 1,
      err: expect.stringMatching(/no region/),
    })
  })

  it('explains every order command with --help', async () => {
    for (const name of ['orders', 'approve', 'reject', 'approvers', 'set-approver']) {
      const { code, out } = await admin(name, '--help')
      expect(code).toBe(0)
      expect(out).toContain(`npm run admin -- ${name}`)
    }
  })
})
