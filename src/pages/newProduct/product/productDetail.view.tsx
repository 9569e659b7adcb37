import type { ComponentChildren } from 'preact'
import type { NewProduct } from '../../../../contract/newProducts'
import { definePage } from '../../../app/page'
import { designatedText, orDash, sampleText } from '../../../orders/newLine'
import { ProductDetailFrame } from '../../../orders/productDetail.view'
import { FactRow } from '../../../ui/productFacts'
import { CustomProductDetailPage } from './productDetail'
import './productDetail.css'

const LOOK = {
  block: 'new-detail',
  videosClass: 'video',
  heading: '视频：',
  buttonClass: 'new-detail__button',
}

function Row(props: { label: string; children?: ComponentChildren }) {
  return <FactRow block="new-detail" {...props} />
}

function CustomProductDetailView({ model }: { model: CustomProductDetailPage }) {
  const loaded = model.product.value
  const p: Partial<NewProduct> = loaded ?? {}
  const pictures = model.pictures()
  const video = model.video()
  return (
    <ProductDetailFrame
      look={LOOK}
      videos={video ? [video] : []}
      viewer={model.viewer}
      onAdd={() => model.add()}
      pictures={pictures}
    >
      <Row label="产品名：">{p.new_product_name}</Row>
      <Row label="参考供应商：">{p.refer_supplier}</Row>
      <Row label="产品类别：">
        <span class="new-detail__side">
          <span>{p.product_kind_name}</span>
          <span>{p.product_type_name}</span>
          <span>{p.product_class_name}</span>
        </span>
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
