import { computed, signal } from '@preact/signals'

export const PAGE_SIZE = 20

export interface PageReply<Row> {
  rows: Row[]
  total: number
}

/**
 * A list read a page at a time. Only the reply to the latest request fills it, so a quick change of
 * filter never leaves rows of the one before on screen.
 */
export class PagedList<Row> {
  readonly rows = signal<Row[]>([])
  readonly page = signal(1)
  readonly total = signal(0)
  readonly loading = signal(false)
  readonly pages = computed(() => Math.max(1, Math.ceil(this.total.value / PAGE_SIZE)))
  private asked = 0

  constructor(private fetchPage: (page: number) => Promise<PageReply<Row> | undefined>) {}

  /** A new filter starts again at the first page. */
  reset(): Promise<void> {
    this.page.value = 1
    return this.load()
  }

  goTo(page: number): Promise<void> {
    if (page < 1 || page > this.pages.value) return Promise.resolve()
    this.page.value = page
    return this.load()
  }

  async load(): Promise<void> {
    const ticket = ++this.asked
    this.loading.value = true
    const r = await this.fetchPage(this.page.value)
    if (ticket !== this.asked) return
    this.loading.value = false
    if (!r) return
    this.rows.value = r.rows
    this.total.value = r.total
  }
}
