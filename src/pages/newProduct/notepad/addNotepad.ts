import type { NoteForm } from '../../../../contract/notes'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel } from '../../../app/page'
import { CreateKeys } from '../../../ui/createKeys'
import { type TextField, textField } from '../../../ui/form'
import { HierarchyCascade } from '../../../ui/hierarchyCascade'
import { UploadListModel } from '../../../ui/uploadList'
import { VideoTileModel } from '../../../ui/videoTile'

export const MAX_NOTE_PICTURES = 10
export const SAVED_TEXT = '添加成功！'

/** The form of a new note; its content lives only while the page does. */
export class AddNotepadPage implements PageModel {
  readonly name: TextField = textField()
  readonly supplier: TextField = textField()
  readonly describe: TextField = textField()
  readonly place: HierarchyCascade
  readonly pictures: UploadListModel
  readonly video: VideoTileModel
  /** Taken when the form is created. */
  private readonly userId: string
  /** Kept while a save had no answer, so trying again cannot save the note twice. */
  private readonly keys = new CreateKeys()
  private saving = false

  constructor(private readonly app: App) {
    this.userId = app.store.user.value.user_id
    this.place = new HierarchyCascade(app)
    this.pictures = new UploadListModel(app, MAX_NOTE_PICTURES)
    this.video = new VideoTileModel(app)
  }

  // Also when the phone comes back from the camera or the album: the chosen kind survives the reload.
  onShow(): void {
    void this.place.loadKinds()
  }

  record(): NoteForm {
    return {
      note_name: this.name.value.value,
      note_refer_supplier: this.supplier.value.value,
      ...this.place.ids(),
      note_describe: this.describe.value.value,
      note_video_path: this.video.name.value,
      user_id: this.userId,
      // a picture removed from the control leaves the record too
      img_list: [...this.pictures.names.value],
    }
  }

  async save(): Promise<void> {
    if (this.saving) return
    this.saving = true
    const { app } = this
    try {
      // once answered, another tap is another note, as the user asks for it
      const reply = await this.keys.send('create', (idempotencyKey) =>
        app.api.write('Note/AddNote', this.record(), { idempotencyKey }),
      )
      if (!isOk(reply)) return
      const answer = await app.ui.dialog({
        title: '提示',
        content: SAVED_TEXT,
        cancelText: '确定',
        confirmText: '取消',
        showCancel: true,
      })
      if (answer === 'cancel') await app.nav.switchTab('pages/my/my')
    } finally {
      this.saving = false
    }
  }
}
