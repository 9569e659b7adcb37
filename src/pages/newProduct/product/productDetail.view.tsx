import type { ComponentChildren } from 'preact'
import { definePage } from '../../../app/page'
import { designatedText, orDash, sampleText, shown } from '../../../ui/newLine'
import { PictureViewer } from '../../../ui/pictureViewer'
import { FactRow, ProductPictures } from '../../../ui/productFacts'
import { VideoPlayer } from '../../../ui/videoPlayer'
import { NewProductDetailPage } from './productDetail'
import './productDetail.css'

function Row(props: { label: string; children?: ComponentChildren }) {
  return <FactRow block="new-detail" {...props} />
}

function NewProductDetailView({ model }: { model: NewProductDetailPage }) {
  const p = model.product.value
  const known = Object.keys(p).length > 0
  const pictures = model.pictures()
  const video = model.video()
  const viewing = model.viewer.current.value
  return (
    <div class="new-detail">
      <ProductPictures block="new-detail" pictures={pictures} onTap={(i) => model.showPicture(i)} />
      <div class="new-detail__facts">
        <Row label="产品名：">{shown(p.new_product_name)}</Row>
        <Row label="参考供应商：">{shown(p.refer_supplier)}</Row>
        <Row label="产品类别：">
          <span class="new-detail__side">
            <span>{shown(p.product_kind_name)}</span>
            <span>{shown(p.product_type_name)}</span>
            <span>{shown(p.product_class_name)}</span>
          </span>
        </Row>
        <Row label="新品类型：">{known ? orDash(p.new_product_type) : ''}</Row>
        <Row label="产品单位：">{known ? orDash(p.new_product_unit) : ''}</Row>
        <Row label="物料描述：">{shown(p.new_product_describe)}</Row>
        <Row label="是否甲指产品：">{known ? designatedText(p.is_a_product) : ''}</Row>
        <Row label="甲方样块：">{known ? sampleText(p.is_a_sample) : ''}</Row>
        <Row label="质量标准：">{shown(p.quality_standard)}</Row>
        <Row label="物料属性：">{shown(p.new_product_properties)}</Row>
        <Row label="产品销量：">{shown(p.new_product_sale_num)}</Row>
      </div>
      {video ? (
        <section class="new-detail__video" aria-labelledby="new-detail-video">
          <h2 id="new-detail-video" class="new-detail__video-heading">
            视频：
          </h2>
          <VideoPlayer src={video} />
        </section>
      ) : null}
      <div class="new-detail__bar">
        <button type="button" class="new-detail__button" onClick={() => model.add()}>
          添加
        </button>
      </div>
      {viewing ? (
        <PictureViewer urls={viewing.urls} index={viewing.index} onClose={() => model.viewer.close()} />
      ) : null}
    </div>
  )
}

export default definePage((app) => new NewProductDetailPage(app), NewProductDetailView)
