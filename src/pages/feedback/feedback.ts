import type { FeedbackForm } from '../../../contract/contract'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'
import { CreateKeys } from '../../ui/createKeys'
import { type TextField, textField } from '../../ui/form'
import { UploadListModel } from '../../ui/uploadList'
import { VideoTileModel } from '../../ui/videoTile'

export const MAX_PICTURES = 10
export const SENT_TEXT = '提交反馈成功'

/** The four repair inputs; undefined until the user first types into one. */
export interface RepairInputs {
  content1?: string
  content2?: string
  content3?: string
  content4?: string
}

export type RepairKey = keyof RepairInputs
const REPAIR_KEYS: readonly RepairKey[] = ['content1', 'content2', 'content3', 'content4']

/** The content text of a repair report, as the back office reads it. */
export function repairContent(r: RepairInputs): string {
  return (
    `报修人：${r.content1 ?? ''}` +
    `\n电话:${r.content2 ?? ''}` +
    `\n项目名称和地址:${r.content3 ?? ''}` +
    `\n报修内容:${r.content4 ?? ''}`
  )
}

/**
 * The feedback tab. Entitled users write a title and a free text; everyone else fills in a repair report,
 * folded into the content text when sent. Being a tab page it keeps what was typed until a successful send.
 */
export class FeedbackPage implements PageModel {
  /** Read once, when the page is created: the form does not follow later changes of the account's rights. */
  power = false
  // not `title`: on a page model that name is the navigation bar's run-time title
  readonly backTitle = textField()
  readonly content = textField()
  readonly repair: Readonly<Record<RepairKey, TextField>> = {
    content1: textField(),
    content2: textField(),
    content3: textField(),
    content4: textField(),
  }
  readonly pictures: UploadListModel
  private readonly keys = new CreateKeys()
  readonly video: VideoTileModel

  constructor(private readonly app: App) {
    this.pictures = new UploadListModel(app, MAX_PICTURES)
    this.video = new VideoTileModel(app)
  }

  onLoad(): void {
    this.power = this.app.store.user.value.power
  }

  /** The repair inputs typed so far; one typed and emptied again still counts as typed. */
  repairInputs(): RepairInputs {
    const typed: RepairInputs = {}
    for (const k of REPAIR_KEYS) if (this.repair[k].touched.value) typed[k] = this.repair[k].value.value
    return typed
  }

  /** The record as it goes to the service now. */
  record(): FeedbackForm {
    const repair = this.repairInputs()
    return {
      back_title: this.backTitle.value.value,
      back_content: this.power ? this.content.value.value : repairContent(repair),
      // the tab outlives a sign-out, so the sender is whoever is signed in now
      user_id: this.app.store.user.value.user_id,
      back_audio_path: this.video.name.value,
      img_list: [...this.pictures.names.value],
      ...(this.power ? {} : repair),
    }
  }

  async send(): Promise<void> {
    const { app } = this
    const reply = await this.keys.send('create', (idempotencyKey) =>
      app.api.write('Back/AppBack', this.record(), { idempotencyKey }),
    )
    if (!isOk(reply)) return
    // However the dialog is closed, the form starts over afterwards.
    await app.ui.dialog({ title: '提示', content: SENT_TEXT, confirmText: '确定', showCancel: false })
    this.reset()
  }

  private reset(): void {
    this.backTitle.reset()
    this.content.reset()
    for (const k of REPAIR_KEYS) this.repair[k].reset()
    this.pictures.clear()
    this.video.clear()
  }
}
