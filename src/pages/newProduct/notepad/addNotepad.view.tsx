/*
 * Lays out the new-note form: text rows and category pickers in one card, then pictures, video and
 * the save button. Fields and pickers work on the model's own parts, while the media sections read
 * signals and pass taps back, so an upload shows up once the model has changed. The view checks
 * nothing before saving.
 */
import { definePage } from '../../../app/page'
import { BottomBar } from '../../../ui/bottomBar'
import { AreaRow, TextRow } from '../../../ui/field'
import { HierarchyPickers } from '../../../ui/hierarchyCascade.view'
import { UploadList } from '../../../ui/uploadList'
import { VideoTile } from '../../../ui/videoTile'
import { AddNotepadPage } from './addNotepad'
import './notepad.css'

/**
 * The button stays pressable during a save; save() itself returns at once while an earlier one is
 * unfinished, including while its dialog is open.
 */
function AddNotepadView({ model }: { model: AddNotepadPage }) {
  const { pictures, video } = model
  return (
    <div class="note-page">
      <section class="card note-card">
        <TextRow label="名称：" field={model.name} placeholder="请输入名称" />
        <TextRow label="参照供应商：" field={model.supplier} placeholder="请输入参照供应商" />
        <HierarchyPickers cascade={model.place} />
        <AreaRow label="备注" field={model.describe} placeholder="请输入备注" />
      </section>

      <section class="card note-card note-media" aria-labelledby="note-pictures">
        <h2 class="note-media__title" id="note-pictures">
          上传图片资料
        </h2>
        <UploadList
          urls={pictures.urls.value}
          max={pictures.max}
          pending={pictures.pending.value}
          onAdd={() => void pictures.pick()}
          onRemove={(i) => pictures.remove(i)}
        />
      </section>

      <section class="card note-card note-media" aria-labelledby="note-video">
        <h2 class="note-media__title" id="note-video">
          上传视频资料
        </h2>
        <VideoTile
          url={video.url.value}
          onAdd={() => void video.pick()}
          onRemove={() => void video.askRemove()}
        />
      </section>

      <BottomBar text="确定" onPress={() => void model.save()} />
    </div>
  )
}

/**
 * The factory builds the model from the app, and with it empty fields and a fresh set of create
 * keys.
 */
export default definePage((app) => new AddNotepadPage(app), AddNotepadView)
