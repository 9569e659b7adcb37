// One line of either road with its product: a cart line or a rejected order's line, whose values the
// user changes and saves, or a submitted order's line, read-only. The road reads and saves it; its
// values model says what of the line changes.
import { signal } from '@preact/signals'
import type { RefOrderProduct } from '../../contract/orders'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import type { PageModel, Query } from '../app/page'
import type { LineEdits, LinePlace, RoadBuild, RoadRecords } from './road'
import { RoadPage } from './roadPage'

export class LinePage<R extends RoadRecords = RoadRecords> extends RoadPage<R> implements PageModel {
  readonly line = signal<R['detail'] | null>(null)
  readonly edits: R['edits']
  private id = ''

  constructor(
    app: App,
    road: RoadBuild<R>,
    private readonly place: LinePlace,
  ) {
    super(app, road)
    this.edits = this.road.line.edits()
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.load()
  }

  async load(): Promise<void> {
    const line = await this.road.line.read(this.id, this.place)
    if (!line) return
    this.line.value = line
    ;(this.edits as LineEdits<R['detail']>).take(line)
  }

  /** No file while the line has not come. */
  fileUrl(name: string | undefined): string {
    return this.app.fileUrl(name ?? '')
  }

  /** Sends the values as they stand, nothing checked; after "修改成功" the page below shows again. */
  async save(): Promise<void> {
    const loaded = this.line.value
    const reply = await this.road.line.save((loaded && this.road.line.id(loaded)) || this.id, this.edits)
    if (!isOk(reply)) return
    const answer = await this.app.ui.dialog({
      title: '提示',
      content: '修改成功',
      confirmText: '确定',
      showCancel: false,
    })
    if (answer === 'confirm') await this.app.nav.back()
  }
}

export type LineRecord = RefOrderProduct

/** "否" only for a line marked 0; any other mark reads as new. */
export function isNewLabel(mark: number | string): string {
  return mark === 0 || mark === '0' ? '否' : '是'
}

/** The four values of a standard line its pages change. */
export class StandardLineEdits implements LineEdits<LineRecord> {
  readonly productNum = signal('')
  readonly size = signal('')
  readonly specs = signal('')
  readonly remarks = signal('')

  take(line: LineRecord): void {
    this.productNum.value = String(line.product_num)
    this.size.value = line.size
    this.specs.value = line.specs
    this.remarks.value = line.product_remarks
  }

  values() {
    return {
      product_num: this.productNum.value,
      product_remarks: this.remarks.value,
      specs: this.specs.value,
      size: this.size.value,
    }
  }
}
