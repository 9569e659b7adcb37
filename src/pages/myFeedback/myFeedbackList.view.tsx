/*
 * Draws the signed-in user's feedback as a tab strip above one list of rows. The view holds no
 * state: it reads the model's signals while rendering, sends a tab tap to the model's select and a
 * row tap to its open. Tab index 1 also adds the is-replied class to the badge, so that number
 * depends on the order of FEEDBACK_TABS.
 */
import { definePage } from '../../app/page'
import { ArrowRight } from '../../ui/icons'
import { TabStrip } from '../../ui/tabStrip'
import { MyFeedbackListPage, TAB_LABELS } from './myFeedbackList'
import './myFeedback.css'

function MyFeedbackListView({ model }: { model: MyFeedbackListPage }) {
  const rows = model.rows.value
  const label = model.label.value
  return (
    <div class="mfb">
      <TabStrip tabs={TAB_LABELS} index={model.tab.value} onSelect={(i) => model.select(i)} />
      {model.loaded.value && rows.length === 0 ? <p class="empty-note">暂无反馈</p> : null}
      <ul class="mfb-list">
        {rows.map((row) => (
          <li key={row.back_id}>
            <a
              class="mfb-row"
              href={`#${row.back_id}`}
              onClick={(e) => {
                // Without this the browser would follow the hash link itself, on top of the push
                // that open makes.
                e.preventDefault()
                model.open(row)
              }}
            >
              <span class="mfb-row__main">
                <span class="mfb-row__title">{row.back_title}</span>
                <span class="mfb-row__time">{`提交时间： ${row.back_time}`}</span>
              </span>
              <span class={`mfb-row__state ${model.tab.value === 1 ? 'is-replied' : ''}`}>{label}</span>
              <ArrowRight size={16} class="mfb-row__arrow" />
            </a>
          </li>
        ))}
      </ul>
    </div>
  )
}

export default definePage((app) => new MyFeedbackListPage(app), MyFeedbackListView)
