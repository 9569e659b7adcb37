/*
 * Draws the products held by the result page model, or a note asking the user to go back and
 * filter again while the list is empty. Pictures, sales texts and taps go through the model, which
 * also decides whether all rows are drawn at once.
 */
import { definePage } from '../../app/page'
import { ProductRows } from '../../ui/productRows'
import { SearchResultsPage } from './searchResults'
import './searchResults.css'

function SearchResultsView({ model }: { model: SearchResultsPage }) {
  const list = model.products.value
  if (list.length === 0) return <p class="empty-note">暂无产品, 请返回重新筛选</p>
  return (
    <div class="product-found">
      <ProductRows
        items={list}
        keyOf={(p) => p.product_id}
        picture={(p) => model.picture(p)}
        name={(p) => p.product_name}
        code={(p) => p.product_no}
        sales={(p) => model.sales(p)}
        onOpen={(p) => model.open(p)}
        // so that the page's scroll position, kept by the shell, can be restored
        all={model.returning}
      />
    </div>
  )
}

export default definePage((app) => new SearchResultsPage(app), SearchResultsView)
