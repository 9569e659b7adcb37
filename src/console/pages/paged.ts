import { computed, signal } from '@preact/signals'
import { COUNT_LIMIT, OFFSET_PAGES } from '../../../contract/consoleValues'

export const PAGE_SIZE = 20

/** Where a page is read from: its number, and past the first pages the cursor the page before replied. */
export interface PageAsk {
  page: number
  after: string
}

export interface PageReply<Row> {
  rows: Row[]
  total: number
  /** The service stopped counting at COUNT_LIMIT: there are more rows than `total`. */
  total_capped: boolean
  /** The cursor of the page after this one; empty on the last page. */
  next: string
}

/** What a list's count says: "45", "1,000", or "1,000+" once the service stopped counting. */
export function countText(total: number, capped: boolean): string {
  return capped ? `${COUNT_LIMIT.toLocaleString('en-US')}+` : total.toLocaleString('en-US')
}

/**
 * A list read a page at a time: the first pages by their number, the ones after them each from the
 * cursor its page before replied with, so a deep page costs the service no more than the first. Only the
 * reply to the latest request fills it, so a quick change of filter never leaves rows of the one before
 * on screen.
 */
export class PagedList<Row> {
  readonly rows = signal<Row[]>([])
  readonly page = signal(1)
  readonly total = signal(0)
  readonly capped = signal(false)
  readonly loading = signal(false)
  /** The number of pages when the count is exact; null when the service stopped counting. */
  readonly pages = computed(() =>
    this.capped.value ? null : Math.max(1, Math.ceil(this.total.value / PAGE_SIZE)),
  )
  readonly countText = computed(() => countText(this.total.value, this.capped.value))
  /** The cursor each page past the first ones is read from, as the page before it replied. */
  private readonly cursors = signal<ReadonlyMap<number, string>>(new Map())
  readonly hasNext = computed(() => this.reachable(this.page.value + 1))
  private asked = 0

  constructor(private fetchPage: (at: PageAsk) => Promise<PageReply<Row> | undefined>) {}

  /** A page is reached by its number up to OFFSET_PAGES, after that only from the page before it. */
  private reachable(page: number): boolean {
    if (page < 1) return false
    const pages = this.pages.value
    if (pages !== null && page > pages) return false
    return page <= OFFSET_PAGES || (this.cursors.value.get(page) ?? '') !== ''
  }

  /** A new filter starts again at the first page. */
  reset(): Promise<void> {
    this.page.value = 1
    this.cursors.value = new Map()
    return this.load()
  }

  goTo(page: number): Promise<void> {
    if (!this.reachable(page)) return Promise.resolve()
    this.page.value = page
    return this.load()
  }

  async load(): Promise<void> {
    const ticket = ++this.asked
    const page = this.page.value
    this.loading.value = true
    const r = await this.fetchPage({
      page,
      after: page > OFFSET_PAGES ? (this.cursors.value.get(page) ?? '') : '',
    })
    if (ticket !== this.asked) return
    this.loading.value = false
    if (!r) return
    this.rows.value = r.rows
    this.total.value = r.total
    this.capped.value = r.total_capped
    const cursors = new Map(this.cursors.value)
    cursors.set(page + 1, r.next)
    this.cursors.value = cursors
  }
}
