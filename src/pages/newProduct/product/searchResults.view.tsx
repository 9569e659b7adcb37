import { definePage } from '../../../app/page'
import { custom } from '../../../orders/custom'
import { SearchResults } from '../../../orders/searchResults'
import { AddMark } from './addMark'
import './catalogue.css'

function CustomSearchResultsView({ model }: { model: SearchResults }) {
  const products = model.products.value
  if (products.length === 0) return <p class="new-empty">暂无产品, 请返回重新筛选</p>
  return (
    <ul class="new-products new-products--page">
      {products.map((p) => (
        <li key={p.product_id}>
          <button type="button" class="new-product" onClick={() => model.open(p)}>
            <img class="new-product__img" src={model.picture(p)} alt="" loading="lazy" />
            <span class="new-product__text">
              <span class="new-product__name">{p.product_name}</span>
              <span class="new-product__line">{`编码：${p.product_no}`}</span>
              <span class="new-product__line">{`销量：${p.product_sale_num}`}</span>
            </span>
            <AddMark />
          </button>
        </li>
      ))}
    </ul>
  )
}

/**
 * Results of a standard search, opened only by its route: nothing in the custom catalogue leads here. A
 * tapped entry opens the new-product detail page with the product's id.
 */
export default definePage((app) => new SearchResults(app, custom), CustomSearchResultsView)
