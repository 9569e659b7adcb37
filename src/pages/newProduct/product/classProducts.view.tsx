/*
 * Lays out the custom class page: the shared class column and heading, with the custom road's own
 * product entries beside them. The page model supplies the products and picture addresses, and a
 * tapped entry goes back to it through open.
 */
import { definePage } from '../../../app/page'
import { ClassProductsPage } from '../../../orders/classProducts'
import { ClassColumn, ClassHeading } from '../../../orders/classProducts.view'
import { type CustomRecords, custom } from '../../../orders/custom'
import { pictureLoading } from '../../../ui/productRowsPictures'
import { AddMark } from './addMark'
import './catalogue.css'

/** The sales count as received; none reads as nothing at all. */
function saleText(n: unknown): string {
  // Testing for undefined and null, not for truth, keeps a count of 0 visible as "0"; 12 and "12"
  // both print as 12.
  return n === undefined || n === null ? '' : String(n)
}

/**
 * The section is labelled by the id given to ClassHeading, so the two strings must stay equal.
 * Each entry is a single button named by its text, which is why the picture's alt is empty. The
 * index i lets pictureLoading decide by position in the list.
 */
function CustomClassProductsView({ model }: { model: ClassProductsPage<CustomRecords> }) {
  return (
    <div class="new-classes">
      <ClassColumn model={model} label="产品小类" />
      <section class="new-classes__products" aria-labelledby="new-class-heading">
        <ClassHeading model={model} block="new-classes" id="new-class-heading" />
        <ul class="new-products">
          {model.products.value.map((p, i) => (
            <li key={p.new_product_id}>
              <button type="button" class="new-product" onClick={() => model.open(p)}>
                <img class="new-product__img" src={model.picture(p)} alt="" loading={pictureLoading(i)} />
                <span class="new-product__text">
                  <span class="new-product__name">{p.new_product_name}</span>
                  <span class="new-product__line">{`参考供应商：${p.refer_supplier ?? ''}`}</span>
                  <span class="new-product__line">{`销量：${saleText(p.new_product_sale_num)}`}</span>
                </span>
                <AddMark />
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  )
}

export default definePage((app) => new ClassProductsPage(app, custom), CustomClassProductsView)
