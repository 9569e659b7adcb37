/*
 * Tests the new-note form against a fake service: the category cascade, uploads, saving and the
 * dialog after it. Requests wait until a test answers them, which lets a test answer out of order
 * or drop a reply to check races and retries. openForm() signs in, opens the page and adds two
 * helpers: answer() replies to the newest request of an endpoint, and classify() walks the cascade
 * down to a chosen class.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, fail, ok, signInAs, testApp } from '../../../test/harness'
import type { AddNotepadPage } from './addNotepad'

const ME = accountOf()
/**
 * Ids are one character repeated 32 times, so id('1') can be matched at a glance with the kind
 * built from '1'.
 */
const id = (c: string) => c.repeat(32)
const kinds = (...cs: string[]) =>
  ok({
    product_kind_list: cs.map((c) => ({
      product_kind_id: id(c),
      product_kind_name: `大类${c}`,
      product_kind_img: '',
      product_kind_letter: c,
    })),
  })
const types = (...cs: string[]) =>
  ok({
    product_type_list: cs.map((c) => ({
      product_type_id: id(c),
      product_type_name: `类别${c}`,
      product_type_img: '',
    })),
  })
const classes = (...cs: string[]) =>
  ok({ product_class_list: cs.map((c) => ({ product_class_id: id(c), product_class_name: `小类${c}` })) })
const file = (name: string) => ({ path: `local/${name}`, name, size: 1 })

async function openForm() {
  const t = testApp()
  signInAs(t.app, ME)
  await t.app.nav.push('pages/newProduct/notepad/addNotepad')
  await t.flush()
  // Replies to the latest request of the endpoint; a test that needs an older one picks it out of
  // http.to() instead.
  const answer = async (endpoint: Parameters<typeof t.fake.http.last>[0], reply: unknown) => {
    t.fake.http.last(endpoint).reply(reply)
    await t.flush()
  }
  /** Kind "1", type "b", class "x" chosen through the cascade. */
  const classify = async (page: AddNotepadPage) => {
    await answer('ProductKind/SelectProductKind', kinds('1', '2'))
    page.place.chooseKind(0)
    await answer('ProductType/SelectProductType', types('a', 'b'))
    // Positions count from zero, so 1 picks type "b". Choosing it is what sends the class request
    // answered next.
    page.place.chooseType(1)
    await answer('ProductClass/SelectProductClass', classes('x'))
    page.place.chooseClass(0)
  }
  return { ...t, page: t.top<AddNotepadPage>(), answer, classify }
}

describe('note form', () => {
  it('shows its rows in order and saves an empty form as empty texts, ids, video and pictures', async () => {
    const { page, fake, flush, renderTop } = await openForm()
    const view = renderTop()
    expect(view.text()).toMatch(
      /^名称：.*参照供应商：.*大类：.*类别：.*小类：.*备注.*上传图片资料.*上传视频资料.*确定$/,
    )
    expect(view.field('名称').placeholder).toBe('请输入名称')
    expect(view.field('参照供应商').placeholder).toBe('请输入参照供应商')
    expect(view.field('备注').placeholder).toBe('请输入备注')
    await view.click('确定')
    view.unmount()
    await flush()
    const sent = fake.http.last('Note/AddNote')
    expect(sent.body).toEqual({
      note_name: '',
      note_refer_supplier: '',
      product_kind_id: '',
      product_type_id: '',
      product_class_id: '',
      note_describe: '',
      note_video_path: '',
      user_id: ME.user_id,
      img_list: [],
    })
    // The key's value is not fixed by the form, so the test asks just for something that is not
    // blank.
    expect(sent.req.headers['Idempotency-Key']).toMatch(/\S/)
    expect(page.record().user_id).toBe(ME.user_id)
  })

  it('cascades kind, type and class; another kind empties type and class; a late type list is dropped', async () => {
    const { page, fake, flush, answer, classify } = await openForm()
    await classify(page)
    expect(fake.http.last('ProductType/SelectProductType').body).toEqual({ product_kind_id: id('1') })
    expect(fake.http.last('ProductClass/SelectProductClass').body).toEqual({ product_type_id: id('b') })
    expect(page.place.ids()).toEqual({
      product_kind_id: id('1'),
      product_type_id: id('b'),
      product_class_id: id('x'),
    })

    page.place.chooseKind(1)
    expect(page.place.ids()).toEqual({ product_kind_id: id('2'), product_type_id: '', product_class_id: '' })
    // -1 is the position of a level with nothing chosen.
    expect([page.place.type.index.value, page.place.klass.index.value]).toEqual([-1, -1])
    expect(page.place.klass.options.value).toEqual([])
    page.place.chooseKind(0)
    // Three type requests exist by now: the one classify() answered, skipped here, then kind "2",
    // then kind "1" again.
    const [, forTwo, forOne] = fake.http.to('ProductType/SelectProductType')
    forOne!.reply(types('c'))
    // The reply for kind "2" arrives last, though kind "1" is the current choice. Were it applied,
    // type "z" would be offered under the wrong kind.
    forTwo!.reply(types('z'))
    await flush()
    expect(page.place.type.options.value.map((t) => t.product_type_name)).toEqual(['类别c'])
    // a kind without types leaves both lower levels empty
    page.place.chooseKind(1)
    await answer('ProductType/SelectProductType', types())
    expect(page.record()).toMatchObject({ product_type_id: '', product_class_id: '' })
  })

  it('keeps the chosen kind when it shows again, so type and class never go out without it', async () => {
    const { app, page, fake, answer, classify } = await openForm()
    await classify(page)
    // the phone comes back from the album: the page is shown again and reloads the kinds
    app.nav.resume()
    // One load from opening the page and one from showing it again.
    expect(fake.http.to('ProductKind/SelectProductKind')).toHaveLength(2)
    // Kind "1" moves from position 0 to 2 in the new list, so the choice has to be found again by
    // id; a kept position would now mean kind "0".
    await answer('ProductKind/SelectProductKind', kinds('0', '2', '1'))
    expect(page.place.kind.index.value).toBe(2)
    expect(page.record()).toMatchObject({
      product_kind_id: id('1'),
      product_type_id: id('b'),
      product_class_id: id('x'),
    })

    // a kind the catalogue no longer has takes its type and class along
    app.nav.resume()
    // Kind "1" is gone from this list. Its type and class must go too, or the note would carry ids
    // without their parent.
    await answer('ProductKind/SelectProductKind', kinds('0', '2'))
    expect(page.place.kind.index.value).toBe(-1)
    expect(page.place.ids()).toEqual({ product_kind_id: '', product_type_id: '', product_class_id: '' })
    expect(page.place.type.options.value).toEqual([])
  })

  it('leaves the options as they were when the kinds fail to load', async () => {
    const { app, page, fake, flush, classify } = await openForm()
    await classify(page)
    app.nav.resume()
    // The request gets no usable answer at all, as opposed to a reply that refuses.
    fake.http.last('ProductKind/SelectProductKind').fail()
    await flush()
    // Still the two kinds from the first load, with the choice intact.
    expect(page.place.kind.options.value).toHaveLength(2)
    expect(page.place.ids().product_kind_id).toBe(id('1'))
  })

  it('sends pictures in the order their uploads finished, without removed ones, and the held video', async () => {
    const { page, fake, flush } = await openForm()
    fake.media.nextImages = [file('a.jpg'), file('b.jpg'), file('c.jpg')]
    void page.pictures.pick()
    await flush()
    const [a, b, c] = fake.http.uploads
    // The second picture's upload finishes first, so second.jpg takes position 0 although it was
    // picked after the first.
    b!.reply(ok({ fileName: 'second.jpg' }))
    a!.reply(ok({ fileName: 'first.jpg' }))
    // a reply without a file name leaves the form as it was
    c!.reply(ok({}))
    await flush()
    expect(page.pictures.urls.value).toEqual(['http://svc/files/second.jpg', 'http://svc/files/first.jpg'])
    // Position 0 is second.jpg, which leaves first.jpg alone in the saved record.
    page.pictures.remove(0)

    fake.media.nextVideo = file('v.mp4')
    void page.video.pick()
    await flush()
    expect(fake.ui.loadingShown).toContain('上传中...')
    // Uploads 0 to 2 were the pictures, so the video is number 3.
    fake.http.uploads[3]!.reply(ok({ fileName: 'clip.mp4' }))
    await flush()
    expect(page.record()).toMatchObject({ img_list: ['first.jpg'], note_video_path: 'clip.mp4' })

    // "×": "确定" on the left removes the video, "取消" on the right keeps it
    void page.video.askRemove()
    await flush()
    expect(fake.ui.topDialog).toMatchObject({
      title: '提示',
      content: '您确定要删除么?',
      cancelText: '确定',
      confirmText: '取消',
    })
    // The labels are swapped against the answers: 'confirm' is the button reading "取消", so the
    // video stays.
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(page.record().note_video_path).toBe('clip.mp4')
    void page.video.askRemove()
    await flush()
    // 'cancel' is the button reading "确定", and this answer removes the video.
    fake.ui.topDialog.answer('cancel')
    await flush()
    expect(page.record().note_video_path).toBe('')
  })

  it('"添加成功！": "取消" stays with the content for a second note, "确定" switches to the my tab', async () => {
    const { page, fake, flush, routes } = await openForm()
    page.name.input('弧形背景墙')
    void page.save()
    await flush()
    fake.http.last('Note/AddNote').reply(ok({ note_id: id('n') }))
    await flush()
    expect(fake.ui.topDialog).toMatchObject({
      title: '提示',
      content: '添加成功！',
      cancelText: '确定',
      confirmText: '取消',
      showCancel: true,
    })
    // Swapped labels here too: 'confirm' is "取消", which stays on the form.
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(routes().at(-1)).toBe('pages/newProduct/notepad/addNotepad')
    expect(page.name.value.value).toBe('弧形背景墙')

    void page.save()
    await flush()
    const [first, second] = fake.http.to('Note/AddNote')
    expect(second!.body).toEqual(first!.body)
    // The first save was answered, so this one counts as a new note. Under the same key the
    // service could take it for a repeat of the first.
    expect(second!.req.headers['Idempotency-Key']).not.toBe(first!.req.headers['Idempotency-Key'])
    second!.reply(ok({ note_id: id('m') }))
    await flush()
    fake.ui.topDialog.answer('cancel')
    await flush()
    // Switching to the tab leaves no form on the stack, so the tab is the single route.
    expect(routes()).toEqual(['pages/my/my'])
  })

  it('a refusal shows its reason and no dialog; a lost reply is tried again under the same key', async () => {
    const { page, fake, flush } = await openForm()
    void page.save()
    await flush()
    // The reply is lost, so the form can't know whether the note was saved. The next save must
    // reuse the key to avoid a duplicate.
    fake.http.last('Note/AddNote').fail()
    await flush()
    void page.save()
    await flush()
    fake.http.last('Note/AddNote').reply(fail('视频无效，请重新上传'))
    await flush()
    const [lost, again] = fake.http.to('Note/AddNote')
    expect(again!.req.headers['Idempotency-Key']).toBe(lost!.req.headers['Idempotency-Key'])
    // Neither the lost reply nor the refusal may open the "添加成功！" dialog.
    expect(fake.ui.dialogs).toHaveLength(0)
    expect(fake.ui.toastTexts()).toContain('视频无效，请重新上传')
  })
})
