import { definePage } from '../../app/page'
import { NewsRows } from '../newsList/newsRow'
import { NO_ACCESS, NoticePage } from './notice'
import './notice.css'

function NoticeView({ model }: { model: NoticePage }) {
  if (!model.power.value) {
    return <p class="notice__refused empty-note">{NO_ACCESS}</p>
  }
  const list = model.notice_list.value
  return (
    <div class="notice">
      {list.length > 0 ? (
        <div class="card">
          <NewsRows
            items={list}
            picture={(item) => model.picture(item)}
            onOpen={(item) => model.openNews(item)}
          />
        </div>
      ) : null}
    </div>
  )
}

export default definePage((app) => new NoticePage(app), NoticeView)
