/*
 * Drives the signature page through the app's router with faked storage, uploads and dialogs. The
 * tests follow one signature from local storage through the upload to the confirmation page, then
 * check that a failed upload leaves the user where they can sign again.
 */
import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../../test/harness'
import { SIGN_FAILED } from '../../../ui/signatureUpload'
import { KEY_NEW_SIGNATURE, type NewCustomerSignPage } from './customerSign'

/**
 * `sign_img_path` starts empty, so the success test can show it is the one field the page fills
 * in.
 */
const ORDER = {
  project_name: '滨江新品单',
  order_nature: '普通',
  order_type_id: 't1',
  property_id: 'p1',
  user_id: 'a'.repeat(32),
  sign_img_path: '',
  refOrderNewIdList: ['1'.repeat(32)],
}
const png = () => new Blob(['png'], { type: 'image/png' })

async function openSign() {
  const t = testApp()
  signInAs(t.app)
  await t.app.nav.push('pages/newProduct/customer/customerSign', { data: JSON.stringify(ORDER) })
  await t.flush()
  return { ...t, page: t.top<NewCustomerSignPage>() }
}

describe('new-product signature page', () => {
  it('keeps the picture under ceshiUrl1 (not the standard key), uploads it, then hands the order on', async () => {
    const { page, fake, flush, routes, app } = await openSign()
    // A value under the other key beforehand proves that signing leaves it alone.
    app.storage.set('ceshiUrl', 'saved/0/standard.png')
    void page.signed(png())
    await flush()
    expect(KEY_NEW_SIGNATURE).toBe('ceshiUrl1')
    expect(app.storage.get('ceshiUrl1')).toBe('saved/1/signature.png')
    expect(app.storage.get('ceshiUrl')).toBe('saved/0/standard.png')
    const upload = fake.http.uploads[0]!
    expect(upload.body).toEqual({ filePath: 'saved/1/signature.png', fields: { user: 'test' } })
    upload.reply(ok({ fileName: 'sign-new.png' }))
    await flush()
    expect(routes().at(-1)).toBe('pages/newProduct/customer/customerSignDone')
    // The uploaded file's name from the reply travels on, not the local path
    // `saved/1/signature.png`.
    expect(JSON.parse(app.nav.top!.query.data!)).toEqual({ ...ORDER, sign_img_path: 'sign-new.png' })
  })

  it.each([
    ['no answer', (u: { fail(): void; reply(b: unknown): void }) => u.fail()],
    ['a reply without a file name', (u: { fail(): void; reply(b: unknown): void }) => u.reply(ok({}))],
  ])('%s: says "签名保存失败，请联系管理员" and keeps the pad', async (_, answer) => {
    const { page, fake, flush, routes } = await openSign()
    void page.signed(png())
    await flush()
    answer(fake.http.uploads[0]!)
    await flush()
    expect(fake.ui.toastTexts()).toContain(SIGN_FAILED)
    expect(routes()).toEqual(['pages/newProduct/customer/customerSign'])
    // Signing again must start a second upload, which shows that the failure did not leave the
    // page locked.
    void page.signed(png())
    await flush()
    expect(fake.http.uploads).toHaveLength(2)
  })
})
