import { definePage } from '../../app/page'
import { NewsListPage } from './newsList'
import { NewsRows } from './newsRow'
import './newsList.css'

function NewsListView({ model }: { model: NewsListPage }) {
  const list = model.list.value
  return (
    <div class="news-list">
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

export default definePage((app) => new NewsListPage(app), NewsListView)
