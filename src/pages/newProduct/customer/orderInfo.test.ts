/*
 * Checks which order the information page builds and hands to the signature page. `openInfo` opens
 * the page with the cart's `arr` and leaves both list requests unanswered, so each test decides
 * whether the lists arrive before or after the user acts. The order is read either from
 * `page.order()` or from the next page's query.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_IDS } from '../../../../contract/values'
import { ORDER_TYPES, PROPERTIES } from '../../../orders/fixtures'
import { accountOf, ok, signInAs, testApp } from '../../../test/harness'
import { textsOf } from '../../../test/pages'
import type { CustomOrderInfoPage } from './orderInfo'

const ME = accountOf()
const ids = ['1', '2', '3'].map((c) => c.repeat(32))

async function openInfo(arr: string) {
  const t = testApp()
  signInAs(t.app, ME)
  await t.app.nav.push('pages/newProduct/customer/customerInfo', { arr })
  await t.flush()
  // Answers the latest request of each list, so it works again after a second `onShow()`. Without
  // arguments both lists succeed with the fixtures.
  const answerLists = async (props: unknown = ok({ property_list: PROPERTIES }), types = ORDER_TYPES) => {
    t.fake.http.last('Property/SelectProperty').reply(props)
    t.fake.http.last('OrderType/SelectOrderType').reply(ok({ order_type_list: types }))
    await t.flush()
  }
  // Meaningful only after `next()`, when the top page's query holds the order as JSON.
  const sent = () => JSON.parse(t.app.nav.top!.query.data!)
  return { ...t, page: t.top<CustomOrderInfoPage>(), answerLists, sent }
}

describe('new-product order information page', () => {
  it('an untouched order carries an empty name, "普通", the first type and property, and the lines in order', async () => {
    const { page, answerLists } = await openInfo(ids.join(','))
    await answerLists()
    expect(page.order()).toEqual({
      project_name: '',
      order_nature: '普通',
      order_type_id: 't1',
      property_id: 'p1',
      user_id: ME.user_id,
      sign_img_path: '',
      refOrderNewIdList: ids,
    })
  })

  it('"下一步" before the lists arrive passes the default type, no property, and one empty id for an empty arr', async () => {
    // Splitting an empty string on commas yields one empty string, hence `['']` and not an empty
    // list.
    const { page, routes, flush, sent, answerLists } = await openInfo('')
    page.next()
    await flush()
    expect(routes().at(-1)).toBe('pages/newProduct/customer/customerSign')
    expect(sent()).toEqual({
      project_name: '',
      order_nature: '普通',
      order_type_id: DEMO_IDS.defaultOrderTypeId,
      user_id: ME.user_id,
      sign_img_path: '',
      refOrderNewIdList: [''],
    })
    // a property list that fails leaves the property out
    await answerLists({ code: 500 })
    // The key itself must be absent, not merely undefined.
    expect('property_id' in page.order()).toBe(false)
  })

  it('shows the three rows in order and hands on what was typed and picked, kept across a reload', async () => {
    const { page, answerLists, renderTop, flush, sent } = await openInfo(ids[0]!)
    await answerLists()
    const view = renderTop()
    const labels = textsOf(view, 'label, .picker__label')
    expect(labels).toEqual(['订单名称：', '订单性质：', '订单类型：'])
    await view.type('订单名称', '滨江新品单')
    // Index 2 is "特急" and index 1 is type `t2`, as the order sent below shows.
    page.pickers.pickNature(2)
    page.pickers.pickType(1)
    view.unmount()
    // back from the signature page: the lists come again, in another order; the picks stay
    page.onShow()
    // Reversing moves `t2` from index 1 to 0: the pick follows the id, not the position. The
    // property was never picked, so it simply becomes the new first one, `p2`.
    await answerLists(ok({ property_list: [...PROPERTIES].reverse() }), [...ORDER_TYPES].reverse())
    expect(page.pickers.type.index.value).toBe(0)
    page.next()
    await flush()
    expect(sent()).toMatchObject({
      project_name: '滨江新品单',
      order_nature: '特急',
      order_type_id: 't2',
      property_id: 'p2',
      refOrderNewIdList: [ids[0]],
    })
  })
})
