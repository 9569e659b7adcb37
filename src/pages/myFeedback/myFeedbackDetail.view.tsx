/*
 * Lays out one feedback as cards: the record, its pictures, an optional video and the replies,
 * with a full-screen viewer on top while one is open. Everything comes from the model's signals,
 * so the page is first drawn with empty values and fills in when the request succeeds. Tapping a
 * picture sends its position to the model, which opens the viewer.
 */
import type { ComponentChildren } from 'preact'
import { definePage } from '../../app/page'
import { PictureViewer } from '../../ui/pictureViewer'
import { VideoPlayer } from '../../ui/videoPlayer'
import { MyFeedbackDetailPage } from './myFeedbackDetail'
import './myFeedback.css'

/**
 * Shared by the record and the replies, so both have the same label and value structure.
 */
function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="mfd-row">
      <span class="mfd-row__label">{label}</span>
      <span class="mfd-row__value">{children}</span>
    </div>
  )
}

function MyFeedbackDetailView({ model }: { model: MyFeedbackDetailPage }) {
  const d = model.detail.value
  // The position handed to openPicture refers to this same array, so it must not be filtered or
  // reordered here. List keys combine position and URL, which keeps them distinct if a picture
  // occurs twice.
  const pictures = model.pictures.value
  // An empty URL removes the whole video section, heading included.
  const videoUrl = model.videoUrl.value
  const replies = model.replies.value
  // Null while no viewer is open; closing it, by its own control or by the back action, clears
  // this and removes the overlay.
  const viewing = model.viewer.current.value
  return (
    <div class="mfd">
      <section class="card mfd-card">
        <Row label="标题：">{d.back_title}</Row>
        <Row label="内容：">{d.back_content}</Row>
        <Row label="反馈人：">{d.user_name}</Row>
        <Row label="反馈时间：">{d.back_time}</Row>
      </section>

      <section class="card mfd-card mfd-block">
        <h2 class="mfd-block__title">图片资料：</h2>
        {pictures.length ? (
          <ul class="mfd-pictures">
            {pictures.map((url, i) => (
              <li key={`${i}:${url}`}>
                <button
                  type="button"
                  class="mfd-picture"
                  aria-label={`查看图片${i + 1}`}
                  onClick={() => model.openPicture(i)}
                >
                  <img src={url} alt="" loading="lazy" />
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </section>

      {videoUrl ? (
        <section class="card mfd-card mfd-block">
          <h2 class="mfd-block__title">视频资料：</h2>
          <VideoPlayer src={videoUrl} class="mfd-video" />
        </section>
      ) : null}

      <section class="card mfd-card mfd-block">
        <h2 class="mfd-block__title">反馈列表：</h2>
        {replies.map((r, i) => (
          <div class="mfd-reply" key={i}>
            <Row label="反馈人：">{r.user_name}</Row>
            <Row label="反馈内容：">{r.reply_content}</Row>
            <Row label="反馈时间：">{r.reply_time}</Row>
          </div>
        ))}
      </section>

      {viewing ? (
        <PictureViewer urls={viewing.urls} index={viewing.index} onClose={() => model.viewer.close()} />
      ) : null}
    </div>
  )
}

export default definePage((app) => new MyFeedbackDetailPage(app), MyFeedbackDetailView)
