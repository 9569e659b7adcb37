/*
 * Drives the case picture page through the test app, with media, HTTP and dialogs all faked. The
 * tests follow one picture from picking through cropping to upload and the product record, and
 * check which local files are removed on the way. They also cover cancelling, a failed upload and
 * a lost reply. Requests stay pending until a test answers them, so `flush` comes between the
 * steps.
 */
import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../test/harness'
import type { CasePicturePage } from './casePicture'

const ID = 'p'.repeat(32)
const picked = (name: string) => ({ path: `picked/${name}`, name, size: 10 })
const crop = new Blob(['jpeg'], { type: 'image/jpeg' })

/**
 * The detail page is pushed first so that going back after a successful record has somewhere to
 * land.
 */
async function openCase() {
  const t = testApp()
  signInAs(t.app)
  await t.app.nav.push('pages/product/productDetail', { id: ID })
  await t.app.nav.push('pages/product/productSubmit', { id: ID })
  await t.flush()
  const page = t.top<CasePicturePage>()
  const cropOne = async (name: string) => {
    t.fake.media.nextImages = [picked(name)]
    await page.pick()
    expect(page.cropSource.value).toBe(`picked/${name}`)
    await page.confirmCrop(crop)
  }
  return { ...t, page, cropOne }
}

describe('case picture page', () => {
  it('uploads the last crop and records it for the product; "确定" returns to the detail page', async () => {
    const { page, fake, routes, flush, cropOne } = await openCase()
    await cropOne('first.jpg')
    await cropOne('second.jpg')
    // The fake numbers its saved files, so 2 shows that the second crop replaced the first.
    expect(page.cropped.value).toBe('saved/2/case.jpg')
    // the picked originals and the replaced crop are dropped from the phone
    expect(fake.media.removed).toEqual(['picked/first.jpg', 'saved/1/case.jpg', 'picked/second.jpg'])
    // Counted before the tap, as opening the page may already have shown indicators.
    const indicators = fake.ui.loadingShown.length
    // Not awaited: the promise settles only after the upload is answered further down.
    void page.add()
    // a second tap during the upload starts nothing
    void page.add()
    await flush()
    expect(fake.http.uploads.map((u) => u.req.filePath)).toEqual(['saved/2/case.jpg'])
    // no indicator while uploading
    expect(fake.ui.loadingShown).toHaveLength(indicators)
    fake.http.uploads[0]!.reply(ok({ fileName: 'stored.jpg' }))
    await flush()
    const record = fake.http.last('Product/AddProductImg')
    // The record carries the name returned by the upload, not the local path.
    expect(record.body).toEqual({ main_id: ID, img_path: 'stored.jpg' })
    expect(record.req.headers['Idempotency-Key']).toBeTruthy()
    record.reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: '添加成功', showCancel: false })
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(routes()).toEqual(['pages/product/productDetail'])
  })

  it('cancelling before any crop leaves no picture, and "添加" then records nothing', async () => {
    const { page, fake, app, flush } = await openCase()
    fake.media.nextImages = [picked('a.jpg')]
    await page.pick()
    // the back key closes the cropper first
    await app.nav.backAction()
    expect(page.cropSource.value).toBe('')
    expect(page.cropped.value).toBe('')
    // This one can be awaited, since without a crop `send` returns before any request.
    await page.add()
    await flush()
    expect(fake.http.uploads).toHaveLength(0)
    expect(fake.http.to('Product/AddProductImg')).toHaveLength(0)
  })

  it('cancelling a later crop keeps the earlier one', async () => {
    const { page, fake, cropOne } = await openCase()
    await cropOne('a.jpg')
    fake.media.nextImages = [picked('b.jpg')]
    await page.pick()
    // Only the newly picked original goes; `cropped` is not touched.
    page.cancelCrop()
    expect(page.cropped.value).toBe('saved/1/case.jpg')
  })

  it('a failed upload shows nothing and records nothing; a lost record reply is sent again with its key', async () => {
    const { page, fake, flush, cropOne } = await openCase()
    await cropOne('a.jpg')
    void page.add()
    await flush()
    fake.http.uploads[0]!.reply('oops', 500)
    await flush()
    expect(fake.http.to('Product/AddProductImg')).toHaveLength(0)
    expect(fake.ui.dialogs).toHaveLength(0)

    // A function, so the calls are read again after the loop has added to them.
    const keys = () => fake.http.to('Product/AddProductImg').map((c) => c.req.headers['Idempotency-Key'])
    // Starts at 1 because upload 0 is the one that failed above.
    for (let i = 1; i <= 2; i++) {
      void page.add()
      await flush()
      fake.http.uploads[i]!.reply(ok({ fileName: `s${i}.jpg` }))
      await flush()
      // the reply is lost on its way back
      fake.http.last('Product/AddProductImg').fail()
      await flush()
    }
    expect(keys()).toHaveLength(2)
    // The key follows the crop's local path, so it stays the same although the second upload
    // stored another name, s2.jpg after s1.jpg.
    expect(keys()[1]).toBe(keys()[0])
  })
})
