// The notepad driven through the real page models: a note written with its place in the catalogue and
// pictures, listed, opened, handed to the custom new-product form and sent into the cart; then deleted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CustomRecords } from '../src/orders/custom'
import type { LinePage } from '../src/orders/lineDetail'
import { designatedText, sampleText } from '../src/orders/newLine'
import type { CartProductPage } from '../src/pages/newProduct/addInfo/cartProduct'
import type { AddNotepadPage } from '../src/pages/newProduct/notepad/addNotepad'
import type { NotepadDetailPage } from '../src/pages/newProduct/notepad/myNotepadDetail'
import type { NotepadListPage } from '../src/pages/newProduct/notepad/myNotepadList'
import type { CustomCartPage } from '../src/pages/newProduct/product/cart'
import { nextDialog, pickPicture, startService, top, until } from './harness'
import { roadPhone } from './roads'

describe('the notepad', () => {
  // One service for both tests, so what the first leaves behind is still there in the second.
  // Records are therefore looked up by names that only one test uses.
  let svc: Awaited<ReturnType<typeof startService>>
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it('a note is written, listed, opened, handed to the custom form and becomes a cart line', async () => {
    const p = await roadPhone(svc.service, 'demo')
    await p.app.nav.push('pages/newProduct/notepad/addNotepad')
    const form = top<AddNotepadPage>(p)
    const { place } = form
    // Kind, type and class load one after the other, each list following from the choice above it.
    // Without the wait, findIndex would search an empty list and hand on -1.
    await until(() => place.kind.options.value.length > 0)
    place.chooseKind(place.kind.options.value.findIndex((k) => k.product_kind_name === '沙发'))
    await until(() => place.type.options.value.length > 0)
    place.chooseType(place.type.options.value.findIndex((t) => t.product_type_name === '布艺沙发'))
    await until(() => place.klass.options.value.length > 0)
    place.chooseClass(place.klass.options.value.findIndex((c) => c.product_class_name === '双人位'))
    form.name.input('展厅看到的藤编双人椅')
    form.supplier.input('安吉藤艺')
    form.describe.input('客户想要浅色藤编，扶手加宽')
    pickPicture(p, 'local/1/front.png')
    pickPicture(p, 'local/1/side.png')
    // One call takes both queued pictures; the wait for two names makes sure both have been stored
    // before the note is saved.
    await form.pictures.pick()
    await until(() => form.pictures.names.value.length === 2)
    // The bytes are registered under the same path that nextVideo names below, and `size` is the
    // length of that text: 'not really a film' has 17 characters.
    p.http.files.set('local/1/clip.mp4', {
      name: 'clip.mp4',
      type: 'video/mp4',
      data: Buffer.from('not really a film'),
    })
    p.fake.media.nextVideo = { path: 'local/1/clip.mp4', name: 'clip.mp4', size: 17 }
    await form.video.pick()
    // The name given to the stored video. It is followed from here through the note's detail page
    // and the custom form into the cart line.
    const video = form.video.name.value
    expect(video).not.toBe('')
    // Kept as a promise, not awaited: the dialog it raises is answered by the test itself, so
    // awaiting here would block before the answer is given. The same pattern returns at each
    // dialog below.
    const saving = form.save()
    const saved = await nextDialog(p)
    expect(saved.content).toBe('添加成功！')
    saved.answer('cancel')
    await saving
    await p.app.nav.idle()
    expect(p.routes()).toEqual(['pages/my/my'])

    // the custom form's nav button leads to the notes
    await p.app.nav.push('pages/newProduct/addInfo/addInfo')
    top<CartProductPage>(p).onNavButton()
    await p.app.nav.idle()
    const list = top<NotepadListPage>(p)
    await until(() => list.notes.value.some((n) => n.note_name === '展厅看到的藤编双人椅'))
    list.open(list.notes.value.find((n) => n.note_name === '展厅看到的藤编双人椅')!)
    await p.app.nav.idle()
    const detail = top<NotepadDetailPage>(p)
    await until(() => detail.note.value !== null)
    expect(detail.note.value).toMatchObject({
      note_refer_supplier: '安吉藤艺',
      note_describe: '客户想要浅色藤编，扶手加宽',
      product_kind_name: '沙发',
      product_type_name: '布艺沙发',
      product_class_name: '双人位',
    })
    // Both sides are sorted because only the set of pictures is checked, not their order.
    expect(detail.pictures.value.map((m) => m.img_path).sort()).toEqual([...form.pictures.names.value].sort())
    expect(detail.note.value?.note_video_path).toBe(video)
    // The addresses are absolute, while inject takes a path on the service, hence the pathname.
    // Both pictures and the video must be served.
    for (const url of [...detail.urls.value, detail.videoUrl.value])
      expect((await svc.service.inject({ url: new URL(url).pathname })).statusCode).toBe(200)
    detail.pick(1)
    // Read from the detail page's own list, whose order need not be the one the pictures were
    // chosen in.
    const picked = detail.pictures.value[1]!.img_path
    detail.add()
    await p.app.nav.idle()

    const custom = top<CartProductPage>(p)
    expect(p.routes().at(-1)).toBe('pages/newProduct/addInfo/addInfo')
    // Class is the last of the three levels to be filled in, and its index stays below zero until
    // then, so this one wait covers kind and type as well.
    await until(() => custom.klass.index.value >= 0)
    expect(custom.kind.options.value[custom.kind.index.value]?.product_kind_name).toBe('沙发')
    expect(custom.type.options.value[custom.type.index.value]?.product_type_name).toBe('布艺沙发')
    expect(custom.klass.options.value[custom.klass.index.value]?.product_class_name).toBe('双人位')
    // The ids are compared with those chosen in the note form, which shows that the place was
    // carried over by id and not only by its displayed name.
    expect(custom.record()).toMatchObject({
      new_product_name: '展厅看到的藤编双人椅',
      refer_supplier: '安吉藤艺',
      new_product_describe: '客户想要浅色藤编，扶手加宽',
      product_kind_id: place.kind.id.value,
      product_type_id: place.type.id.value,
      product_class_id: place.klass.id.value,
      new_product_img: picked,
      new_video_path: video,
    })
    const sending = custom.send()
    const added = await nextDialog(p)
    expect(added.content).toBe('添加新品成功！')
    added.answer('confirm')
    await sending
    await p.app.nav.idle()
    const cart = top<CustomCartPage>(p)
    // The picture and video names in the line must be the very ones the note held: files are
    // handed on by name, not uploaded again.
    await until(() => cart.lines.value.some((l) => l.new_product_name === '展厅看到的藤编双人椅'))
    const line = cart.lines.value.find((l) => l.new_product_name === '展厅看到的藤编双人椅')!
    expect(line).toMatchObject({ new_product_img: picked, new_video_path: video })
    // the two pickers left untouched read back as they showed: "是" and "无"
    cart.open(line)
    await p.app.nav.idle()
    const linePage = top<LinePage<CustomRecords>>(p)
    await until(() => linePage.line.value !== null)
    expect(designatedText(linePage.line.value?.is_a_product)).toBe('是')
    expect(sampleText(linePage.line.value?.is_a_sample)).toBe('无')
    await p.app.nav.back()

    // deleted from the list, it is gone the next time the list loads
    await p.app.nav.push('pages/newProduct/notepad/myNotepadList')
    const again = top<NotepadListPage>(p)
    await until(() => again.notes.value.some((n) => n.note_name === '展厅看到的藤编双人椅'))
    const removing = again.remove(again.notes.value.find((n) => n.note_name === '展厅看到的藤编双人椅')!)
    const removed = await nextDialog(p)
    expect(removed.content).toBe('删除成功！')
    removed.answer('cancel')
    await removing
    // No wait here: the row must be gone by the time remove settles.
    expect(again.notes.value.some((n) => n.note_name === '展厅看到的藤编双人椅')).toBe(false)
    expect(p.misfits).toEqual([])
  }, 30_000)

  it('a note and a custom product whose replies were lost, sent again, are each made once', async () => {
    const p = await roadPhone(svc.service, 'demo')
    await p.app.nav.push('pages/newProduct/notepad/addNotepad')
    const note = top<AddNotepadPage>(p)
    note.name.input('只记一次的备忘')
    // The next call to this endpoint goes without its reply. The entry is used up by it, so a size
    // of 0 after the save proves that the call was made.
    p.loseReply.add('Note/AddNote')
    // Awaited directly, unlike a successful save, since no success dialog comes up that needs an
    // answer.
    await note.save()
    expect(p.loseReply.size).toBe(0)
    // Sent from the same page object with the form untouched, as a second tap would; a note form
    // opened anew would be a different submission.
    const saving = note.save()
    const saved = await nextDialog(p)
    expect(saved.content).toBe('添加成功！')
    saved.answer('confirm')
    await saving

    await p.app.nav.push('pages/newProduct/addInfo/addInfo')
    const form = top<CartProductPage>(p)
    form.name.input('只加一次的新品')
    // Which class is picked does not matter in this test, so the first entry is taken at each
    // level, still waiting for each list in turn.
    await until(() => form.kind.options.value.length > 0)
    form.chooseKind(0)
    await until(() => form.type.options.value.length > 0)
    form.chooseType(0)
    await until(() => form.klass.options.value.length > 0)
    form.chooseClass(0)
    p.loseReply.add('RefOrderNewProduct/AddNewProduct')
    await form.send()
    expect(p.loseReply.size).toBe(0)
    const sending = form.send()
    const added = await nextDialog(p)
    expect(added.content).toBe('添加新品成功！')
    added.answer('confirm')
    await sending
    await p.app.nav.idle()

    const cart = top<CustomCartPage>(p)
    await until(() => cart.lines.value.length > 0)
    // Two lines would mean the repeat was stored as a new product, none that neither attempt was
    // kept.
    expect(cart.lines.value.filter((l) => l.new_product_name === '只加一次的新品')).toHaveLength(1)
    await p.app.nav.push('pages/newProduct/notepad/myNotepadList')
    const list = top<NotepadListPage>(p)
    await until(() => list.notes.value.length > 0)
    expect(list.notes.value.filter((n) => n.note_name === '只记一次的备忘')).toHaveLength(1)
    expect(p.misfits).toEqual([])
  }, 30_000)
})
