/*
 * Lists the products found by a filter search, one row each, and opens a product when its row is
 * tapped.
 */
import { definePage } from '../../app/page'
import { ProductRow } from '../../ui/productRows'
import { ProductList1Page } from './productList1'
import './productList1.css'

function ProductList1View({ model }: { model: ProductList1Page }) {
  const list = model.products.value
  // The list is also empty while the search is running or after a refusal, so the note shows then
  // too.
  if (list.length === 0) return <p class="empty-note">暂无产品, 请返回重新筛选</p>
  return (
    <ul class="product-rows product-found">
      {list.map((p) => (
        <ProductRow
          key={p.product_id}
          picture={model.picture(p)}
          name={p.product_name}
          code={p.product_no}
          sales={model.sales(p)}
          onOpen={() => model.open(p)}
        />
      ))}
    </ul>
  )
}

export default definePage((app) => new ProductList1Page(app), ProductList1View)
