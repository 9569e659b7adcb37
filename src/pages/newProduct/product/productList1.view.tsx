/*
 * Draws search results as a full-page list of products, or a hint to go back and filter again when
 * there are none. A tap on a row is passed to the model, which opens the product.
 */
import { definePage } from '../../../app/page'
import { AddMark } from './addMark'
import { NewProductList1Page } from './productList1'
import './catalogue.css'

/**
 * Blanks missing values but keeps 0, so a product with no sales reads 销量：0 instead of an empty
 * count.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function NewProductList1View({ model }: { model: NewProductList1Page }) {
  const products = model.products.value
  // The check looks at the length alone, so the hint appears whatever the reason the list is
  // empty.
  if (products.length === 0) return <p class="new-empty">暂无产品, 请返回重新筛选</p>
  return (
    <ul class="new-products new-products--page">
      {products.map((p) => (
        <li key={p.product_id}>
          <button type="button" class="new-product" onClick={() => model.open(p)}>
            <img class="new-product__img" src={model.picture(p)} alt="" loading="lazy" />
            <span class="new-product__text">
              <span class="new-product__name">{p.product_name}</span>
              <span class="new-product__line">{`编码：${shown(p.product_no)}`}</span>
              <span class="new-product__line">{`销量：${shown(p.product_sale_num)}`}</span>
            </span>
            <AddMark />
          </button>
        </li>
      ))}
    </ul>
  )
}

export default definePage((app) => new NewProductList1Page(app), NewProductList1View)
