import { definePage } from '../../app/page'
import { CatalogueFilter } from '../../ui/catalogueSearchView'
import { ClassList } from '../../ui/classList'
import { ArrowRight } from '../../ui/icons'
import { ProductRow } from '../../ui/productRows'
import { ProductListPage, salesText } from './productList'
import './productList.css'

function ProductListView({ model }: { model: ProductListPage }) {
  return (
    <div class="product-list">
      <ClassList
        label="产品分类"
        items={model.classes.value}
        keyOf={(c) => c.product_class_id}
        name={(c) => c.product_class_name}
        selected={model.selected.value}
        onSelect={(_, i) => model.selectClass(i)}
      />
      <section class="product-list__main" aria-labelledby="product-list-heading">
        <h2 class="product-list__heading" id="product-list-heading">
          <span>{model.heading.value}</span>
          <ArrowRight size={16} class="product-list__arrow" />
        </h2>
        <ul class="product-rows">
          {model.products.value.map((p) => (
            <ProductRow
              key={p.product_id}
              picture={model.picture(p)}
              name={p.product_name}
              code={p.product_no}
              sales={salesText(p.product_sale_num)}
              onOpen={() => model.open(p)}
            />
          ))}
        </ul>
      </section>
      <CatalogueFilter
        search={model.search}
        onNameSearch={() => model.searchByName()}
        onKeywordSearch={() => model.searchByKeyword()}
      />
    </div>
  )
}

export default definePage((app) => new ProductListPage(app), ProductListView)
