/*
 * Draws the class column, the product rows of the selected class and the filter panel. The scroll
 * position lives on the model rather than in the component, so it outlasts an unmount. Scroll
 * events write it, and a layout effect puts it back or resets it when the product list changes.
 */
import { useLayoutEffect, useRef } from 'preact/hooks'
import { definePage } from '../../app/page'
import { ClassColumn, ClassHeading } from '../../orders/classProducts.view'
import { CatalogueFilter } from '../../ui/catalogueSearch.view'
import { ProductRows } from '../../ui/productRows'
import { StandardClassProductsPage, salesText } from './classProducts'
import './classProducts.css'

function StandardClassProductsView({ model }: { model: StandardClassProductsPage }) {
  const main = useRef<HTMLElement>(null)
  const products = model.products.value
  // The list this component last positioned; starting with the current one keeps the first effect
  // run from counting as a change.
  const shownList = useRef(products)
  // back from a product the list stands where it was left; another class starts at the top
  const returning = useRef(model.listScroll > 0)
  // A layout effect runs before the browser paints, so the list does not flash at the top first.
  useLayoutEffect(() => {
    const el = main.current
    if (!el) return
    // Compared by identity. Left at 640 and mounted again with the same array, the list goes back
    // to 640; a new array from another class sets 0.
    if (shownList.current !== products) {
      shownList.current = products
      model.listScroll = 0
    }
    el.scrollTop = model.listScroll
  }, [products])
  return (
    <div class="product-list">
      <ClassColumn model={model} label="产品分类" />
      <section
        ref={main}
        class="product-list__main"
        aria-labelledby="product-list-heading"
        onScroll={(e) => {
          // a scroll event still queued when the page is left comes to the removed list, reading 0
          if (e.currentTarget.isConnected) model.listScroll = e.currentTarget.scrollTop
        }}
      >
        <ClassHeading model={model} block="product-list" id="product-list-heading" />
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

export default definePage((app) => new StandardClassProductsPage(app), StandardClassProductsView)
