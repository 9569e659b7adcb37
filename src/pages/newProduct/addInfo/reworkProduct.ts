import type { CustomNewProduct } from '../../../../contract/newProducts'
import { KEY_REWORK_ORDER } from '../../../orders/custom'
import { CustomFormPage } from './customForm'

/** A product the user describes, for the rejected order under rework; its kinds are asked for at each show. */
export class ReworkProductPage extends CustomFormPage {
  protected readonly notesRoute = 'pages/newProduct/notepad/myNotepadList1'
  protected readonly addedText = '已加入驳回订单'

  onShow(): void {
    void this.loadKinds()
  }

  private orderId(): string {
    return this.app.storage.get(KEY_REWORK_ORDER) ?? ''
  }

  protected add(record: CustomNewProduct, idempotencyKey: string) {
    return this.app.api.write(
      'RefOrderNewProduct/AddBackOrderNewProduct',
      { ...record, order_id: this.orderId() },
      { idempotencyKey },
    )
  }

  protected async added(): Promise<void> {
    await this.app.nav.push('pages/newProduct/myOrder/proListEdit', { id: this.orderId() })
  }
}
