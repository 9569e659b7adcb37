import { useId } from 'preact/hooks'
import { definePage } from '../../app/page'
import { Field } from '../../ui/field'
import { UploadList } from '../../ui/uploadList'
import { VideoTile } from '../../ui/videoTile'
import { FeedbackPage } from './feedback'
import './feedback.css'

function AreaRow(props: { label: string; value: string; placeholder: string; onInput(v: string): void }) {
  const id = useId()
  return (
    <div class="fb-area">
      <label class="fb-area__label" for={id}>
        {props.label}
      </label>
      <textarea
        id={id}
        class="fb-area__input"
        rows={4}
        value={props.value}
        placeholder={props.placeholder}
        onInput={(e) => props.onInput((e.currentTarget as HTMLTextAreaElement).value)}
      />
    </div>
  )
}

function FeedbackView({ model }: { model: FeedbackPage }) {
  const repair = model.repair.value
  const pictures = model.pictures
  const video = model.video
  return (
    <div class="fb">
      <section class="fb-card">
        <Field
          label="标题："
          value={model.backTitle.value}
          placeholder="请输入标题"
          onInput={(v) => model.inputTitle(v)}
        />
        {model.power ? (
          <AreaRow
            label="内容"
            value={model.content.value}
            placeholder="请输入内容"
            onInput={(v) => model.inputContent(v)}
          />
        ) : (
          <>
            <Field
              label="报修人："
              value={repair.content1 ?? ''}
              placeholder="请输入报修人"
              onInput={(v) => model.inputRepair('content1', v)}
            />
            <Field
              label="电话："
              type="tel"
              inputMode="tel"
              value={repair.content2 ?? ''}
              placeholder="请输入电话"
              onInput={(v) => model.inputRepair('content2', v)}
            />
            <Field
              label="项目名称和地址："
              value={repair.content3 ?? ''}
              placeholder="请输入项目名称和地址"
              onInput={(v) => model.inputRepair('content3', v)}
            />
            <AreaRow
              label="报修内容"
              value={repair.content4 ?? ''}
              placeholder="请输入报修内容"
              onInput={(v) => model.inputRepair('content4', v)}
            />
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
