/*
 * Tests the order information page from opening to the hand-over to the signature page. Each case
 * opens the page through `openInfo` with an `arr` query, answers the two list requests by hand
 * when it needs them, and checks `order()` or the data pushed with the next route. The clock is
 * fixed for the file, because the default arrival date is today's.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_TYPES, PROPERTIES } from '../../orders/fixtures'
import { accountOf, ok } from '../../test/harness'
import { fixDate, openPage, textsOf } from '../../test/pages'
import type { OrderInfoPage } from './orderInfo'

const ME = accountOf()
/**
 * Three ids of 32 equal characters, so `ids.join(',')` is split back by the page into the same
 * three entries.
 */
const ids = ['1', '2', '3'].map((c) => c.repeat(32))
/** The form's rows, in the order the salesperson fills them in. */
const FORM_LABELS = [
  '地产名称：',
  '项目名称：',
  '订单类型：',
  '订单性质：',
  '楼栋：',
  '客户姓名：',
  '到货时间：',
  '到货地址：',
  '收货人：',
  '收货人联系方式：',
  '备注：',
]

/**
 * The product is set in the store because `order()` takes its `order_no` from there: the letter
 * 'C' here becomes the expected number.
 */
async function openInfo(arr: string) {
  const t = await openPage('pages/customer/customerInfo', { arr }, (t) =>
    t.app.store.setProduct({ product_kind_letter: 'C', product_kind_id: 'k1' }),
  )
  // Answers the latest request for each list, so it can be called again after `onShow` has asked
  // for both a second time.
  const answerLists = async (props = PROPERTIES, types = ORDER_TYPES) => {
    t.fake.http.last('Property/SelectProperty').reply(ok({ property_list: props }))
    t.fake.http.last('OrderType/SelectOrderType').reply(ok({ order_type_list: types }))
    await t.flush()
  }
  return { ...t, page: t.top<OrderInfoPage>(), answerLists }
}

// Months count from zero in `Date`, so 2 is March and the untouched arrival time reads
// '2026-03-07'.
fixDate(new Date(2026, 2, 7, 9, 30))

describe('order information page', () => {
  it('an untouched order carries the first entries, "普通", today and empty texts, and the lines as passed', async () => {
    const { page, answerLists, fake } = await openInfo(ids.join(','))
    expect(fake.http.to('Property/SelectProperty')).toHaveLength(1)
    expect(fake.http.to('OrderType/SelectOrderType')).toHaveLength(1)
    await answerLists()
    expect(page.order()).toEqual({
      order_no: 'C',
      user_id: ME.user_id,
      sign_img_path: '',
      refOrderIdList: ids,
      property_id: 'p1',
      project_name: '',
      building_name: '',
      order_type_id: 't1',
      customer_name: '',
      customer_tel: '',
      order_nature: '普通',
      remarks: '',
      arrival_time: '2026-03-07',
      arrival_add: '',
      arrival_name: '',
    })
  })

  it('an empty arr gives one empty id; a list that never comes leaves its field empty', async () => {
    // The lists stay unanswered here, so there is no first entry to take an id from; ''.split(',')
    // gives [''], not an empty array.
    const { page } = await openInfo('')
    expect(page.order()).toMatchObject({ refOrderIdList: [''], property_id: '', order_type_id: '' })
  })

  it('sends what was typed and picked on to the signature page, and keeps picks across a reload', async () => {
    const { page, answerLists, renderTop, app, flush, routes } = await openInfo(ids[0]!)
    await answerLists()
    const view = renderTop()
    expect(textsOf(view, 'label, .picker__label')).toEqual(FORM_LABELS)
    await view.type('项目名称', '滨江样板间')
    await view.type('收货人联系方式', '13912345678')
    await view.type('备注', '周末送货')
    page.form.pickProperty(1)
    page.form.pickNature(2)
    const date = view.root.querySelector<HTMLInputElement>('input[type="date"]')!
    // Assigning `value` from code fires no event, so the change event is dispatched by hand for
    // the form to notice the date.
    date.value = '2026-04-01'
    date.dispatchEvent(new Event('change', { bubbles: true }))

    // shown again (back from the signature page): the lists come again, the picks stay
    page.onShow()
    await answerLists([...PROPERTIES].reverse())
    // The pick follows the property and not its position: p2 was picked at index 1 and stands at
    // index 0 in the reversed list.
    expect(page.form.propertyIndex.value).toBe(0)
    page.confirm()
    await flush()
    expect(routes().at(-1)).toBe('pages/customer/customerSign')
    // The order travels as JSON text in the route's `data` query, so it is parsed before
    // comparing.
    expect(JSON.parse(app.nav.top!.query.data!)).toMatchObject({
      project_name: '滨江样板间',
      customer_tel: '13912345678',
      remarks: '周末送货',
      property_id: 'p2',
      order_nature: '特急',
      arrival_time: '2026-04-01',
    })
    view.unmount()
  })
})
