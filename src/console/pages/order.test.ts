/*
 * Tests the order page at three levels: the model's ask, cancel and confirm steps, the dialog as
 * rendered in a DOM, and the wording of the signature check. The first two start from an order
 * already loaded from a fake service and look at the decision requests it received. That way they
 * show that a decision goes out only after its confirmation.
 */
import { h, render } from 'preact'
import { afterEach, describe, expect, it } from 'vitest'
import type { SignatureChange, SignatureCheck } from '../../../contract/console'
import { consoleTest, ok, until } from '../test/fakeApi'
import { type OrderDetail, OrderPage, signatureVerdict } from './order'
import { OrderView } from './order.view'

const ID = 'e'.repeat(32)

/**
 * Fills in only the order fields these tests use, hence the cast; values passed in replace the
 * defaults.
 */
function detail(over: Partial<OrderDetail['order']> = {}, can_decide = true): OrderDetail {
  return {
    order: {
      order_id: ID,
      order_number: 'S20261225-0007',
      order_state: 2,
      order_kind: 1,
      project_name: '滨江壹号',
      sign_img_path: '',
      ...over,
    } as OrderDetail['order'],
    product_lines: [],
    new_product_lines: [],
    approval_list: [],
    signature: { recorded: false } as SignatureCheck,
    can_decide,
  }
}

async function opened(reply = ok({})) {
  const t = consoleTest()
  // The detail reply serves the load below, and also the reload that follows a decision the
  // service accepted.
  t.api.on('Order/Detail', ok(detail())).on('Order/Decide', reply)
  const m = new OrderPage(t.ctx, ID)
  await m.load()
  return { ...t, m }
}

describe('deciding after a confirmation', () => {
  // The last column is the decision left waiting, with null for none. Two spaces count as no
  // opinion, so that rejection is stopped, while an approval passes without one.
  it.each([
    ['approve', '', 'approve'],
    ['approve', '同意', 'approve'],
    ['reject', '  ', null],
    ['reject', '楼栋不符', 'reject'],
  ] as const)('%s with the opinion %j asks: %s', async (decision, opinion, asked) => {
    const { api, m } = await opened()
    m.opinion.value = opinion
    m.ask(decision)
    expect(m.confirming.value).toBe(asked)
    expect(m.opinionMissing.value).toBe(asked === null)
    // asking sends nothing by itself
    expect(api.bodies('Order/Decide')).toEqual([])
  })

  it('sends nothing when the question is cancelled, and the decision once confirmed', async () => {
    const { api, ctx, m } = await opened()
    m.opinion.value = ' 楼栋不符 '
    m.ask('reject')
    m.cancel()
    expect(m.confirming.value).toBe(null)
    // Cancelling leaves the text exactly as typed, spaces included; trimming happens only on the
    // way out, as the request below shows.
    expect(m.opinion.value).toBe(' 楼栋不符 ')
    expect(api.bodies('Order/Decide')).toEqual([])

    m.ask('reject')
    await m.confirm()
    expect(api.bodies('Order/Decide')).toEqual([{ order_id: ID, decision: 'reject', opinion: '楼栋不符' }])
    expect(m.confirming.value).toBe(null)
    expect(ctx.notice.value).toEqual({ text: '已驳回', tone: 'info' })
  })

  it('closes the question on a refusal and keeps the opinion for another try', async () => {
    const { ctx, m } = await opened({ ok: false, error: '该订单已不在待审核状态', status: 200 })
    m.opinion.value = '同意'
    m.ask('approve')
    await m.confirm()
    expect(m.confirming.value).toBe(null)
    // The opinion is cleared only after a success, so a refused decision can be sent again without
    // retyping.
    expect(m.opinion.value).toBe('同意')
    expect(ctx.notice.value).toEqual({ text: '该订单已不在待审核状态', tone: 'error' })
  })

  it('links the PDF of this order', () => {
    const { ctx } = consoleTest()
    expect(new OrderPage(ctx, ID).pdfUrl).toBe(`/admin/api/Order/Pdf?order_id=${ID}`)
  })
})

describe('the dialog on the page', () => {
  let host: HTMLElement | null = null
  afterEach(() => {
    // Unmounts the component before its host goes, so its effects are cleaned up and don't reach
    // into the next test.
    if (host) render(null, host)
    host?.remove()
    host = null
  })

  it('names the order, takes the focus, and on Escape gives it back having sent nothing', async () => {
    const { api, ctx, m } = await opened()
    host = document.createElement('div')
    document.body.append(host)
    render(h(OrderView, { model: m, ctx }), host)
    await until(() => host!.querySelector('.c-decide') !== null)
    const approve = [...host.querySelectorAll('button')].find((b) => b.textContent === '通过')!
    // A scripted click doesn't move the focus as a user's would, so the button is focused first;
    // otherwise there would be nothing to give it back to.
    approve.focus()
    approve.click()
    const dialog = host.querySelector('dialog')!
    await until(() => dialog.open)
    expect(dialog.open).toBe(true)
    expect(dialog.textContent).toContain('订单 S20261225-0007：滨江壹号')
    expect(document.activeElement?.textContent).toBe('取消')

    // Stands in for the Escape key: browsers fire this event on a modal dialog when Escape is
    // pressed.
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }))
    await until(() => !dialog.open)
    expect(dialog.open).toBe(false)
    expect(document.activeElement).toBe(approve)
    expect(api.bodies('Order/Decide')).toEqual([])
  })
})

describe('the signature check in words', () => {
  // By default a changed product line with no field named; each case overrides only what it is
  // about.
  const change = (c: Partial<SignatureChange>): SignatureChange => ({
    scope: 'line',
    change: 'changed',
    label: '沙发',
    field: '',
    before: '',
    after: '',
    ...c,
  })
  const check = (c: Partial<SignatureCheck>) =>
    ({
      recorded: true,
      signature_changed: false,
      changed_after_signing: false,
      changes: [],
      ...c,
    }) as SignatureCheck

  // Four changes are still listed in full, while six are cut to the first four followed by the
  // total, "等 6 处". A change with a field reads "沙发的订单数量"; without one, the label stands alone. In
  // the last case the list of changes is empty, so the signature file is all that is named.
  it.each([
    ['nothing recorded', check({ recorded: false }), 'none', '此订单没有签署记录，无法比对', ''],
    ['unchanged', check({}), 'ok', '签名后未修改', ''],
    [
      'changed',
      check({
        changed_after_signing: true,
        changes: [
          change({ scope: 'order', label: '楼栋' }),
          change({ field: '订单数量' }),
          change({ change: 'added', label: '餐椅' }),
          change({ change: 'removed', label: '茶几' }),
        ],
      }),
      'warn',
      '签名后已修改',
      '楼栋、沙发的订单数量、新增产品“餐椅”、删除产品“茶几”',
    ],
    [
      'changed in many places',
      check({
        changed_after_signing: true,
        changes: ['甲', '乙', '丙', '丁', '戊', '己'].map((label) => change({ scope: 'order', label })),
      }),
      'warn',
      '签名后已修改',
      '甲、乙、丙、丁等 6 处',
    ],
    [
      'another signature file',
      check({ signature_changed: true }),
      'warn',
      '签名文件与签署时不同',
      '签名文件',
    ],
  ])('%s', (_what, s, tone, text, what) => {
    expect(signatureVerdict(s)).toEqual({ tone, text, what })
  })
})
