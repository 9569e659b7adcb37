import { computed, signal } from '@preact/signals'
import type { FeedbackRow } from '../../../contract/contract'
import { BACK_STATE } from '../../../contract/values'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'

/** Each tab asks the service for the feedback in its state. */
export const FEEDBACK_TABS = [
  { label: '待回复', state: BACK_STATE.awaiting },
  { label: '已回复', state: BACK_STATE.replied },
] as const

export const TAB_LABELS: readonly string[] = FEEDBACK_TABS.map((t) => t.label)

/** The signed-in user's feedback, one state at a time. */
export class MyFeedbackListPage implements PageModel {
  readonly tab = signal(0)
  readonly rows = signal<FeedbackRow[]>([])
  /** Set once a list has arrived, so "nothing here" is not shown while the first request is out. */
  readonly loaded = signal(false)
  /** The tab whose rows are listed; null until a list has come. */
  private listedTab: number | null = null
  /** Every row carries the selected tab's label, whatever the record says. */
  readonly label = computed(() => FEEDBACK_TABS[this.tab.value]!.label)

  constructor(private readonly app: App) {}

  onLoad(): void {
    void this.load()
  }

  select(index: number): void {
    if (index === this.tab.value || !FEEDBACK_TABS[index]) return
    this.tab.value = index
    void this.load()
  }

  open(row: FeedbackRow): void {
    void this.app.nav.push('pages/myFeedback/myFeedbackDetail', { id: row.back_id })
  }

  async load(): Promise<void> {
    const { app } = this
    const asked = this.tab.value
    const reply = await app.api.call('Back/SelectBack', {
      user_id: app.store.user.value.user_id,
      back_state: FEEDBACK_TABS[asked]!.state,
    })
    // Whichever tab asked, the reply that arrives replaces the one list.
    if (isOk(reply)) {
      this.rows.value = reply.extend.back_list
      this.loaded.value = true
      this.listedTab = asked
    } else if (this.tab.value === asked && this.listedTab !== null) {
      // the rows shown stay, under the tab whose label they carry
      this.tab.value = this.listedTab
    }
  }
}
