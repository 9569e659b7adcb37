import { describe, expect, it } from 'vitest'
import { Store } from '.'

describe('store', () => {
  it('setUser copies the eleven fields, leaves missing ones empty and does not touch power', () => {
    const s = new Store()
    s.commit('setUserPower', { power: true })
    s.commit('setUser', { user_id: 'u', user_name: '陈', is_app: 1, power: false })
    expect(s.user.value).toMatchObject({ user_id: 'u', user_name: '陈', user_tel: '', power: true })
    expect(s.user.value).not.toHaveProperty('is_app')
  })

  it('mutations without a payload do nothing, userLogout needs none', () => {
    const s = new Store()
    s.commit('setUser', { user_id: 'u' })
    s.commit('setUser')
    s.commit('setProduct')
    expect(s.user.value.user_id).toBe('u')
    s.commit('userLogout')
    expect(s.user.value.user_id).toBe('')
  })

  it('catalogue positions survive a sign-out and power starts false', () => {
    const s = new Store()
    expect(s.user.value.power).toBe(false)
    s.commit('setProduct', { product_kind_letter: 'A', product_kind_id: 'k' })
    s.commit('setProductTypeId', { product_type_id: 't' })
    s.commit('setNewProductClassId', { product_class_id: 'c' })
    s.commit('setUserPower', { power: true })
    s.commit('userLogout')
    expect(s.user.value.power).toBe(false)
    expect(s.product.value).toEqual({
      product_kind_letter: 'A',
      product_kind_id: 'k',
      product_type_id: 't',
      product_class_id: '',
    })
    expect(s.newProduct.value.product_class_id).toBe('c')
  })
})
