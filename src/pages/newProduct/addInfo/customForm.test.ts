/*
 * Exercises the custom product form in its cart and rework variants, on a faked service, media
 * picker and dialogs. The small builders below make catalogue replies from single letters, and
 * `openForm` opens a route and returns its page model. Cases then act on the model, answer the
 * pending requests in a chosen order and compare `record()` or the sent body. Order matters
 * throughout: types are requested only once a kind is known, and classes only once a type is. A
 * second group covers a note passed in the query, and the last one the rework route.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../../../app/registry'
import { accountOf, fail, ok, signInAs, testApp } from '../../../test/harness'
import { fixDate } from '../../../test/pages'
import type { CartProductPage } from './cartProduct'
import { propertiesText } from './customForm'
import type { ReworkProductPage } from './reworkProduct'

const ME = accountOf()
/**
 * Repeats one character 32 times, so `id('1')` and `id('a')` are distinct and easy to tell apart
 * in a failure.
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

async function openForm<P extends object>(route: Route, query?: Record<string, string>) {
  const t = testApp()
  signInAs(t.app, ME)
  await t.app.nav.push(route, query)
  await t.flush()
  // Replies to the latest request of an endpoint and lets the page react. The request must already
  // have been sent, so a choice that triggers it comes first.
  const answer = async (endpoint: Parameters<typeof t.fake.http.last>[0], reply: unknown) => {
    t.fake.http.last(endpoint).reply(reply)
    await t.flush()
  }
  return { ...t, page: t.top<P>(), answer }
}

// Months count from zero, so this is 5 January 2027, the source of the "2027-01-05" dates expected
// in the sent record.
fixDate(new Date(2027, 0, 5, 8, 0))

describe('custom new-product form', () => {
  it('starts with its defaults, shows "是" and "无", and sends them untouched ("无" as 2)', async () => {
    const { page, fake, flush, renderTop, answer } = await openForm<CartProductPage>(
      'pages/newProduct/addInfo/addInfo',
    )
    // Opened without a note, the form asks for the kinds right away, and only once.
    expect(fake.http.to('ProductKind/SelectProductKind')).toHaveLength(1)
    await answer('ProductKind/SelectProductKind', kinds('1'))
    const view = renderTop()
    expect(view.text()).toContain('是否甲指产品：是')
    expect(view.text()).toContain('甲方样块：无')
    expect(view.text()).toContain('新品类型*：')
    expect((view.field('单位') as HTMLInputElement).value).toBe('个')
    expect((view.field('质量标准') as HTMLInputElement).value).toBe('国家标准')
    view.unmount()
    // Not awaited, because the promise settles only after the service has replied, and this case
    // never replies.
    void page.send()
    await flush()
    // The whole body is compared, so the kind, type and class names have to be absent while
    // nothing has supplied them. `is_a_product` is the text "1" here; only an explicit pick turns
    // it into a number.
    expect(fake.http.last('RefOrderNewProduct/AddNewProduct').body).toEqual({
      user_id: ME.user_id,
      new_product_name: '',
      product_kind_id: '',
      product_type_id: '',
      product_class_id: '',
      new_product_type: '',
      new_product_unit: '个',
      is_a_product: '1',
      refer_supplier: '',
      is_a_sample: 2,
      new_product_img: '',
      new_video_path: '',
      new_product_describe: '',
      quality_standard: '国家标准',
      new_product_properties: '',
      offer_time: '2027-01-05',
      new_product_num: 1,
      new_product_time: '2027-01-05',
      later_num: 1,
      later_time: '2027-01-05',
      img_list: [],
    })
  })

  it.each([
    ['有', 1, 1, 1],
    ['无', 0, 2, 1],
  ])('"%s" sends is_a_sample %i; "是" picked explicitly sends the number 1', async (_, at, value) => {
    // The option index is not the value sent: index 0 ("无") maps to 2 and index 1 ("有") to 1.
    const { page, fake, flush } = await openForm<CartProductPage>('pages/newProduct/addInfo/addInfo')
    page.chooseSample(at)
    // Picking the entry that is already shown still matters, as it replaces the default text "1"
    // with the number 1.
    page.chooseDesignated(0)
    void page.send()
    await flush()
    expect(fake.http.last('RefOrderNewProduct/AddNewProduct').body).toMatchObject({
      is_a_sample: value,
      is_a_product: 1,
    })
  })

  it('cascades kind, type and class; a class names the type text; another kind clears below it', async () => {
    const { page, fake, answer } = await openForm<CartProductPage>('pages/newProduct/addInfo/addInfo')
    await answer('ProductKind/SelectProductKind', kinds('1', '2'))
    // Typed by hand first, to show that choosing a class later overwrites this text with the class
    // name.
    page.productType.input('手写类型')
    page.chooseKind(0)
    expect(fake.http.last('ProductType/SelectProductType').body).toEqual({ product_kind_id: id('1') })
    await answer('ProductType/SelectProductType', types('a', 'b'))
    page.chooseType(1)
    // Index 1 of the types a and b is b, so the classes are requested for `id('b')`.
    expect(fake.http.last('ProductClass/SelectProductClass').body).toEqual({ product_type_id: id('b') })
    await answer('ProductClass/SelectProductClass', classes('x'))
    page.chooseClass(0)
    expect(page.productType.value.value).toBe('小类x')
    expect(page.record()).toMatchObject({
      product_kind_id: id('1'),
      product_kind_name: '大类1',
      product_type_id: id('b'),
      product_type_name: '类别b',
      product_class_id: id('x'),
      product_class_name: '小类x',
    })
    // Edited after the class was picked; the record further down still holds this text, so a
    // change of kind leaves it alone.
    page.productType.input('改过的')

    page.chooseKind(1)
    // Both lower lists are emptied at once, before the new types arrive, so no option of the
    // former kind can still be picked.
    expect(page.type.options.value).toEqual([])
    expect(page.klass.options.value).toEqual([])
    // a kind without types leaves type and class empty
    await answer('ProductType/SelectProductType', types())
    const record = page.record()
    expect(record).toMatchObject({
      product_kind_id: id('2'),
      product_type_id: '',
      product_class_id: '',
      new_product_type: '改过的',
    })
    // The ids turn into empty strings but the names disappear: `record()` leaves a name out when
    // its signal is undefined.
    expect(record).not.toHaveProperty('product_type_name')
    expect(record).not.toHaveProperty('product_class_name')
  })

  it('drops a type list that answers after another kind was chosen', async () => {
    const { page, fake, flush, answer } = await openForm<CartProductPage>('pages/newProduct/addInfo/addInfo')
    await answer('ProductKind/SelectProductKind', kinds('1', '2'))
    page.chooseKind(0)
    page.chooseKind(1)
    // The requests come back in sending order, so `forOne` belongs to the first kind. It is
    // answered last on purpose: a late reply for a kind no longer chosen must not replace the list
    // of the current one.
    const [forOne, forTwo] = fake.http.to('ProductType/SelectProductType')
    forTwo!.reply(types('c'))
    forOne!.reply(types('a', 'b'))
    await flush()
    expect(page.type.options.value.map((t) => t.product_type_name)).toEqual(['类别c'])
  })

  it('rebuilds the attributes from scratch in list order, each followed by a blank', () => {
    // Entries 0 and 2 are ticked, giving "仅寻样品 " and "添加系统 " joined together; the trailing blank
    // is part of the expected text.
    expect(propertiesText([true, false, true, false])).toBe('仅寻样品 添加系统 ')
    expect(propertiesText([false, false, false, false])).toBe('')
  })

  it('sends the uploaded picture and video; removing either takes it out of the record', async () => {
    const { page, fake, flush } = await openForm<CartProductPage>('pages/newProduct/addInfo/addInfo')
    fake.media.nextImages = [{ path: 'local/p.jpg', name: 'p.jpg', size: 1 }]
    // The pick stays pending until its upload is answered, so it is started without awaiting.
    void page.picture.pick()
    await flush()
    fake.http.uploads[0]!.reply(ok({ fileName: 'shown.jpg' }))
    fake.media.nextVideo = { path: 'local/v.mp4', name: 'v.mp4', size: 1 }
    void page.video.pick()
    await flush()
    fake.http.uploads[1]!.reply(ok({ fileName: 'clip.mp4' }))
    await flush()
    // The record takes the file names the service returned, not the local ones: `p.jpg` was
    // picked, but `shown.jpg` is sent.
    expect(page.record()).toMatchObject({ new_product_img: 'shown.jpg', new_video_path: 'clip.mp4' })
    expect(page.picture.urls.value).toEqual(['http://svc/files/shown.jpg'])

    // The picture leaves at once, whereas the video asks for confirmation first.
    page.picture.remove(0)
    void page.video.askRemove()
    await flush()
    expect(fake.ui.topDialog).toMatchObject({
      content: '您确定要删除么?',
      cancelText: '确定',
      confirmText: '取消',
    })
    // The labels of this dialog are swapped: "确定" sits on the cancel button, so answering `cancel`
    // is what deletes the video.
    fake.ui.topDialog.answer('cancel')
    await flush()
    expect(page.record()).toMatchObject({ new_product_img: '', new_video_path: '' })
  })

  it('after "添加新品成功！" opens the cart anew and keeps its content; a refusal shows its reason only', async () => {
    const { page, fake, flush, routes } = await openForm<CartProductPage>('pages/newProduct/addInfo/addInfo')
    page.name.input('弧形背景墙')
    void page.send()
    await flush()
    fake.http.last('RefOrderNewProduct/AddNewProduct').reply(fail('产品名过长'))
    await flush()
    // A refused reply ends `send` before its dialog, so the user stays on the form and can send
    // again.
    expect(fake.ui.dialogs).toHaveLength(0)
    void page.send()
    await flush()
    fake.http
      .last('RefOrderNewProduct/AddNewProduct')
      .reply(ok({ ref_new_product_id: id('r'), new_product_id: id('n') }))
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: '添加新品成功！', confirmText: '确定' })
    fake.ui.topDialog.answer('confirm')
    await flush()
    // The cart is pushed above the form rather than replacing it, which is why the form's content
    // is still there afterwards.
    expect(routes().slice(-2)).toEqual([
      'pages/newProduct/addInfo/addInfo',
      'pages/newProduct/product/proList',
    ])
    expect(page.name.value.value).toBe('弧形背景墙')
  })

  it('"备忘录列表" opens the list of its own route', async () => {
    const cart = await openForm<CartProductPage>('pages/newProduct/addInfo/addInfo')
    cart.page.onNavButton()
    await cart.flush()
    // Each variant names its own notepad route, so that a note is picked from the list belonging
    // to the form that will take it.
    expect(cart.routes().at(-1)).toBe('pages/newProduct/notepad/myNotepadList')
    const rework = await openForm<ReworkProductPage>('pages/newProduct/addInfo/addInfo1')
    rework.page.onNavButton()
    await rework.flush()
    expect(rework.routes().at(-1)).toBe('pages/newProduct/notepad/myNotepadList1')
  })
})

describe('a note handed to the cart form', () => {
  // `imgPath` is the picture picked for the product, here the second of `img_list`. The form reads
  // `imgPath` and ignores the note's `img_list`.
  const note = {
    note_id: id('n'),
    note_name: '弧形背景墙',
    note_refer_supplier: '木作坊',
    note_describe: '客户要胡桃木',
    note_time: '2027-01-01 10:00:00',
    note_video_path: 'note.mp4',
    product_kind_id: id('1'),
    product_kind_name: '大类1',
    product_type_id: id('b'),
    product_type_name: '类别b',
    product_class_id: id('x'),
    product_class_name: '小类x',
    img_list: [{ img_path: 'one.jpg' }, { img_path: 'two.jpg' }],
    imgPath: 'two.jpg',
  }

  it('fills the record, shows the picked picture and the video, and restores the cascade', async () => {
    const { page, fake, answer, renderTop } = await openForm<CartProductPage>(
      'pages/newProduct/addInfo/addInfo',
      {
        data: JSON.stringify(note),
      },
    )
    // An extra kind comes first, so the expected index 1 shows that the note's kind is matched by
    // id and not by position. The types and classes below are arranged the same way.
    await answer('ProductKind/SelectProductKind', kinds('0', '1'))
    expect(page.kind.index.value).toBe(1)
    expect(fake.http.last('ProductType/SelectProductType').body).toEqual({ product_kind_id: id('1') })
    await answer('ProductType/SelectProductType', types('a', 'b'))
    expect(page.type.index.value).toBe(1)
    expect(fake.http.last('ProductClass/SelectProductClass').body).toEqual({ product_type_id: id('b') })
    await answer('ProductClass/SelectProductClass', classes('w', 'x'))
    expect(page.klass.index.value).toBe(1)
    expect(page.picture.urls.value).toEqual(['http://svc/files/two.jpg'])
    expect(page.video.url.value).toBe('http://svc/files/note.mp4')
    // One picture is carried over through `new_product_img`; `img_list` goes out empty even though
    // the note had two entries.
    expect(page.record()).toMatchObject({
      new_product_name: '弧形背景墙',
      refer_supplier: '木作坊',
      new_product_describe: '客户要胡桃木',
      product_kind_id: id('1'),
      product_type_id: id('b'),
      product_class_id: id('x'),
      product_class_name: '小类x',
      new_product_img: 'two.jpg',
      new_video_path: 'note.mp4',
      img_list: [],
    })
    const view = renderTop()
    expect(view.text()).toContain('大类：大类1类别：类别b小类：小类x')
    view.unmount()
  })

  it("a kind that is gone keeps the note's ids and names and asks for nothing below it", async () => {
    const { page, fake, answer, renderTop } = await openForm<CartProductPage>(
      'pages/newProduct/addInfo/addInfo',
      {
        data: JSON.stringify({ ...note, imgPath: undefined, note_video_path: '' }),
      },
    )
    await answer('ProductKind/SelectProductKind', kinds('0'))
    // With its kind missing from the options, the note's type and class cannot be looked up, so no
    // request goes out for them.
    expect(fake.http.to('ProductType/SelectProductType')).toHaveLength(0)
    // The cascade is built with `keepGoneKind`, so the note's ids survive and the product can
    // still be sent under them.
    expect(page.record()).toMatchObject({
      product_kind_id: id('1'),
      product_type_id: id('b'),
      new_product_img: '',
      new_video_path: '',
    })
    const view = renderTop()
    expect(view.text()).toContain('大类：大类1类别：类别b小类：小类x')
    view.unmount()
  })

  it('a kind without types clears the type and class of the note', async () => {
    const { page, answer } = await openForm<CartProductPage>('pages/newProduct/addInfo/addInfo', {
      data: JSON.stringify(note),
    })
    await answer('ProductKind/SelectProductKind', kinds('1'))
    // Unlike a kind that is gone, this one exists and is known to have no types, so the note's
    // type and class no longer apply and are cleared.
    await answer('ProductType/SelectProductType', types())
    const record = page.record()
    expect(record).toMatchObject({
      product_kind_id: id('1'),
      product_kind_name: '大类1',
      product_type_id: '',
      product_class_id: '',
    })
    expect(record).not.toHaveProperty('product_type_name')
  })
})

describe('rework form', () => {
  it('asks for the kinds at each show keeping the choice, and adds to the stored order', async () => {
    const { page, fake, flush, answer, app, routes } = await openForm<ReworkProductPage>(
      'pages/newProduct/addInfo/addInfo1',
    )
    await answer('ProductKind/SelectProductKind', kinds('1', '2'))
    page.chooseKind(1)
    await answer('ProductType/SelectProductType', types('a'))
    // Calls the hook directly to stand for a return to the page; the kinds are requested a second
    // time.
    page.onShow()
    await answer('ProductKind/SelectProductKind', kinds('0', '1', '2'))
    expect(fake.http.to('ProductKind/SelectProductKind')).toHaveLength(2)
    // The chosen kind moved from index 1 to index 2 in the new list; the choice follows its id, so
    // the record still holds `id('2')`.
    expect(page.kind.index.value).toBe(2)
    expect(page.record().product_kind_id).toBe(id('2'))

    // Stored only after the form was opened, so the order has to be looked up at sending time and
    // not when the page loads.
    app.storage.set('order_id', id('o'))
    void page.send()
    await flush()
    const add = fake.http.last('RefOrderNewProduct/AddBackOrderNewProduct')
    expect(add.body).toMatchObject({ order_id: id('o'), product_kind_id: id('2'), user_id: ME.user_id })
    add.reply(ok({ ref_new_product_id: id('r'), new_product_id: id('n') }))
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ content: '已加入驳回订单' })
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(routes().at(-1)).toBe('pages/newProduct/myOrder/proListEdit')
    // The list is opened for the same order the product was added to, passed as the query's `id`.
    expect(app.nav.top!.query).toEqual({ id: id('o') })
  })

  it('sends an empty order_id when none is stored', async () => {
    const { page, fake, flush } = await openForm<ReworkProductPage>('pages/newProduct/addInfo/addInfo1')
    void page.send()
    await flush()
    // A missing key becomes an empty text instead of blocking the request, which leaves the answer
    // to the service.
    expect(fake.http.last('RefOrderNewProduct/AddBackOrderNewProduct').body).toMatchObject({ order_id: '' })
  })
})
