/*
 * Shows the classes of a type beside the products of the selected class, with the search filter as
 * a further panel. Choosing a class changes the model's signals, which redraws the heading and
 * rows. The scroll position travels both ways: scrolling writes it to the model, and a layout
 * effect puts it back when the view is built again. The model holds it because refs are lost when
 * the view is taken down.
 */
import { useLayoutEffect, useRef } from 'preact/hooks'
import { definePage } from '../../app/page'
import { CatalogueFilter } from '../../ui/catalogueSearchView'
import { ClassList } from '../../ui/classList'
import { ArrowRight } from '../../ui/icons'
import { ProductRows } from '../../ui/productRows'
import { ProductListPage, salesText } from './productList'
import './productList.css'

function ProductListView({ model }: { model: ProductListPage }) {
  const main = useRef<HTMLElement>(null)
  const products = model.products.value
  // Remembers which products array the scroll position belongs to. On a fresh mount it equals the
  // current one, so a saved position survives; a later change of array means other rows.
  const shownList = useRef(products)
  // back from a product the list stands where it was left; another class starts at the top
  const returning = useRef(model.listScroll > 0)
  // Runs before the browser paints, so the list does not flash at the top first. Coming back at
  // 480 sets 480 again; once another array arrives, the position is reset to 0 and then applied.
  useLayoutEffect(() => {
    const el = main.current
    if (!el) return
    if (shownList.current !== products) {
      shownList.current = products
      model.listScroll = 0
    }
    el.scrollTop = model.listScroll
  }, [products])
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
      <section
        ref={main}
        class="product-list__main"
        aria-labelledby="product-list-heading"
        onScroll={(e) => {
          // A plain field, not a signal, so scrolling does not redraw the page.
          model.listScroll = e.currentTarget.scrollTop
        }}
      >
        <h2 class="product-list__heading" id="product-list-heading">
          <span>{model.heading.value}</span>
          <ArrowRight size={16} class="product-list__arrow" />
        </h2>
        <ProductRows
          items={model.products.value}
          keyOf={(p) => p.product_id}
          picture={(p) => model.picture(p)}
          name={(p) => p.product_name}
          code={(p) => p.product_no}
          sales={(p) => salesText(p.product_sale_num)}
          onOpen={(p) => model.open(p)}
          all={returning.current}
        />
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
