/*
 * Draws two columns: the classes to choose from, and the products of the selected class under its
 * heading. Choosing a class calls the model, whose changed values then redraw the right-hand
 * column. Tapping a product opens its detail page through the model.
 */
import { definePage } from '../../../app/page'
import { ClassList } from '../../../ui/classList'
import { ArrowRight } from '../../../ui/icons'
import { pictureLoading } from '../../../ui/productRowsPictures'
import { AddMark } from './addMark'
import { NewProductListPage, saleText } from './productList'
import './catalogue.css'

/**
 * Selection goes by position while the highlight comes from model.selected, so the class list must
 * keep the order of model.classes. A missing supplier leaves its label with nothing after it; a
 * sales count of 0 still shows as 0, since saleText blanks just null and undefined. The section
 * takes its accessible name from the heading's id, so the two must change together.
 */
function NewProductListView({ model }: { model: NewProductListPage }) {
  return (
    <div class="new-classes">
      <ClassList
        label="产品小类"
        items={model.classes.value}
        keyOf={(c) => c.product_class_id}
        name={(c) => c.product_class_name}
        selected={model.selected.value}
        onSelect={(_, i) => model.selectClass(i)}
      />
      <section class="new-classes__products" aria-labelledby="new-class-heading">
        <h2 class="new-classes__heading" id="new-class-heading">
          <span>{model.heading.value}</span>
          <ArrowRight size={16} class="new-classes__arrow" />
        </h2>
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

export default definePage((app) => new NewProductListPage(app), NewProductListView)
