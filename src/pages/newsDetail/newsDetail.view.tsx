/*
 * Draws one news item from the model's signals: headings, time, an optional video and the
 * rich-text body. The body's relative addresses are resolved against model.filesBase.
 */
import { definePage } from '../../app/page'
import { RichText } from '../../ui/richText'
import { VideoPlayer } from '../../ui/videoPlayer'
import { NewsDetailPage } from './newsDetail'
import './newsDetail.css'

function NewsDetailView({ model }: { model: NewsDetailPage }) {
  // An empty address means there is no video, and the player is then left out altogether instead
  // of being drawn without a source.
  const video = model.video.value
  return (
    <article class="news-detail">
      <h2 class="news-detail__title">{model.title.value}</h2>
      <h3 class="news-detail__subtitle">{model.subtitle.value}</h3>
      <p class="news-detail__time">{`发布时间：${model.time.value}`}</p>
      {video ? <VideoPlayer class="news-detail__video" src={video} /> : null}
      <RichText class="news-detail__content" html={model.content.value} base={model.filesBase} />
    </article>
  )
}

export default definePage((app) => new NewsDetailPage(app), NewsDetailView)
