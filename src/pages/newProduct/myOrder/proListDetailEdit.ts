import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { LineValuesModel } from '../../../ui/newLine'
import { NewOrderLineRecord } from './newLineLoad'

/** A line of a rejected new-product order: only its five order values change. Its bar's "+" does nothing. */
export class NewProListDetailEditPage implements PageModel {
  readonly record: NewOrderLineRecord
  readonly values = new LineValuesModel()
  private id = ''

  constructor(private readonly app: App) {
    this.record = new NewOrderLineRecord(app)
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.record.load(this.id).then((line) => {
      if (line) this.values.take(line)
    })
  }

  onNavButton(): void {}

  /** "确认修改": the values as they stand, nothing checked; after "修改成功" the line list shows again. */
  async save(): Promise<void> {
    const { app } = this
    const reply = await app.api.write('RefOrderNewProduct/UpdateRefOrderNewProduct', {
      ...this.values.values(),
      ref_new_product_id: this.record.line.value?.ref_new_product_id ?? this.id,
    })
    if (!isOk(reply)) return
    const answer = await app.ui.dialog({
      title: '提示',
      content: '修改成功',
      confirmText: '确定',
      showCancel: false,
    })
    if (answer === 'confirm') await app.nav.back()
  }
}
