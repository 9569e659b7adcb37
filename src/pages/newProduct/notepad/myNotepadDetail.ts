import { computed, signal } from '@preact/signals'
import type { NoteImage, NoteRecord } from '../../../../contract/notes'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { PictureViewerState } from '../../../ui/pictureViewerState'

/** What the cart form receives: the note as read back, its pictures, and the picture picked here. */
export type HandOver = Partial<NoteRecord> & { img_list?: NoteImage[]; imgPath?: string }

/** One note, loaded once; the picture picked here is the one it hands to the custom form. */
export class NotepadDetailPage implements PageModel {
  /** Null until the service gave the note. */
  readonly note = signal<NoteRecord | null>(null)
  readonly pictures = signal<NoteImage[]>([])
  readonly urls = computed(() => this.pictures.value.map((p) => this.app.fileUrl(p.img_path)))
  /** Position of the picked picture; -1 while the note has none. */
  readonly picked = signal(-1)
  readonly videoUrl = computed(() => this.app.fileUrl(this.note.value?.note_video_path))
  readonly viewer = new PictureViewerState()

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    void this.load(query.id ?? '')
  }

  onBackPress(): boolean {
    return this.viewer.closeOnBack()
  }

  async load(noteId: string): Promise<void> {
    const reply = await this.app.api.call('Note/SelectNoteByNoteId', { note_id: noteId })
    if (!isOk(reply)) return
    const { note, img_list } = reply.extend
    this.note.value = note
    this.pictures.value = img_list
    this.picked.value = img_list.length > 0 ? 0 : -1
  }

  pick(index: number): void {
    if (index >= 0 && index < this.pictures.value.length) this.picked.value = index
  }

  /** Full screen over all the note's pictures, from the tapped one on. */
  openPicture(index: number): void {
    this.viewer.open(this.urls.value, index)
  }

  handOver(): HandOver {
    const note = this.note.value
    if (!note) return {}
    const picked = this.pictures.value[this.picked.value]
    return {
      ...note,
      img_list: this.pictures.value,
      ...(picked ? { imgPath: picked.img_path } : {}),
    }
  }

  /** Always the cart form, whichever list the note was opened from. */
  add(): void {
    void this.app.nav.push('pages/newProduct/addInfo/addInfo', { data: JSON.stringify(this.handOver()) })
  }
}
