import { computed, signal } from '@preact/signals'
import type { FeedbackDetail, FeedbackReply } from '../../../contract/contract'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { PictureViewerState } from '../../ui/pictureViewerState'

const EMPTY: FeedbackDetail = {
  back_id: '',
  back_title: '',
  back_time: '',
  back_content: '',
  user_name: '',
  back_audio_path: '',
}

/** One feedback with its pictures, video and the back office's replies; loaded once when opened. */
export class MyFeedbackDetailPage implements PageModel {
  readonly detail = signal<FeedbackDetail>(EMPTY)
  /** File URLs of the pictures, in the service's order. */
  readonly pictures = signal<string[]>([])
  readonly replies = signal<FeedbackReply[]>([])
  readonly videoUrl = computed(() => {
    return this.app.fileUrl(this.detail.value.back_audio_path)
  })
  readonly viewer = new PictureViewerState()

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    void this.load(query.id ?? '')
  }

  /** Full screen over all pictures of the feedback, starting at the tapped one. */
  openPicture(index: number): void {
    this.viewer.open(this.pictures.value, index)
  }

  /** The back action first closes an open viewer. */
  onBackPress(): boolean {
    return this.viewer.closeOnBack()
  }

  async load(backId: string): Promise<void> {
    const { app } = this
    const reply = await app.api.call('Back/SelectBackById', { back_id: backId })
    if (!isOk(reply)) return
    const { back, img_list, back_reply_list } = reply.extend
    this.detail.value = back
    this.pictures.value = img_list.filter((p) => p.img_path).map((p) => app.fileUrl(p.img_path))
    this.replies.value = back_reply_list
  }
}
