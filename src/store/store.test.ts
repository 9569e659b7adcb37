/*
 * Pins down what the Store's mutations leave alone as much as what they set. Each test builds its
 * own Store, so no state passes between them. The account comes from accountOf, which carries more
 * fields than the user record keeps.
 */
import { describe, expect, it } from 'vitest'
import { accountOf } from '../test/harness'
import { Store } from '.'

describe('store', () => {
  it('setUser copies the eleven fields, leaves out the rest and does not touch power', () => {
    const s = new Store()
    s.setUserPower(true)
    // accountOf brings login_check and is_app; power: false is added here to show that an incoming
    // value does not replace the one already set.
    s.setUser({ ...accountOf({ user_id: 'u', user_name: '陈', user_tel: '' }), power: false } as never)
    expect(s.user.value).toMatchObject({ user_id: 'u', user_name: '陈', user_tel: '', power: true })
    expect(s.user.value).not.toHaveProperty('login_check')
    expect(s.user.value).not.toHaveProperty('is_app')
  })

  it('catalogue positions survive a sign-out and power starts false', () => {
    const s = new Store()
    expect(s.user.value.power).toBe(false)
    s.setProduct({ product_kind_letter: 'A', product_kind_id: 'k' })
    s.setProductTypeId('t')
    s.setNewProductClassId('c')
    s.setUserPower(true)
    s.userLogout()
    expect(s.user.value.power).toBe(false)
    expect(s.product.value).toEqual({
      product_kind_letter: 'A',
      product_kind_id: 'k',
      product_type_id: 't',
      product_class_id: '',
    })
    // The class was set on newProduct alone and product's is still empty, so the two positions do
    // not share a record.
    expect(s.newProduct.value.product_class_id).toBe('c')
  })

  it('a new kind keeps the type and class until they are set again', () => {
    const s = new Store()
    s.setNewProduct({ product_kind_letter: 'A', product_kind_id: 'k1' })
    s.setNewProductTypeId('t1')
    // Replaces the letter and the kind id only, so t1 stays under k2.
    s.setNewProduct({ product_kind_letter: 'B', product_kind_id: 'k2' })
    expect(s.newProduct.value).toEqual({
      product_kind_letter: 'B',
      product_kind_id: 'k2',
      product_type_id: 't1',
      product_class_id: '',
    })
  })
})
