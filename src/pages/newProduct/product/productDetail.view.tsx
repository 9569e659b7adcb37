/*
 * Draws the detail page of one new product as labelled rows inside the frame shared with other
 * product details. The model supplies the record and the video address, and the frame receives the
 * model itself as its page. Until a record is there every value is blank, while the labels already
 * stand.
 */
import type { NewProduct } from '../../../../contract/newProducts'
import { definePage } from '../../../app/page'
import { designatedText, orDash, sampleText } from '../../../orders/newLine'
import { DETAIL_LOOKS, ProductDetailFrame } from '../../../orders/productDetail.view'
import { CategoryNames, factRowOf } from '../../../ui/productFacts'
import { CustomProductDetailPage } from './productDetail'
import './productDetail.css'

/**
 * Built once at module level: a component created inside the view would be a new type on each
 * render, and Preact would remount every row.
 */
const Row = factRowOf(DETAIL_LOOKS.custom.block)

function CustomProductDetailView({ model }: { model: CustomProductDetailPage }) {
  const loaded = model.product.value
  const p: Partial<NewProduct> = loaded ?? {}
  const video = model.video()
  return (
    <ProductDetailFrame look={DETAIL_LOOKS.custom} page={model} videos={video ? [video] : []}>
      <Row label="产品名：">{p.new_product_name}</Row>
      <Row label="参考供应商：">{p.refer_supplier}</Row>
      <Row label="产品类别：">
        <CategoryNames class="new-detail__side" of={p} />
      </Row>
      <Row label="新品类型：">{loaded ? orDash(loaded.new_product_type) : ''}</Row>
      <Row label="产品单位：">{loaded ? orDash(loaded.new_product_unit) : ''}</Row>
      <Row label="物料描述：">{p.new_product_describe}</Row>
      <Row label="是否甲指产品：">{loaded ? designatedText(loaded.is_a_product) : ''}</Row>
      <Row label="甲方样块：">{loaded ? sampleText(loaded.is_a_sample) : ''}</Row>
      <Row label="质量标准：">{p.quality_standard}</Row>
      <Row label="物料属性：">{p.new_product_properties}</Row>
      <Row label="产品销量：">{p.new_product_sale_num}</Row>
    </ProductDetailFrame>
  )
}

export default definePage((app) => new CustomProductDetailPage(app), CustomProductDetailView)
