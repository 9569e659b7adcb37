import { describe, expect, it } from 'vitest'
import { accountOf, fail, ok, signInAs, testApp } from '../../../test/harness'
import type { NewProListPage } from './proList'
import type { NewProListDetailPage } from './proListDetail'

const ME = accountOf()
const id = (c: string) => c.repeat(32)
const line = (c: string, sort: number) => ({
  ref_new_product_id: id(c),
  new_product_sort: sort,
  new_product_name: `新品${c}`,
  new_product_img: `${c}.png`,
  offer_time: '2027-03-01',
  new_product_num: 2,
  new_product_time: '2027-04-01',
  later_num: 30,
  later_time: '2027-06-01',
})
const FOUR = [line('1', 1), line('2', 2), line('3', 3), line('4', 4)]

async function openCart() {
  const t = testApp({ cartReturnKindId: id('k') })
  signInAs(t.app, ME)
  await t.app.nav.push('pages/newProduct/product/proList')
  await t.flush()
  const answer = async (reply: unknown) => {
    t.fake.http.last('RefOrderNewProduct/SelectRefOrderNewProductByUserId').reply(reply)
    await t.flush()
  }
  const loads = () => t.fake.http.to('RefOrderNewProduct/SelectRefOrderNewProductByUserId').length
  return { ...t, page: t.top<NewProListPage>(), answer, loads }
}

describe('non-standard cart', () => {
  it('passes the ticked lines on in list order, and an empty arr with none ticked', async () => {
    const { page, fake, answer, app, flush } = await openCart()
    expect(fake.http.last('RefOrderNewProduct/SelectRefOrderNewProductByUserId').body).toEqual({
      user_id: ME.user_id,
    })
    await answer(ok({ ref_order_new_product_list: FOUR }))
    page.toggle(page.lines.value[3]!)
    page.toggle(page.lines.value[1]!)
    page.submit()
    await flush()
    expect(app.nav.top!.route).toBe('pages/newProduct/customer/customerInfo')
    expect(app.nav.top!.query).toEqual({ arr: `${id('2')},${id('4')}` })

    await app.nav.back()
    await flush()
    expect(page.ticked.value.size).toBe(0)
    await answer(ok({ ref_order_new_product_list: FOUR }))
    page.submit()
    await flush()
    expect(app.nav.top!.query).toEqual({ arr: '' })
  })

  it('"全选" twice unticks all; ticking every line by hand leaves the mark off', async () => {
    const { page, answer } = await openCart()
    await answer(ok({ ref_order_new_product_list: FOUR }))
    page.toggleAll()
    expect(page.ticked.value.size).toBe(4)
    page.toggleAll()
    expect(page.ticked.value.size).toBe(0)
    for (const l of page.lines.value) page.toggle(l)
    expect(page.ticked.value.size).toBe(4)
    expect(page.all.value).toBe(false)
  })

  it('moves with the sort key as loaded and reloads; deletes at once and reloads only after "确定"', async () => {
    const { page, fake, answer, flush, loads } = await openCart()
    await answer(ok({ ref_order_new_product_list: FOUR }))
    void page.move(page.lines.value[0]!, 'up')
    await flush()
    const move = fake.http.last('RefOrderNewProduct/UpdateRefNewOrderSort')
    expect(move.body).toEqual({
      ref_new_product_id: id('1'),
      new_product_sort: 1,
      sort_state: 1,
      user_id: ME.user_id,
    })
    move.reply(ok())
    await flush()
    expect(loads()).toBe(2)

    void page.remove(page.lines.value[2]!)
    await flush()
    const del = fake.http.last('RefOrderNewProduct/DeleteRefOrderNewProduct')
    expect(del.body).toEqual({ ref_new_product_id: id('3') })
    del.reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: '删除成功', showCancel: false })
    expect(loads()).toBe(2)
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(loads()).toBe(3)

    // a refusal says why and changes nothing
    void page.remove(page.lines.value[0]!)
    await flush()
    fake.http.last('RefOrderNewProduct/DeleteRefOrderNewProduct').reply(fail('该产品已在订单中'))
    await flush()
    expect(fake.ui.dialogs).toHaveLength(0)
    expect(fake.ui.toastTexts()).toContain('该产品已在订单中')
    expect(loads()).toBe(3)
  })

  it('"添加新品 " opens the cart form; back replaces the cart with the return kind\'s type page', async () => {
    const { page, app, flush, routes } = await openCart()
    page.onNavButton()
    await flush()
    expect(routes().at(-1)).toBe('pages/newProduct/addInfo/addInfo')
    await app.nav.back()
    await flush()
    expect(page.onBackPress()).toBe(true)
    await flush()
    expect(routes()).toEqual(['pages/newProduct/product/typeList'])
    expect(app.nav.top!.query).toEqual({ id: id('k') })
  })

  it('shows the line values; a tap on the text opens the line and leaves the tick', async () => {
    const { page, answer, renderTop, app, flush } = await openCart()
    await answer(ok({ ref_order_new_product_list: FOUR }))
    const view = renderTop()
    const text =
      '名称：新品2到位时间：2027-03-01新品用量：2交货日期：2027-04-01工程量：30备货时间：2027-06-01'
    await view.click(text)
    await flush()
    view.unmount()
    expect(page.ticked.value.size).toBe(0)
    expect(app.nav.top!.route).toBe('pages/newProduct/product/proListDetail')
    expect(app.nav.top!.query).toEqual({ id: id('2') })
  })
})

describe('cart line page', () => {
  it('shows the line, sends the five values as they stand and goes back after "修改成功"', async () => {
    const t = testApp()
    signInAs(t.app, ME)
    await t.app.nav.push('pages/newProduct/product/proList')
    await t.app.nav.push('pages/newProduct/product/proListDetail', { id: id('2') })
    await t.flush()
    const page = t.top<NewProListDetailPage>()
    const read = t.fake.http.last('RefOrderNewProduct/SelectRefOrderNewProductByRefNewId')
    expect(read.body).toEqual({ ref_new_product_id: id('2') })
    read.reply(
      ok({
        ref_order_new_product: {
          ...line('2', 2),
          product_kind_name: '灯具',
          product_type_name: '吊灯',
          product_class_name: '定制吊灯',
          is_a_product: 2,
          is_a_sample: 1,
          refer_supplier: '光影照明',
          img_list: ['a.png', { img_path: 'b.png' }],
          new_video_path: '',
        },
      }),
    )
    await t.flush()
    const view = t.renderTop()
    expect(view.text()).toContain(
      '产品名：新品2大类：灯具类别：吊灯小类：定制吊灯新品类型：--产品单位：--是否甲指产品：否参考供应商：光影照明甲方样块：有',
    )
    expect(view.text()).not.toContain('视频列表')
    const pics = [...view.root.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(pics).toEqual(['http://svc/files/2.png', 'http://svc/files/a.png', 'http://svc/files/b.png'])
    await view.type('新品用量：', '')
    view.unmount()
    void page.save()
    await t.flush()
    const save = t.fake.http.last('RefOrderNewProduct/UpdateRefOrderNewProduct')
    expect(save.body).toEqual({
      ref_new_product_id: id('2'),
      offer_time: '2027-03-01',
      new_product_num: '',
      new_product_time: '2027-04-01',
      later_num: 30,
      later_time: '2027-06-01',
    })
    save.reply(ok())
    await t.flush()
    expect(t.fake.ui.topDialog).toMatchObject({ content: '修改成功' })
    t.fake.ui.topDialog.answer('confirm')
    await t.flush()
    expect(t.routes()).toEqual(['pages/newProduct/product/proList'])
  })
})
