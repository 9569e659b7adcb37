import { signal } from '@preact/signals'
import type { NoteRow } from '../../../../contract/notes'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel } from '../../../app/page'

export const DELETED_TEXT = '删除成功！'

/** The user's notes; both list routes are this page. */
export class NotepadListPage implements PageModel {
  readonly notes = signal<NoteRow[]>([])
  /** Latest list request: when two are out, the later one sets the rows. */
  private asked = 0

  constructor(private readonly app: App) {}

  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const asked = ++this.asked
    const reply = await this.app.api.call('Note/SelectNoteByUserId', {
      user_id: this.app.store.user.value.user_id,
    })
    if (asked !== this.asked || !reply) return
    // a refusal leaves the rows shown as they were
    if (isOk(reply)) this.notes.value = reply.extend.note_list
  }

  open(note: NoteRow): void {
    void this.app.nav.push('pages/newProduct/notepad/myNotepadDetail', { id: note.note_id })
  }

  /** Sent at once; the row stays until the list is loaded again. */
  async remove(note: NoteRow): Promise<void> {
    const { app } = this
    const reply = await app.api.write('Note/DeleteNote', { note_id: note.note_id })
    if (!isOk(reply)) return
    const answer = await app.ui.dialog({
      title: '提示',
      content: DELETED_TEXT,
      cancelText: '确定',
      confirmText: '取消',
      showCancel: true,
    })
    if (answer === 'cancel') await this.load()
  }
}
