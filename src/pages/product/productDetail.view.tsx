import type { ComponentChildren } from 'preact'
import { definePage } from '../../app/page'
import { PictureViewer } from '../../ui/pictureViewer'
import { FactRow, ProductPictures } from '../../ui/productFacts'
import { RichText } from '../../ui/richText'
import { VideoPlayer } from '../../ui/videoPlayer'
import { ProductDetailPage } from './productDetail'
import './productDetail.css'

function Row(props: { label: string; children?: ComponentChildren }) {
  return <FactRow block="product-detail" {...props} />
}

function ProductDetailView({ model }: { model: ProductDetailPage }) {
  const p = model.product.value
  const pictures = model.pictures()
  const keywords = model.keywords()
  const videos = model.videos()
  const viewing = model.viewer.current.value
  return (
    <div class="product-detail">
      <ProductPictures block="product-detail" pictures={pictures} onTap={(i) => model.showPicture(i)} />
      <div class="product-detail__facts">
        <Row label="产品名：">{p.product_name}</Row>
        {model.isNew() ? <p class="product-detail__new">新品</p> : null}
        <Row label="产品编号：">{p.product_no}</Row>
        <Row label="产品品牌：">{p.product_brand}</Row>
        <Row label="产品类别：">
          <span class="product-detail__side">
            <span>{p.product_kind_name}</span>
            <span>{p.product_type_name}</span>
            <span>{p.product_class_name}</span>
          </span>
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
      </div>
      {videos.length > 0 ? (
        <section class="product-detail__videos" aria-labelledby="product-videos">
          <h2 id="product-videos" class="product-detail__videos-heading">
            视频介绍
          </h2>
          {videos.map((src, i) => (
            <VideoPlayer key={`${i}:${src}`} src={src} />
          ))}
        </section>
      ) : null}
      <div class="product-detail__bar">
        <button type="button" class="btn-primary" onClick={() => model.add()}>
          添加
        </button>
      </div>
      {viewing ? (
        <PictureViewer urls={viewing.urls} index={viewing.index} onClose={() => model.viewer.close()} />
      ) : null}
    </div>
  )
}

export default definePage((app) => new ProductDetailPage(app), ProductDetailView)
