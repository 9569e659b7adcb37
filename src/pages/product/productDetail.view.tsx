/*
 * Lays out one product as labelled rows inside the shared detail frame, which also receives the
 * page model and the videos. Everything is read from the model while drawing, so the rows fill in
 * once the reply sets the product. The new mark and the keyword row are left out when they have
 * nothing to say; the other rows keep their labels.
 */
import { definePage } from '../../app/page'
import { DETAIL_LOOKS, ProductDetailFrame } from '../../orders/productDetail.view'
import { CategoryNames, factRowOf } from '../../ui/productFacts'
import { RichText } from '../../ui/richText'
import { ProductDetailPage } from './productDetail'
import './productDetail.css'

/**
 * Made once for the module, not inside the view: a component created during drawing would be a new
 * type each time, and Preact would rebuild every row.
 */
const Row = factRowOf(DETAIL_LOOKS.standard.block)

function ProductDetailView({ model }: { model: ProductDetailPage }) {
  // Before the reply this is an empty record, so fields read from it are undefined and their rows
  // show just the label.
  const p = model.product.value
  const keywords = model.keywords()
  return (
    <ProductDetailFrame look={DETAIL_LOOKS.standard} page={model} videos={model.videos()}>
      <Row label="产品名：">{p.product_name}</Row>
      {model.isNew() ? <p class="product-detail__new">新品</p> : null}
      <Row label="产品编号：">{p.product_no}</Row>
      <Row label="产品品牌：">{p.product_brand}</Row>
      <Row label="产品类别：">
        <CategoryNames class="product-detail__side" of={p} />
      </Row>
      {keywords.length > 0 ? (
        <Row label="关键词：">
          <span class="product-detail__side">
            {keywords.map((k, i) => (
              <span class="product-detail__keyword" key={`${i}:${k}`}>
                {k}
              </span>
            ))}
          </span>
        </Row>
      ) : null}
      <Row label="产品单位：">{p.product_unit}</Row>
      <Row label="产品销量：">{model.sales()}</Row>
      <div class="product-detail__row product-detail__row--block">
        <span class="product-detail__label">详情：</span>
        <div class="product-detail__value">
          <RichText html={p.product_describe ?? ''} base={model.filesBase} />
        </div>
      </div>
    </ProductDetailFrame>
  )
}

export default definePage((app) => new ProductDetailPage(app), ProductDetailView)
