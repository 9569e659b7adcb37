/*
 * Checks that isNewLabel reads 0 as "否" in number or text form, anything else listed as "是".
 */
import { describe, expect, it } from 'vitest'
import { isNewLabel } from './lineDetail'

describe('line facts', () => {
  it.each([
    [0, '否'],
    ['0', '否'],
    [1, '是'],
    ['1', '是'],
    [undefined, '是'],
    ['', '是'],
  ])('"是否新品：" of mark %j reads %s', (mark, label) => {
    expect(isNewLabel(mark)).toBe(label)
  })
})
