/*
 * Checks the customer signature page from the drawn picture to the next page, using a test app
 * with a faked service. openSign signs in and opens the page with a small order; the tests then
 * call signed, look at storage and routes while the upload is pending, and answer the upload to
 * see the page move on or stay.
 */
import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../test/harness'
import { type CustomerSignPage, KEY_SIGNATURE, SIGN_FAILED } from './customerSign'

const ORDER = { project_name: '滨江样板间', refOrderIdList: ['1'.repeat(32)], sign_img_path: '' }
const png = () => new Blob(['png'], { type: 'image/png' })

async function openSign() {
  const t = testApp()
  signInAs(t.app)
  await t.app.nav.push('pages/customer/customerSign', { data: JSON.stringify(ORDER) })
  await t.flush()
  return { ...t, page: t.top<CustomerSignPage>() }
}

describe('signature page', () => {
  it('keeps the picture as a local file, uploads it first, then hands the order on with its name', async () => {
    const { page, fake, flush, routes, app } = await openSign()
    // An earlier picture's path, there to show that its file is removed once the new one takes
    // over the key.
    app.storage.set(KEY_SIGNATURE, 'saved/0/old.png')
    void page.signed(png())
    await flush()
    expect(app.storage.get(KEY_SIGNATURE)).toBe('saved/1/signature.png')
    expect(fake.media.removed).toEqual(['saved/0/old.png'])
    const upload = fake.http.uploads[0]!
    expect(upload.body).toEqual({ filePath: 'saved/1/signature.png', fields: { user: 'test' } })
    // The upload is unanswered, so the order has not been handed on yet.
    expect(routes()).toEqual(['pages/customer/customerSign'])
    upload.reply(ok({ fileName: 'sign-abc.png' }))
    await flush()
    expect(routes()).toEqual(['pages/customer/customerSign', 'pages/customer/customerSignDone'])
    // A partial match, because the small order leaves out most fields a saved order has.
    expect(JSON.parse(app.nav.top!.query.data!)).toMatchObject({ ...ORDER, sign_img_path: 'sign-abc.png' })
  })

  it.each([
    ['no answer', (u: { fail(): void }) => u.fail()],
    ['a reply without a file name', (u: { reply(b: unknown): void }) => u.reply(ok({}))],
    ['a reply that is no JSON', (u: { reply(b: unknown): void }) => u.reply('<html>')],
  ])('%s: says "签名保存失败，请联系管理员" and keeps the pad for another try', async (_, answer) => {
    const { page, fake, flush, routes } = await openSign()
    void page.signed(png())
    await flush()
    answer(fake.http.uploads[0]! as never)
    await flush()
    expect(fake.ui.toastTexts()).toContain(SIGN_FAILED)
    expect(routes()).toEqual(['pages/customer/customerSign'])
    expect(page.busy.value).toBe(false)
    // A second upload can only start if the failed one released the busy flag.
    void page.signed(png())
    await flush()
    expect(fake.http.uploads).toHaveLength(2)
  })
})
