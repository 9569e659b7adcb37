import { signal } from '@preact/signals'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { CreateKeys, OneAtATime } from '../../ui/createKeys'

/** Picks one picture, crops it to the fixed frame and records it as a case picture of the product. */
export class CasePicturePage implements PageModel {
  /** Local path of the picture handed to the cropper; '' while the cropper is closed. */
  readonly cropSource = signal('')
  /** Local path of the last confirmed crop; '' until there is one. */
  readonly cropped = signal('')
  private productId = ''
  /** One create per crop, so a send whose reply was lost records it once. */
  private readonly keys = new CreateKeys<string>()
  private readonly oneSend = new OneAtATime()

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.productId = query.id ?? ''
  }

  onBackPress(): boolean {
    if (!this.cropSource.value) return false
    this.cancelCrop()
    return true
  }

  onUnload(): void {
    this.drop(this.cropSource.value)
    this.drop(this.cropped.value)
  }

  async pick(): Promise<void> {
    const [first] = await this.app.media.pickImages(1)
    if (first) this.cropSource.value = first.path
  }

  localUrl(path: string): string {
    return this.app.media.localUrl(path) ?? ''
  }

  async confirmCrop(picture: Blob): Promise<void> {
    const saved = await this.app.media.saveFile(picture, 'case.jpg')
    const earlier = this.cropped.value
    this.cropped.value = saved.path
    this.drop(earlier)
    this.closeCropper()
  }

  /** Keeps the earlier crop, if any. */
  cancelCrop(): void {
    this.closeCropper()
  }

  /** A second tap while the first is on its way records nothing more. */
  add(): Promise<void> {
    return this.oneSend.run(() => this.send())
  }

  private async send(): Promise<void> {
    const path = this.cropped.value
    // without a crop there is no file to upload: nothing is shown, nothing recorded
    if (!path) return
    let name: string
    try {
      name = await this.app.api.upload(path)
    } catch (error) {
      this.app.log.error('case picture upload failed', error)
      return
    }
    const reply = await this.keys.send(path, (idempotencyKey) =>
      this.app.api.write(
        'Product/AddProductImg',
        { main_id: this.productId, img_path: name },
        { idempotencyKey },
      ),
    )
    if (!isOk(reply)) return
    const answer = await this.app.ui.dialog({
      title: '提示',
      content: '添加成功',
      confirmText: '确定',
      showCancel: false,
    })
    if (answer === 'confirm') void this.app.nav.back()
  }

  private closeCropper(): void {
    const source = this.cropSource.value
    this.cropSource.value = ''
    this.drop(source)
  }

  private drop(path: string): void {
    if (path) void this.app.media.removeLocalFile(path)
  }
}
