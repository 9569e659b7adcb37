/*
 * Draws the feedback tab: a text card, a picture card, a video card and the submit button. The
 * model's power decides whether the text card holds one free text or the four repair inputs. The
 * text rows receive whole field objects and work on them directly, while the upload parts receive
 * current values plus callbacks into their models.
 */
import { definePage } from '../../app/page'
import { AreaRow, TextRow } from '../../ui/field'
import { UploadList } from '../../ui/uploadList'
import { VideoTile } from '../../ui/videoTile'
import { FeedbackPage } from './feedback'
import './feedback.css'

/**
 * `power` is a plain field, not a signal, so changing it later would not redraw the form; that
 * fits a value set once in `onLoad`. The `void` before the calls marks promises that are
 * deliberately not awaited, as event handlers have no use for them.
 */
function FeedbackView({ model }: { model: FeedbackPage }) {
  const repair = model.repair
  const pictures = model.pictures
  const video = model.video
  return (
    <div class="fb">
      <section class="fb-card">
        <TextRow label="标题：" field={model.backTitle} placeholder="请输入标题" />
        {model.power ? (
          <AreaRow label="内容" field={model.content} placeholder="请输入内容" />
        ) : (
          <>
            <TextRow label="报修人：" field={repair.content1} placeholder="请输入报修人" />
            <TextRow
              label="电话："
              type="tel"
              inputMode="tel"
              field={repair.content2}
              placeholder="请输入电话"
            />
            <TextRow label="项目名称和地址：" field={repair.content3} placeholder="请输入项目名称和地址" />
            <AreaRow label="报修内容" field={repair.content4} placeholder="请输入报修内容" />
          </>
        )}
      </section>

      <section class="fb-card fb-media">
        <h2 class="fb-media__title">上传图片资料</h2>
        <UploadList
          urls={pictures.urls.value}
          max={pictures.max}
          pending={pictures.pending.value}
          onAdd={() => void pictures.pick()}
          onRemove={(i) => pictures.remove(i)}
        />
      </section>

      <section class="fb-card fb-media">
        <h2 class="fb-media__title">上传视频资料</h2>
        <VideoTile
          url={video.url.value}
          onAdd={() => void video.pick()}
          onRemove={() => void video.askRemove()}
        />
      </section>

      <div class="fb-bar">
        <button type="button" class="btn-primary" onClick={() => void model.send()}>
          确认提交
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new FeedbackPage(app), FeedbackView)
