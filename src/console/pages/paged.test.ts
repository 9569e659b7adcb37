/*
 * Checks the paged list and its count text against an in-memory service that records each ask. The
 * fake numbers its rows from 0, so the first row of a page proves which page was read. Both list
 * tests load first, because the total and the cursors that decide whether a page can be reached
 * come from replies.
 */
import { describe, expect, it } from 'vitest'
import { OFFSET_PAGES } from '../../../contract/consoleValues'
import { countText, PAGE_SIZE, type PageAsk, PagedList } from './paged'

/** A service's list of `size` rows, numbered newest first, that counts to 1,000 and pages as the service does. */
function serviceOf(size: number) {
  // Asks are kept in order, so a test can tell a refused page (no new entry) from one read again.
  const asked: PageAsk[] = []
  const list = new PagedList<number>(async (at) => {
    asked.push(at)
    if (at.page > OFFSET_PAGES && at.after === '') throw new Error(`page ${at.page} asked without a cursor`)
    // A cursor here is the index of the next row: page 3 by number starts at 2 × 20 = 40, as does
    // the cursor "40".
    const start = at.after === '' ? (at.page - 1) * PAGE_SIZE : Number(at.after)
    // With size 45 and start 40 this gives 5 rows; a start past the end gives none.
    const rows = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, size - start)) }, (_, i) => start + i)
    const end = start + rows.length
    return {
      rows,
      total: Math.min(size, 1000),
      total_capped: size > 1000,
      next: end < size ? String(end) : '',
    }
  })
  return { list, asked }
}

describe('paged lists', () => {
  it.each([
    [45, false, '45'],
    [1000, false, '1,000'],
    [1000, true, '1,000+'],
  ])('a count of %i (capped: %s) reads "%s"', (total, capped, text) => {
    expect(countText(total, capped)).toBe(text)
  })

  it('reads the first pages by number and the ones after from the cursor of the page before, forth and back', async () => {
    const { list, asked } = serviceOf(5000)
    await list.load()
    expect([list.countText.value, list.pages.value]).toEqual(['1,000+', null])
    // Pages are taken one by one, since each reply holds the cursor for the next page only.
    for (let page = 2; page <= OFFSET_PAGES + 2; page++) {
      expect(list.hasNext.value).toBe(true)
      await list.goTo(page)
      expect(list.rows.value[0]).toBe((page - 1) * PAGE_SIZE)
    }
    await list.goTo(OFFSET_PAGES + 1)
    expect(list.rows.value[0]).toBe(OFFSET_PAGES * PAGE_SIZE)
    // numbered pages beyond the first ones cannot be jumped to: nothing is asked
    await list.goTo(OFFSET_PAGES + 5)
    expect(asked.map((a) => [a.page, a.after])).toEqual([
      ...Array.from({ length: OFFSET_PAGES }, (_, i) => [i + 1, '']),
      [OFFSET_PAGES + 1, String(OFFSET_PAGES * PAGE_SIZE)],
      [OFFSET_PAGES + 2, String((OFFSET_PAGES + 1) * PAGE_SIZE)],
      [OFFSET_PAGES + 1, String(OFFSET_PAGES * PAGE_SIZE)],
    ])
  })

  it('ends at the last page, and a new filter starts again at the first without old cursors', async () => {
    const { list, asked } = serviceOf(PAGE_SIZE * OFFSET_PAGES + 5)
    await list.load()
    expect(list.pages.value).toBe(OFFSET_PAGES + 1)
    await list.goTo(OFFSET_PAGES)
    await list.goTo(OFFSET_PAGES + 1)
    expect(list.rows.value).toHaveLength(5)
    expect(list.hasNext.value).toBe(false)
    await list.goTo(OFFSET_PAGES + 2)
    // The three asks are the load and the two page changes; the page past the exact count sent
    // nothing.
    expect(asked).toHaveLength(3)
    await list.reset()
    expect(list.page.value).toBe(1)
    expect(asked.at(-1)).toEqual({ page: 1, after: '' })
    // This page is within the count, but reset emptied the cursors, so it is refused until the
    // page before it is read again.
    await list.goTo(OFFSET_PAGES + 1)
    expect(asked).toHaveLength(4)
  })
})
