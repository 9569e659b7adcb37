/*
 * Draws one note for reading: its facts, then pictures and video when there are any, and a bar
 * button that calls the model's add. The state sits in the page model's signals, which the
 * components read while rendering, so a changed signal renders them again. Taps go back as calls
 * on the model.
 */
import type { ComponentChildren } from 'preact'
import { useId } from 'preact/hooks'
import { definePage } from '../../../app/page'
import { BottomBar } from '../../../ui/bottomBar'
import { PictureViewer } from '../../../ui/pictureViewer'
import { VideoPlayer } from '../../../ui/videoPlayer'
import { NotepadDetailPage } from './myNotepadDetail'
import poster from './videoPoster.svg'
import './notepad.css'

function Row({ label, children }: { label: string; children?: ComponentChildren }) {
  return (
    <div class="note-fact">
      <span class="note-fact__label">{label}</span>
      <span class="note-fact__value">{children}</span>
    </div>
  )
}

/**
 * Opening and marking are separate controls on one tile: the button hands its index to
 * openPicture, the radio hands the same index to pick. The checked radio is the one whose index
 * equals model.picked. The key joins index and URL, so one picture listed at 0 and again at 2
 * still gets two distinct keys.
 */
function Pictures({ model }: { model: NotepadDetailPage }) {
  const urls = model.urls.value
  const picked = model.picked.value
  // pages under this one stay rendered: each page's marks need a group of their own
  const group = useId()
  return (
    <section class="card note-card note-media" aria-labelledby="note-detail-pictures">
      <h2 class="note-media__title" id="note-detail-pictures">
        图片介绍：
      </h2>
      <ul class="note-pictures">
        {urls.map((url, i) => (
          <li class="note-picture" key={`${i}:${url}`}>
            <button
              type="button"
              class="note-picture__open"
              aria-label={`查看图片${i + 1}`}
              onClick={() => model.openPicture(i)}
            >
              <img src={url} alt="" loading="lazy" />
            </button>
            <label class="note-picture__mark">
              <input
                type="radio"
                name={group}
                checked={i === picked}
                onChange={() => model.pick(i)}
                aria-label={`选用图片${i + 1}`}
              />
            </label>
          </li>
        ))}
      </ul>
    </section>
  )
}

function NotepadDetailView({ model }: { model: NotepadDetailPage }) {
  // While the signal holds no note, the optional reads leave the values blank but the labels
  // already stand. The category row tests n once, since it reads three names from it.
  const n = model.note.value
  const videoUrl = model.videoUrl.value
  // The viewer is mounted only while this is set, and takes its URLs and index from here, not from
  // model.urls.
  const viewing = model.viewer.current.value
  return (
    <div class="note-page">
      <section class="card note-card note-facts">
        <Row label="产品名：">{n?.note_name}</Row>
        <Row label="时间：">{n?.note_time}</Row>
        <Row label="参照供应商：">{n?.note_refer_supplier}</Row>
        <Row label="产品类别：">
          {n ? (
            <span class="note-places">
              <span>{n.product_kind_name}</span>
              <span>{n.product_type_name}</span>
              <span>{n.product_class_name}</span>
            </span>
          ) : null}
        </Row>
        <Row label="备注：">{n?.note_describe}</Row>
      </section>

      {model.urls.value.length > 0 ? <Pictures model={model} /> : null}

      {videoUrl ? (
        <section class="card note-card note-media" aria-labelledby="note-detail-video">
          <h2 class="note-media__title" id="note-detail-video">
            视频介绍：
          </h2>
          <VideoPlayer src={videoUrl} poster={poster} />
        </section>
      ) : null}

      <BottomBar text="添加" onPress={() => model.add()} />

      {viewing ? (
        <PictureViewer urls={viewing.urls} index={viewing.index} onClose={() => model.viewer.close()} />
      ) : null}
    </div>
  )
}

export default definePage((app) => new NotepadDetailPage(app), NotepadDetailView)
