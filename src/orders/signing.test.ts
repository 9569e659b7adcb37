/*
 * Drives the signature page and the confirmation page behind it through a test app with a faked
 * service, once for the standard road and once for the custom one. The table gives a road's
 * routes, storage keys, endpoints and order; openSign and openDone start a fresh app at either
 * page. Requests stay pending until a test answers them, so the states in between can be checked:
 * call, flush, look, reply, flush again.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../app/registry'
import { accountOf, fail, ok, signInAs, testApp } from '../test/harness'
import { SIGN_FAILED } from './signatureUpload'
import type { SignDonePage } from './signDone'
import type { SignPage } from './signPage'

const ME = accountOf()
const APPROVERS = [
  { user_id: 'b'.repeat(32), user_name: '李审批' },
  { user_id: 'c'.repeat(32), user_name: '周审批' },
]
const png = () => new Blob(['png'], { type: 'image/png' })

type Call = { fail(): void; reply(b: unknown): void }

// The const assertion keeps routes and endpoints as literal types, from which the parameter type
// of idempotencyKey is built. The two rows swap key and otherKey, so a picture stored under the
// wrong road's key shows up in either run.
describe.each([
  {
    name: 'standard',
    sign: 'pages/customer/customerSign',
    done: 'pages/customer/customerSignDone',
    key: 'ceshiUrl',
    otherKey: 'ceshiUrl1',
    save: 'Order/AddOrder',
    submit: 'Order/AddSubmitOrder',
    order: {
      order_no: 'C',
      user_id: ME.user_id,
      sign_img_path: '',
      property_id: 'p1',
      project_name: '滨江样板间',
      building_name: '3号楼',
      order_type_id: 't1',
      customer_name: '王女士',
      customer_tel: '13912345678',
      order_nature: '普通',
      remarks: '',
      arrival_time: '2026-03-07',
      arrival_add: '滨江路1号',
      arrival_name: '王女士',
      refOrderIdList: ['1'.repeat(32), '2'.repeat(32)],
    },
  },
  {
    name: 'custom',
    sign: 'pages/newProduct/customer/customerSign',
    done: 'pages/newProduct/customer/customerSignDone',
    key: 'ceshiUrl1',
    otherKey: 'ceshiUrl',
    save: 'Order/AddNewOrder',
    submit: 'Order/AddSubmitNewOrder',
    order: {
      project_name: '滨江新品单',
      order_nature: '加急',
      order_type_id: 't1',
      property_id: 'p1',
      user_id: ME.user_id,
      sign_img_path: '',
      refOrderNewIdList: ['1'.repeat(32), '2'.repeat(32)],
    },
  },
] as const)('$name road', ({ sign, done, key, otherKey, save, submit, order }) => {
  // The order as the pad hands it on once the upload has answered with sign-abc.png; nothing but
  // the picture name differs.
  const signed = { ...order, sign_img_path: 'sign-abc.png' }

  async function openSign() {
    const t = testApp()
    signInAs(t.app)
    await t.app.nav.push(sign as Route, { data: JSON.stringify(order) })
    await t.flush()
    return { ...t, page: t.top<SignPage>() }
  }

  // Starts with the picture's path stored and both pages on the stack, as after a finished upload.
  // The approver request is still unanswered when it returns.
  async function openDone() {
    const t = testApp()
    signInAs(t.app, ME)
    t.app.storage.set(key, 'saved/1/signature.png')
    await t.app.nav.push(sign as Route, { data: JSON.stringify(signed) })
    await t.app.nav.push(done as Route, { data: JSON.stringify(signed) })
    await t.flush()
    // Sends to one endpoint count from 0, so i = 1 is the second try.
    const idempotencyKey = (endpoint: typeof save | typeof submit, i: number) =>
      t.fake.http.to(endpoint)[i]!.req.headers['Idempotency-Key']
    return { ...t, page: t.top<SignDonePage>(), idempotencyKey }
  }

  it("keeps the picture as a local file under the road's own key, uploads it, then hands the order on", async () => {
    const { page, fake, flush, routes, app } = await openSign()
    app.storage.set(key, 'saved/0/old.png')
    // This path must survive: only the value read from the road's own key counts as the previous
    // picture, so just old.png is removed.
    app.storage.set(otherKey, 'saved/0/other.png')
    void page.signed(png())
    await flush()
    expect(app.storage.get(key)).toBe('saved/1/signature.png')
    expect(app.storage.get(otherKey)).toBe('saved/0/other.png')
    expect(fake.media.removed).toEqual(['saved/0/old.png'])
    const upload = fake.http.uploads[0]!
    expect(upload.body).toEqual({ filePath: 'saved/1/signature.png', fields: { user: 'test' } })
    // The route has not changed yet, because signed awaits the upload's answer before it pushes
    // the confirmation page.
    expect(routes()).toEqual([sign])
    upload.reply(ok({ fileName: 'sign-abc.png' }))
    await flush()
    expect(routes()).toEqual([sign, done])
    expect(JSON.parse(app.nav.top!.query.data!)).toEqual(signed)
  })

  it.each([
    ['no answer', (u: Call) => u.fail()],
    ['a reply without a file name', (u: Call) => u.reply(ok({}))],
    ['a reply that is no JSON', (u: Call) => u.reply('<html>')],
  ])('%s: says "签名保存失败，请联系管理员" and keeps the pad for another try', async (_, answer) => {
    const { page, fake, flush, routes } = await openSign()
    void page.signed(png())
    await flush()
    answer(fake.http.uploads[0]! as never)
    await flush()
    expect(fake.ui.toastTexts()).toContain(SIGN_FAILED)
    expect(routes()).toEqual([sign])
    // Without the reset in signed's finally block the second call below would return at once and
    // the upload count would stay at 1.
    expect(page.busy.value).toBe(false)
    void page.signed(png())
    await flush()
    expect(fake.http.uploads).toHaveLength(2)
  })

  it('shows the kept signature and takes the approvers of a reply that is not refused, keeping a pick', async () => {
    const { page, fake, flush, app } = await openDone()
    expect(page.signature.value).toBe('local:saved/1/signature.png')
    expect(fake.http.last('User/SelectAdminByCityId').body).toEqual({ city_id: ME.city_id })
    // A refused reply leaves the list empty, and an empty list has no valid index, hence -1. The
    // next onShow asks again.
    fake.http.last('User/SelectAdminByCityId').reply(fail())
    await flush()
    expect([page.approvers.value, page.approverIndex.value]).toEqual([[], -1])
    page.onShow()
    fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await flush()
    // With nothing picked yet, the first approver counts as chosen.
    expect(page.approverIndex.value).toBe(0)
    expect(page.submitted().approval_user_id).toBe(APPROVERS[0]!.user_id)
    page.pick(1)
    // shown again: the earlier pick stays while the approver is still listed
    page.onShow()
    fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await flush()
    expect(page.submitted()).toEqual({
      ...signed,
      approval_user_id: APPROVERS[1]!.user_id,
      submit_user_id: ME.user_id,
    })
    expect(app.storage.get(key)).toBe('saved/1/signature.png')
  })

  it('shows the uploaded copy when the local file is not at hand', async () => {
    const t = testApp()
    signInAs(t.app, ME)
    ;(t.fake.media as { localUrl(path: string): string | null }).localUrl = () => null
    // Opened directly, with nothing stored under the key and localUrl giving null, so the address
    // comes from sign_img_path.
    await t.app.nav.push(done as Route, { data: JSON.stringify(signed) })
    await t.flush()
    expect(t.top<SignDonePage>().signature.value).toBe('http://svc/files/sign-abc.png')
  })

  it.each([
    ['上传附件', 'save', '上传附件成功', 'dismissed'],
    ['提交', 'submit', '提交成功', 'confirm'],
  ] as const)(
    '"%s" sends the order with a key; its modal, closed either way, ends on the home tab',
    async (button, what, text, close) => {
      const { app, fake, flush, routes, renderTop } = await openDone()
      fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
      await flush()
      // Saving hangs on the navigation bar's button, outside the page's own view; submitting is
      // pressed in the rendered view.
      if (what === 'save') app.nav.navButton()
      else {
        const view = renderTop()
        await view.click(button)
        view.unmount()
      }
      await flush()
      const sent = fake.http.last(what === 'save' ? save : submit)
      // saving sends the order as received, without approver fields
      expect(sent.body).toEqual(
        what === 'save'
          ? signed
          : { ...signed, approval_user_id: APPROVERS[0]!.user_id, submit_user_id: ME.user_id },
      )
      expect(sent.req.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{32,36}$/)
      sent.reply(ok({ order_id: 'o'.repeat(32) }))
      await flush()
      expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: text, confirmText: '确定' })
      fake.ui.topDialog.answer(close)
      await flush()
      // Both signing pages have left the stack, so going back cannot reach an order already sent.
      expect(routes()).toEqual(['pages/index/index'])
    },
  )

  it('a send whose reply is lost goes again under the same key; a refusal shows why and the next is new', async () => {
    const { page, fake, flush, idempotencyKey, routes } = await openDone()
    void page.submit()
    // The first submit is still under way, so this call sends nothing.
    void page.submit()
    await flush()
    expect(fake.http.to(submit)).toHaveLength(1)
    // sent before the approvers came: the approver is empty
    expect(fake.http.last(submit).body).toMatchObject({ approval_user_id: '' })
    fake.http.last(submit).fail()
    await flush()
    expect(fake.ui.toastTexts()).toContain('网络不给力，请稍后再试~')
    // A lost reply leaves open whether the service stored the order; the repeated key lets it
    // recognise the second send as the same one.
    void page.submit()
    await flush()
    expect(idempotencyKey(submit, 1)).toBe(idempotencyKey(submit, 0))
    fake.http.last(submit).reply(fail('请选择本区域的审批人'))
    await flush()
    expect(fake.ui.toastTexts()).toContain('请选择本区域的审批人')
    expect(routes().at(-1)).toBe(done)
    // After a refusal the service has answered, so a further try counts as a new create and gets a
    // new key.
    void page.submit()
    await flush()
    expect(idempotencyKey(submit, 2)).not.toBe(idempotencyKey(submit, 1))
    // Settles the third submit first, so that nothing is under way when save is called.
    fake.http.last(submit).reply(fail('请选择本区域的审批人'))
    await flush()
    // saving is a create of its own
    void page.save()
    await flush()
    expect(idempotencyKey(save, 0)).not.toBe(idempotencyKey(submit, 2))
  })
})
