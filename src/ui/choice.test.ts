/*
 * Checks where ListChoice stands after a list arrives and which id it then carries, for a held
 * record and for a choice that began without one.
 */
import { describe, expect, it } from 'vitest'
import { ListChoice } from './choice'

interface Entry {
  id: string
  name: string
}
const LIST: Entry[] = [
  { id: 'a', name: '样板间' },
  { id: 'b', name: '大货' },
]

describe('picker over a reference list', () => {
  // The name is tried before the id, so a held 'x' named 大货 lands on index 1 and its id becomes
  // 'b'. When neither matches, index stays -1 and 'x' is still carried.
  it.each([
    ['its own entry by name', { id: 'x', name: '大货' }, 1, 'b'],
    ['its own entry by id when renamed since', { id: 'b', name: '旧名称' }, 1, 'b'],
    ['neither: its own id and name, not the first entry', { id: 'x', name: '停用类型' }, -1, 'x'],
  ])('a record held before its list arrives keeps %s', (_, own, index, carried) => {
    const choice = new ListChoice<Entry>(
      (e) => e.id,
      (e) => e.name,
    )
    choice.hold(own.id, own.name)
    choice.take(LIST)
    expect([choice.index.value, choice.value]).toEqual([index, carried])
  })

  it('without a record it takes the first entry, keeps a pick across a reload, and falls to the first once the pick is gone', () => {
    const choice = new ListChoice<Entry>(
      (e) => e.id,
      (e) => e.name,
    )
    choice.take(LIST)
    expect(choice.value).toBe('a')
    choice.pick(1)
    // Reversing moves 'b' from index 1 to 0, so the pick has to be found again by id.
    choice.take([...LIST].reverse())
    expect([choice.index.value, choice.value]).toEqual([0, 'b'])
    choice.take([{ id: 'c', name: '零售' }])
    expect(choice.value).toBe('c')
    choice.take([])
    expect([choice.index.value, choice.value]).toEqual([-1, ''])
  })
})
