/*
 * Runs `fitsContract` over a table of good and broken `extend` values, then checks that the
 * schemas survive a JSON round trip. Each bad row changes one thing in a valid record, so the
 * reported path can only come from that change.
 */
import { describe, expect, it } from 'vitest'
import { accountOf } from '../test/harness'
import { fitsContract } from './replyCheck'
import { REPLY_SCHEMAS } from './replySchemas'

const user = accountOf()
const product = {
  product_id: 'p',
  product_name: '椅',
  product_no: 'A1',
  product_img_path: '',
  product_sale_num: 3,
}

describe('a reply held against its endpoint', () => {
  // Columns are title, endpoint, `extend` and expected fault, where '' means it fits. Eight emoji
  // have a `length` of 16 yet pass the limit of 8, since characters are counted once `length`
  // exceeds it.
  it.each([
    ['a whole record of two parts', 'User/UserLogin', { user }, ''],
    [
      'a field of the second part missing',
      'User/UserLogin',
      { user: { ...user, is_app: undefined } },
      '/user/is_app',
    ],
    [
      'a number where an integer belongs',
      'User/UserLogin',
      { user: { ...user, is_app: 1.5 } },
      '/user/is_app',
    ],
    [
      'a text at its limit in characters of two code units',
      'User/UserLogin',
      { user: { ...user, user_sex: '😀'.repeat(8) } },
      '',
    ],
    [
      'a text over its limit',
      'User/UserLogin',
      { user: { ...user, user_sex: '男'.repeat(9) } },
      '/user/user_sex',
    ],
    ['a code as a number', 'Product/SelectProductByNameAndKind', { product_list: [product] }, ''],
    [
      'a code as a text',
      'Product/SelectProductByNameAndKind',
      { product_list: [{ ...product, product_sale_num: '3' }] },
      '',
    ],
    [
      'a code of neither form',
      'Product/SelectProductByNameAndKind',
      { product_list: [{ ...product, product_sale_num: null }] },
      '/product_list/0/product_sale_num',
    ],
    ['a list that is no list', 'Dept/SelectDept', { dept_list: {} }, '/dept_list'],
    ['no extend at all', 'Dept/SelectDept', undefined, ' must be object'],
  ] as const)('%s', (_name, endpoint, extend, fault) => {
    // A fault is matched by its path only, as wording such as "is missing" follows it; at the root
    // the path is empty.
    const found = fitsContract(endpoint as never, extend)
    if (fault === '') expect(found).toBe('')
    else expect(found).toContain(fault)
  })
})

// the build hands the check these schemas as JSON: anything JSON would lose or change must not be there
it('reads schemas that are plain data, as the build writes them out', () => {
  // `toStrictEqual` also fails on keys holding undefined, which JSON drops and `toEqual` would
  // overlook.
  expect(JSON.parse(JSON.stringify(REPLY_SCHEMAS))).toStrictEqual(REPLY_SCHEMAS)
})
