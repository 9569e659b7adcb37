/*
 * Draws the notices page from its model, showing either the refusal text or the news card.
 */
import { definePage } from '../../app/page'
import { NewsCard } from '../../ui/newsRows'
import { NO_ACCESS, NoticePage } from './notice'
import './notice.css'

function NoticeView({ model }: { model: NoticePage }) {
  // Reading the signal during render subscribes the view, so a later change of `power` swaps the
  // two.
  if (!model.power.value) {
    return <p class="notice__refused empty-note">{NO_ACCESS}</p>
  }
  const list = model.notices.value
  return (
    <div class="notice">
      <NewsCard
        items={list}
        picture={(item) => model.picture(item)}
        onOpen={(item) => model.openNews(item)}
      />
    </div>
  )
}

export default definePage((app) => new NoticePage(app), NoticeView)
