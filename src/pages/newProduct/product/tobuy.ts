import { isOk, newIdempotencyKey } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { LineValuesModel } from '../../../ui/newLine'

function productIdOf(data: string | undefined): string {
  try {
    const v = JSON.parse(data ?? '') as { new_product_id?: unknown }
    return typeof v?.new_product_id === 'string' ? v.new_product_id : ''
  } catch {
    return ''
  }
}

/** When and how much of one new product: its line order values, then into the cart. */
export class NewToBuyPage implements PageModel {
  readonly values = new LineValuesModel()
  private productId = ''
  /** Kept while a send had no answer, so trying again cannot add the line twice. */
  private key: string | null = null
  private sending = false

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.productId = productIdOf(query.data)
  }

  async addToCart(): Promise<void> {
    if (this.sending) return
    this.sending = true
    const { app } = this
    const idempotencyKey = this.key ?? newIdempotencyKey()
    this.key = idempotencyKey
    try {
      const reply = await app.api.write(
        'RefOrderNewProduct/AddRefOrderNewProduct',
        { ...this.values.values(), new_product_id: this.productId, user_id: app.store.user.value.user_id },
        { idempotencyKey },
      )
      if (!reply) return
      // answered: the next tap is a new line, as the user asks for it
      this.key = null
      if (!isOk(reply)) return
      const answer = await app.ui.dialog({
        title: '提示',
        content: '已加入购物车',
        confirmText: '确定',
        showCancel: false,
      })
      if (answer !== 'confirm') return
      const at = app.store.newProduct.value
      await app.nav.push('pages/newProduct/product/productList', {
        id: at.product_type_id,
        class_id: at.product_class_id,
      })
    } finally {
      this.sending = false
    }
  }
}
