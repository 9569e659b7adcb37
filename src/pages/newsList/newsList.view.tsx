/*
 * Draws the model's news rows as one card, handing it the model's picture lookup and its way to
 * the detail page.
 */
import { definePage } from '../../app/page'
import { NewsCard } from '../../ui/newsRows'
import { NewsListPage } from './newsList'
import './newsList.css'

function NewsListView({ model }: { model: NewsListPage }) {
  const list = model.list.value
  return (
    <div class="news-list">
      <NewsCard
        items={list}
        picture={(item) => model.picture(item)}
        onOpen={(item) => model.openNews(item)}
      />
    </div>
  )
}

export default definePage((app) => new NewsListPage(app), NewsListView)
